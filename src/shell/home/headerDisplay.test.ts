/*
 * Checks that empty header texts count as absent, and that the banner shows again only after a
 * header without an image. Both functions are pure, so the test itself carries `armed` from step
 * to step.
 */
import { describe, expect, it } from 'vitest';
import { ClientHeaderData } from '../../feed/ClientHeaderData.ts';
import { bannerStep, headerDisplay } from './headerDisplay.ts';

describe('headerDisplay', () => {
  it('shows the notice texts that are not empty and the booking numbers present, in the order 1 to 7', () => {
    const header = new ClientHeaderData({
      marquee: 'Gold up',
      marquee2: '',
      bookingNo7: '0281-2223',
      bookingNo3: '',
      bookingNo1: '98250 12345',
    });
    expect(headerDisplay(header)).toEqual({
      header,
      marquee: 'Gold up',
      marquee2: undefined,
      bookingNumbers: ['98250 12345', '0281-2223'],
    });
  });
});

describe('bannerStep', () => {
  it('shows an image once per address that arrives after a header without one', () => {
    // Armed, the first a.png shows and disarms; its repeat and b.png are then skipped. The empty
    // address arms again, so the second b.png shows.
    let armed = true;
    const shown = ['https://x/a.png', 'https://x/a.png', 'https://x/b.png', '', 'https://x/b.png'].map(
      (image) => {
        const step = bannerStep(armed, image);
        armed = step.armed;
        return step.show;
      },
    );
    expect(shown).toEqual(['https://x/a.png', undefined, undefined, undefined, 'https://x/b.png']);
  });
});
