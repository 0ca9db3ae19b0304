/*
 * Pins down which links may leave the app and how the store links are built. Acceptance rests on
 * the parsed scheme alone, so the rows set listed schemes against unlisted ones and against text
 * that does not parse as a URL. The store tests compare whole links, including the configured
 * application id.
 */
import { describe, expect, it } from 'vitest';
import { iosStoreUrl, isLaunchableUrl, webStorePageUrl } from './urlPolicy.ts';

describe('isLaunchableUrl', () => {
  it.each([
    ['a telephone link', 'tel:9876543210', true],
    ['a mail link', 'mailto:desk@kovarin.example', true],
    ['a WhatsApp link with a quoted empty text', "whatsapp://send?phone=+919876543210&text=''", true],
    ['a web page', 'https://kovarin.example/page', true],
    ['the Android store app', 'market://details?id=com.kovarinbullion', true],
    ['the iOS store app', 'itms-apps://itunes.apple.com/app/id123', true],
    ['a script link', 'javascript:alert(1)', false],
    ['a local file', 'file:///etc/passwd', false],
    ['a data page', 'data:text/html,<b>x</b>', false],
    ['an upper-case scheme is the same scheme', 'TEL:123', true],
    ['no scheme at all', '9876543210', false],
    ['the empty text', '', false],
  ])('%s', (_name, url, expected) => {
    // '9876543210' and the empty text make the URL constructor throw, which counts as a refusal;
    // 'TEL:123' passes because parsing lower-cases the scheme to 'tel:'.
    expect(isLaunchableUrl(url)).toBe(expected);
  });
});

describe('store pages', () => {
  it('names the Android application on the web store page', () => {
    expect(webStorePageUrl('play.google.com')).toBe(
      'https://play.google.com/store/apps/details?id=com.kovarinbullion',
    );
  });

  it('keeps a store id from changing the iOS link', () => {
    expect(iosStoreUrl('123/../x?y')).toBe('itms-apps://itunes.apple.com/app/id123%2F..%2Fx%3Fy');
  });
});
