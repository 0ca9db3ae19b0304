/*
 * Checks the sandbox tokens chosen for a page's address and the order in which a frame's loads are
 * reported. The load test uses a hand-made frame whose address is first a readable `about:blank`
 * and then throws when read, as a browser does for a page of another origin. Load events are fired
 * by hand, so nothing is fetched.
 */
import { describe, expect, it } from 'vitest';
import { attachFrameWebView, frameSandboxFor } from './frameWebView.ts';

describe('calendar frame sandbox', () => {
  it.each([
    {
      what: 'a page of another origin keeps its origin',
      url: 'https://calendar.example/w',
      sameOrigin: true,
    },
    { what: 'another port is another origin', url: 'http://127.0.0.1:10001/w', sameOrigin: true },
    {
      what: 'a page of the app’s origin runs in an origin of its own',
      url: 'http://127.0.0.1:8080/w',
      sameOrigin: false,
    },
    { what: 'an address that is not one gets no origin', url: 'not an address', sameOrigin: false },
  ])('$what', ({ url, sameOrigin }) => {
    const tokens = frameSandboxFor(url, 'http://127.0.0.1:8080').split(' ');
    expect(tokens).toContain('allow-scripts');
    expect(tokens.includes('allow-same-origin')).toBe(sameOrigin);
    expect(tokens).not.toContain('allow-top-navigation');
  });
});

describe('calendar frame web view', () => {
  /** An iframe as far as the web view uses one: load events, `src`, and a window whose address may be unreadable. */
  function fakeFrame() {
    const target = new EventTarget();
    let address: string | undefined = 'about:blank';
    const frame = Object.assign(target, {
      src: '',
      // `Object.assign` runs this getter once and stores the window it returns. The part that must
      // stay live is the inner `location` getter, which looks at `address` on every read.
      get contentWindow() {
        return {
          get location() {
            if (address === undefined) throw new DOMException('Blocked a frame', 'SecurityError');
            return { href: address };
          },
        };
      },
    });
    return {
      frame: frame as unknown as HTMLIFrameElement,
      /** The frame now holds a page of another origin. */
      crossOrigin: () => (address = undefined),
      load: () => target.dispatchEvent(new Event('load')),
    };
  }

  it('reports the start, ignores the empty document, and reports each load of the page under the address asked for', () => {
    const calls: string[] = [];
    const callbacks = {
      onProgress: (p: number) => calls.push(`progress ${p}`),
      onPageStarted: (u: string) => calls.push(`started ${u}`),
      onPageFinished: (u: string) => calls.push(`finished ${u}`),
      onWebResourceError: () => calls.push('error'),
    };
    // `onLine` is true so that no resource error joins the expected calls.
    const online = { navigator: { onLine: true } } as unknown as Window;
    const f = fakeFrame();
    const detach = attachFrameWebView(f.frame, 'https://calendar.example/w', callbacks, online);
    expect(f.frame.src).toBe('https://calendar.example/w');
    // Of the four loads, this one finds `about:blank` and is skipped, the next two find an
    // unreadable address and report 100 and finished each, and the last comes after the detach.
    f.load();
    f.crossOrigin();
    f.load();
    f.load();
    detach();
    f.load();
    expect(calls).toEqual([
      'started https://calendar.example/w',
      'progress 0',
      'progress 100',
      'finished https://calendar.example/w',
      'progress 100',
      'finished https://calendar.example/w',
    ]);
  });
});
