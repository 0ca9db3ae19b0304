/** Marathi: the reference catalog's texts, written for the app's customers. */
import type { Catalog } from './en-IN.ts';

/**
 * Marathi is written in Devanagari, so its characters fall under the same `devanagari` entry in
 * fontCoverage as the Hindi ones; a character used here alone still has to be in that subset.
 */
export const mrIN = {
  'bank.accountName': 'खात्याचे नाव',
  'bank.accountNo': 'खाते क्रमांक',
  'bank.bankName': 'बँकेचे नाव',
  'bank.branchName': 'शाखेचे नाव',
  'bank.ifsc': 'IFSC कोड',
  'bank.loadFailed': 'बँक तपशील लोड होऊ शकले नाहीत. कृपया पुन्हा प्रयत्न करा.',
  'bank.none': 'बँक उपलब्ध नाही',
  'common.loading': 'लोड होत आहे',
  'common.noConnection': 'कृपया इंटरनेट कनेक्शन तपासा...',
  'dateRange.date': 'तारीख',
  'dateRange.search': 'शोधा',
  'dateRange.to': 'पर्यंत',
  'updates.loadFailed': 'अपडेट्स लोड होऊ शकले नाहीत. कृपया पुन्हा प्रयत्न करा.',
  'updates.none': 'कोणतेही अपडेट्स उपलब्ध नाहीत',
} as const satisfies Catalog;
