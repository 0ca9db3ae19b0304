/**
 * What the shell shows of the dealer header: the notice bands, the booking numbers of the call
 * dialog, and the one-time advertising banner. Pure.
 */
import type { ClientHeaderData } from '../../feed/ClientHeaderData.ts';
import type { HomeSnapshot } from './homeSnapshot.ts';

const bookingKeys = [
  'bookingNo1',
  'bookingNo2',
  'bookingNo3',
  'bookingNo4',
  'bookingNo5',
  'bookingNo6',
  'bookingNo7',
] as const;

function present(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

export type HeaderDisplay = Pick<HomeSnapshot, 'header' | 'marquee' | 'marquee2' | 'bookingNumbers'>;

/** The header with its notice bands (absent when empty) and its present booking numbers, 1 to 7. */
export function headerDisplay(header: ClientHeaderData): HeaderDisplay {
  return {
    header,
    marquee: present(header.marquee) ? header.marquee : undefined,
    marquee2: present(header.marquee2) ? header.marquee2 : undefined,
    bookingNumbers: bookingKeys.map((key) => header[key]).filter(present),
  };
}

/** The banner's state after a header: whether the next image will show, and the image to show now. */
export interface BannerStep {
  readonly armed: boolean;
  readonly show: string | undefined;
}

/**
 * The advertising banner shows once per image that arrives after a header without one: a header
 * without an image arms it, the first image after that shows and disarms it (so does a skip).
 */
export function bannerStep(armed: boolean, image: string): BannerStep {
  if (image === '') return { armed: true, show: undefined };
  return armed ? { armed: false, show: image } : { armed: false, show: undefined };
}
