/** Gujarati: the reference catalog's texts, written for the app's customers. */
import type { Catalog } from './en-IN.ts';

/**
 * loadCatalog imports this export by name. A module is evaluated once, so each load gives the same
 * object, and Texts.use can tell by identity that Gujarati is already in use.
 */
export const guIN = {
  'bank.accountName': 'ખાતાનું નામ',
  'bank.accountNo': 'ખાતા નંબર',
  'bank.bankName': 'બેંકનું નામ',
  'bank.branchName': 'શાખાનું નામ',
  'bank.ifsc': 'IFSC કોડ',
  'bank.loadFailed': 'બેંક વિગતો લોડ થઈ શકી નથી. કૃપા કરીને ફરી પ્રયાસ કરો.',
  'bank.none': 'બેંક ઉપલબ્ધ નથી',
  'common.loading': 'લોડ થઈ રહ્યું છે',
  'common.noConnection': 'કૃપા કરીને ઇન્ટરનેટ કનેક્શન તપાસો...',
  'dateRange.date': 'તારીખ',
  'dateRange.search': 'શોધો',
  'dateRange.to': 'સુધી',
  'updates.loadFailed': 'અપડેટ્સ લોડ થઈ શક્યા નથી. કૃપા કરીને ફરી પ્રયાસ કરો.',
  'updates.none': 'કોઈ અપડેટ ઉપલબ્ધ નથી',
} as const satisfies Catalog;
