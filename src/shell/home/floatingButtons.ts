/**
 * The two floating buttons: where they start, how a drag moves them, and what they open (the
 * dialler with a booking number, WhatsApp with the dealer's number).
 */
import { alphaNum } from '../../common/Functions.ts';
import type { DebugLog, Toaster, UrlLauncher } from '../../platform/ports.ts';
import { errorText } from '../../wire/errorText.ts';

export const whatsappNotInstalledToast = 'Whatsapp not Installed';
export const whatsappNotFoundToast = 'Whatsapp not Found';

export interface Position {
  /** Distance from the left (call button) or from the right (WhatsApp button). */
  readonly side: number;
  /** Distance from the top of the shell. */
  readonly top: number;
}

/**
 * Where the floating buttons start: in the app bar, the call button just right of the menu
 * button and the WhatsApp button at the right edge, where they cover no figure, row or control
 * of any tab on a phone 360 wide or wider. The customer can drag them anywhere from there.
 */
export const floatingButtonStart = {
  call: { side: 54, top: 9 },
  whatsapp: { side: 6, top: 9 },
} as const satisfies Record<string, Position>;

/** The call button after a drag by (dx, dy); it is placed from the left. */
export function movedCallButton(p: Position, dx: number, dy: number): Position {
  return { side: p.side + dx, top: p.top + dy };
}

/** The WhatsApp button after a drag by (dx, dy); it is placed from the right. */
export function movedWhatsappButton(p: Position, dx: number, dy: number): Position {
  return { side: p.side - dx, top: p.top + dy };
}

/** Dials a booking number (its digits only). */
export function dial(number: string, urlLauncher: UrlLauncher, debugLog: DebugLog): void {
  urlLauncher
    .open(`tel:${alphaNum(number)}`)
    .catch((error: unknown) => debugLog.log(`Dial: ${errorText(error)}`));
}

/** Opens WhatsApp with the dealer's number; says so when there is none or WhatsApp is missing. */
export async function openWhatsapp(
  number: string | undefined,
  urlLauncher: UrlLauncher,
  toaster: Toaster,
): Promise<void> {
  if (number === undefined || number === '') {
    // The dealer has not published a number: nothing to open.
    toaster.show(whatsappNotFoundToast);
    return;
  }
  const link = `whatsapp://send?phone=+91${encodeURIComponent(number)}&text=''`;
  try {
    const opened = await urlLauncher.open(link);
    if (!opened) toaster.show(whatsappNotInstalledToast);
  } catch {
    toaster.show(whatsappNotFoundToast);
  }
}
