/** The home shell's fixed toasts and their catalog keys. */
import type { FixedTexts } from '../common/fixedTexts.ts';
import { noConnectionToast } from '../common/guardedCalls.ts';
import { whatsappNotFoundToast, whatsappNotInstalledToast } from './home/floatingButtons.ts';
import { alreadyLoggedInToast } from './home/logoTaps.ts';

/**
 * The keys are the imported toast constants, not copies of their wording, so a reworded constant
 * keeps its catalog key. The splash and home controllers both translate through this map.
 */
export const homeTexts: FixedTexts = new Map([
  [noConnectionToast, 'common.noConnection'],
  [alreadyLoggedInToast, 'home.alreadyLoggedIn'],
  [whatsappNotInstalledToast, 'home.whatsappNotInstalled'],
  [whatsappNotFoundToast, 'home.whatsappNotFound'],
]);
