/**
 * The catalogs by locale. English is part of the first load; each other language is a chunk of
 * its own, fetched when it is first chosen.
 */
import type { AppLocale } from '../locales.ts';
import { type Catalog, enIN } from './en-IN.ts';

export async function loadCatalog(locale: AppLocale): Promise<Catalog> {
  switch (locale) {
    case 'en-IN':
      return enIN;
    case 'hi-IN':
      return (await import('./hi-IN.ts')).hiIN;
    case 'gu-IN':
      return (await import('./gu-IN.ts')).guIN;
    case 'mr-IN':
      return (await import('./mr-IN.ts')).mrIN;
  }
}
