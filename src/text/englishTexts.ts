/** The reference catalog's texts, for code drawn without the run's texts (defaults, tests). */
import { Texts } from './Texts.ts';

export const englishTexts = new Texts();
