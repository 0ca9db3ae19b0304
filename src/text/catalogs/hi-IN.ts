/** Hindi: the reference catalog's texts, written for the app's customers. */
import type { Catalog } from './en-IN.ts';

/**
 * The sentences end in the danda (U+0964), which lies in the Devanagari range of fontScriptRanges;
 * the Latin letters of "IFSC" and the ASCII dots do not, so the subset face leaves them to another
 * font.
 */
export const hiIN = {
  'bank.accountName': 'खाते का नाम',
  'bank.accountNo': 'खाता संख्या',
  'bank.bankName': 'बैंक का नाम',
  'bank.branchName': 'शाखा का नाम',
  'bank.ifsc': 'IFSC कोड',
  'bank.loadFailed': 'बैंक विवरण लोड नहीं हो सका। कृपया फिर से प्रयास करें।',
  'bank.none': 'बैंक उपलब्ध नहीं है',
  'common.loading': 'लोड हो रहा है',
  'common.noConnection': 'कृपया इंटरनेट कनेक्शन जाँचें...',
  'dateRange.date': 'तारीख',
  'dateRange.search': 'खोजें',
  'dateRange.to': 'तक',
  'updates.loadFailed': 'अपडेट लोड नहीं हो सके। कृपया फिर से प्रयास करें।',
  'updates.none': 'कोई अपडेट उपलब्ध नहीं है',
} as const satisfies Catalog;
