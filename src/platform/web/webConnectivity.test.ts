/*
 * Tests how a browser's online flag and link type become one connection kind, and how changes of
 * that kind reach a listener. A fake window holds both values and fires the matching events. The
 * table covers single readings; the last test walks through a sequence of changes, including a
 * repeated one and one after unsubscribing.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from '../ports.ts';
import { browserConnectionKind, browserConnectivity, type BrowserNetwork } from './webConnectivity.ts';

/** A window with a settable online flag and link type, firing the events a browser fires. */
function fakeWindow(onLine: boolean, type?: string) {
  const win = new EventTarget();
  const connection = Object.assign(new EventTarget(), { type });
  // Without a type the whole `connection` object is absent, as in a browser lacking the Network
  // Information API.
  const navigator = { onLine, connection: type === undefined ? undefined : connection };
  const net: BrowserNetwork = {
    navigator,
    addEventListener: (t, l) => win.addEventListener(t, l),
    removeEventListener: (t, l) => win.removeEventListener(t, l),
  };
  return {
    net,
    goOnline(on: boolean) {
      // The flag is set before the event fires, because the listener ignores the event itself and
      // reads the flag anew.
      navigator.onLine = on;
      win.dispatchEvent(new Event(on ? 'online' : 'offline'));
    },
    changeType(next: string) {
      connection.type = next;
      // Matters for a window built without a type, where later readings would otherwise see no
      // connection; a listener subscribed earlier still gets no 'change' event there.
      navigator.connection = connection;
      connection.dispatchEvent(new Event('change'));
    },
  };
}

describe('browser connection kind', () => {
  it.each<[string, boolean, string | undefined, ConnectionKind]>([
    ['offline', false, undefined, 'none'],
    ['offline even when a link type is left over', false, 'wifi', 'none'],
    ['online without the Network Information API counts as connected', true, undefined, 'wifi'],
    ['online with an unknown link type counts as connected', true, 'unknown', 'wifi'],
    ['cellular', true, 'cellular', 'mobile'],
    ['wimax', true, 'wimax', 'mobile'],
    ['wifi', true, 'wifi', 'wifi'],
    ['ethernet', true, 'ethernet', 'ethernet'],
    ['bluetooth', true, 'bluetooth', 'bluetooth'],
    ['mixed', true, 'mixed', 'other'],
  ])('%s', (_name, onLine, type, expected) => {
    expect(browserConnectionKind(fakeWindow(onLine, type).net)).toBe(expected);
  });

  it('reports changes of kind only, and nothing after unsubscribe', async () => {
    const w = fakeWindow(true, 'wifi');
    const connectivity = browserConnectivity(w.net);
    const seen: ConnectionKind[] = [];
    const stop = connectivity.onChange((k) => seen.push(k));
    w.goOnline(false);
    // The kind is still 'none', equal to the last one reported, so the listener is not called.
    w.goOnline(false);
    w.goOnline(true);
    w.changeType('cellular');
    // Computed afresh from the window, independent of the value the subscription remembers.
    expect(await connectivity.current()).toBe('mobile');
    stop();
    w.goOnline(false);
    // Five changes give three reports: offline 'none', the repeat nothing, online 'wifi', cellular
    // 'mobile', and the final offline nothing because the listener was removed.
    expect(seen).toEqual(['none', 'wifi', 'mobile']);
  });
});
