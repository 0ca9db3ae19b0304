/**
 * English (India): the reference catalog. Every text the app draws or tells the customer, in ICU
 * message syntax; the other catalogs translate these keys. Texts the dealer sends (news, header,
 * product names, messages) are shown as sent and never pass through a catalog.
 */
export const enIN = {
  'bank.accountName': 'Account Name',
  'bank.accountNo': 'Account No',
  'bank.bankName': 'Bank Name',
  'bank.branchName': 'Branch Name',
  'bank.ifsc': 'IFSC Code',
  'bank.loadFailed': 'Bank details could not be loaded. Please try again.',
  'bank.none': 'Bank Not Available',
  'common.loading': 'Loading',
  'common.noConnection': 'Please check internet connection...',
  'common.somethingWentWrong': 'Something went wrong...',
  'contact.address': 'ADDRESS',
  'contact.booking': 'BOOKING NUMBER',
  'contact.email': 'EMAIL',
  'contact.emailHint': 'Please Enter Your Email',
  'contact.emailLabel': 'Email*',
  'contact.feedbackHeading': 'FEEDBACK FROM',
  'contact.messageHint': 'Message For Me',
  'contact.messageLabel': 'Message*',
  'contact.missingField': 'Please fill all fields.',
  'contact.nameHint': 'Please Enter Your Name',
  'contact.nameLabel': 'Name*',
  'contact.notSent': 'Some error occur.',
  'contact.phoneHint': 'Please Enter Your Phone',
  'contact.phoneLabel': 'Phone*',
  'contact.send': 'SEND MESSAGE',
  'contact.sent': 'Feedback Sended.\nThank You For Valuable Feedback.',
  'contact.subjectHint': 'Please Enter Your Subject(Optional)',
  'contact.subjectLabel': 'Subject*',
  'dateRange.date': 'Date',
  'dateRange.search': 'Search',
  'dateRange.to': 'To',
  'trade.notPlaced': 'Trade is not placed.',
  'updates.loadFailed': 'Updates could not be loaded. Please try again.',
  'updates.none': 'Updates Not Available',
} as const;

export type MessageKey = keyof typeof enIN;

/** A catalog: a text for every key of the reference catalog, and no other key. */
export type Catalog = { readonly [K in MessageKey]: string };
