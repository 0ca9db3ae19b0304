/*
 * Checks which way a start ends: at the update dialog, or at the home shell after the splash
 * delay, with a toast first when the check could not be completed. `setup` builds a controller
 * over in-memory ports and records the order of its calls; two tests build their own controller to
 * hold back the version answer or make the token fetch fail. Timers are faked, so the delay is
 * stepped by hand, while promises still settle normally and `open()` can simply be awaited. The
 * version parser has its own table of texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { APIResponse } from '../webservice/APIResponse';
import { SplashController, noConnectionToast, readVersionNumber, splashDelayMs } from './SplashController';
import { memoryAppInfo } from '../platform/memory/memoryAppInfo.ts';
import { memoryDebugLog } from '../platform/memory/memoryDebugLog.ts';
import { memoryToaster } from '../platform/memory/memoryToaster.ts';

/**
 * An `Error` in place of a value makes that source fail instead of answering.
 */
interface Setup {
  online?: boolean;
  installed?: string | Error;
  published?: APIResponse | Error;
}

/**
 * The defaults are online with equal versions, so a bare `setup()` takes the path with no dialog
 * and no toast: 1.5 > 1.5 is false and the timer starts.
 */
function setup({ online = true, installed = '1.5', published = { code: '1.5' } }: Setup = {}) {
  const calls: string[] = [];
  const toaster = memoryToaster();
  const appInfo = memoryAppInfo(installed);
  const log = memoryDebugLog();
  let versionRequests = 0;
  let homeCount = 0;
  const controller = new SplashController({
    startFeed: () => calls.push('feed'),
    fetchPushToken: () => {
      calls.push('token');
      return new Promise(() => {}); // never settles: the splash must not wait for it
    },
    checkConnectivity: () => {
      calls.push('connectivity');
      return Promise.resolve(online);
    },
    appInfo,
    getPublishedVersion: () => {
      versionRequests += 1;
      calls.push('version');
      return published instanceof Error ? Promise.reject(published) : Promise.resolve(published);
    },
    toaster,
    debugLog: log,
    goHome: () => {
      homeCount += 1;
    },
  });
  return {
    controller,
    calls,
    toaster,
    appInfo,
    log,
    // Handed out as functions because the counters are plain numbers: returning them directly
    // would freeze both at 0, their value when `setup` returns.
    versionRequests: () => versionRequests,
    homeCount: () => homeCount,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SplashController', () => {
  // The feed and the token fetch run before the first `await` in `open`, so neither depends on the
  // connectivity answer. The token promise here never settles, so this test would hang if `open`
  // awaited it.
  it('starts the feed and the token fetch before the connectivity check, then asks for the version', async () => {
    const s = setup();
    await s.controller.open();
    expect(s.calls).toEqual(['feed', 'token', 'connectivity', 'version']);
  });

  // Only a strictly greater published number opens the dialog. In the last row '1.10' becomes 1.1,
  // and 1.1 > 1.9 is false, so the timer starts.
  it.each([
    { name: 'same version', installed: '1.5', published: '1.5' },
    { name: 'published older', installed: '1.5', published: '1.4' },
    { name: '1.10 reads as 1.1, older than 1.9', installed: '1.9', published: '1.10' },
  ])('$name: no dialog, the home shell replaces the splash after 3 seconds', async (c) => {
    const s = setup({ installed: c.installed, published: { code: c.published } });
    await s.controller.open();
    expect(s.controller.getSnapshot().updateDialogOpen).toBe(false);
    // Steps to 2999 ms and then to 3000 ms, which pins the move to the exact delay and not merely
    // to some time before it.
    await vi.advanceTimersByTimeAsync(splashDelayMs - 1);
    expect(s.homeCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.homeCount()).toBe(1);
    expect(s.toaster.messages).toEqual([]);
  });

  // 1.6 > 1.5 commits the dialog in place of starting the timer, so even a minute later nothing
  // moves on. `update` leaves the snapshot alone, which is why it can be pressed twice and opens
  // the store each time.
  it('a newer published version shows the update dialog, which stays; "Update" opens the store', async () => {
    const s = setup({ installed: '1.5', published: { code: '1.6' } });
    await s.controller.open();
    expect(s.controller.getSnapshot().updateDialogOpen).toBe(true);
    s.controller.update();
    s.controller.update();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.appInfo.storeOpened).toBe(2);
    expect(s.controller.getSnapshot().updateDialogOpen).toBe(true);
    expect(s.homeCount()).toBe(0);
  });

  // `back` returns true only when it closed the dialog, so the second call gives false. Closing
  // does not start the timer that the dialog branch skipped.
  it('back closes the update dialog and leaves the splash without a timer', async () => {
    const s = setup({ installed: '1.5', published: { code: '2' } });
    await s.controller.open();
    expect(s.controller.back()).toBe(true);
    expect(s.controller.getSnapshot().updateDialogOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.homeCount()).toBe(0);
    expect(s.controller.back()).toBe(false);
  });

  // `open` returns before the version check when connectivity is false, and the toast is shown
  // within `open` itself, so it is there before any time passes.
  it('offline: toast at once, no version request, home shell 3 seconds later', async () => {
    const s = setup({ online: false });
    await s.controller.open();
    expect(s.toaster.messages).toEqual([noConnectionToast]);
    expect(s.versionRequests()).toBe(0);
    expect(s.calls[0]).toBe('feed');
    await vi.advanceTimersByTimeAsync(splashDelayMs);
    expect(s.homeCount()).toBe(1);
  });

  // The rows reach the same result by two routes: a missing or unreadable number makes the
  // comparison undefined, while a rejected call lands in the `catch`. Both lead to the toast and
  // the timer.
  it.each([
    {
      name: 'the call failed',
      installed: '1.5',
      published: { message: 'Something went wrong...' } as APIResponse,
    },
    { name: 'the answer is not a number', installed: '1.5', published: { code: 'v1.6' } },
    { name: 'the answer is empty', installed: '1.5', published: { code: '' } },
    { name: 'the installed version has two points', installed: '1.0.3', published: { code: '1.6' } },
    { name: 'the version call threw', installed: '1.5', published: new Error('socket hang up') },
    {
      name: 'the app version could not be read',
      installed: new Error('no info'),
      published: { code: '1.6' },
    },
  ])('a check that cannot be completed ($name) takes the offline path', async (c) => {
    const s = setup({ installed: c.installed, published: c.published });
    await s.controller.open();
    expect(s.controller.getSnapshot().updateDialogOpen).toBe(false);
    expect(s.toaster.messages).toEqual([noConnectionToast]);
    expect(s.calls[0]).toBe('feed');
    await vi.advanceTimersByTimeAsync(splashDelayMs);
    expect(s.homeCount()).toBe(1);
    // Matches only the shared start of the text, since an unreadable number and a failed call are
    // logged in different words.
    expect(s.log.lines.some((l) => l.startsWith('Version check'))).toBe(true);
  });

  // Closed at 1000 ms and then run on to 4000 ms, past the 3000 ms at which the move was due.
  it('closing cancels the pending move to the home shell', async () => {
    const s = setup();
    await s.controller.open();
    await vi.advanceTimersByTimeAsync(1000);
    s.controller.close();
    await vi.advanceTimersByTimeAsync(splashDelayMs);
    expect(s.homeCount()).toBe(0);
  });

  it('closing while the version check is in flight neither opens a dialog nor moves on', async () => {
    let answer: (r: APIResponse) => void = () => {};
    const s = setup();
    const controller = new SplashController({
      startFeed: () => {},
      fetchPushToken: () => Promise.resolve(),
      checkConnectivity: () => Promise.resolve(true),
      appInfo: s.appInfo,
      // Keeps the promise's resolve function in `answer`, so the test decides when the version
      // arrives.
      getPublishedVersion: () => new Promise<APIResponse>((r) => (answer = r)),
      toaster: s.toaster,
      debugLog: s.log,
      goHome: () => {
        throw new Error('must not move on');
      },
    });
    const opened = controller.open();
    // Lets the queued promise steps run, so that `open` gets past connectivity and the installed
    // version to the version request. Until then `answer` is still the empty function and calling
    // it would do nothing.
    await vi.advanceTimersByTimeAsync(0);
    controller.close();
    // 9 is newer than the installed 1.5, so only the aborted opening keeps the dialog shut.
    answer({ code: '9' });
    await opened;
    await vi.advanceTimersByTimeAsync(splashDelayMs);
    expect(controller.getSnapshot().updateDialogOpen).toBe(false);
  });

  it('a failing token fetch is logged and does not stop the start', async () => {
    const s = setup();
    const controller = new SplashController({
      startFeed: () => {},
      fetchPushToken: () => Promise.reject(new Error('no push')),
      checkConnectivity: () => Promise.resolve(true),
      appInfo: s.appInfo,
      getPublishedVersion: () => Promise.resolve({ code: '1.5' }),
      toaster: s.toaster,
      debugLog: s.log,
      // Writes to the shared log, so the line 'home' shows that the start ran to its end despite
      // the rejected token fetch.
      goHome: () => s.log.log('home'),
    });
    await controller.open();
    await vi.advanceTimersByTimeAsync(splashDelayMs);
    expect(s.log.lines).toContain('home');
  });
});

describe('readVersionNumber', () => {
  // The pattern is tested before `Number` converts, which is what rejects '1e3' and 'Infinity':
  // `Number` alone would read them as 1000 and Infinity. Spaces around the text are trimmed, and a
  // digit is needed on only one side of the point.
  it.each([
    ['1.5', 1.5],
    ['1.10', 1.1],
    [' 2 ', 2],
    ['1.', 1],
    ['.5', 0.5],
    ['1.0.3', undefined],
    ['', undefined],
    ['1e3', undefined],
    ['Infinity', undefined],
    ['1,5', undefined],
    [undefined, undefined],
  ] as const)('%j reads as %j', (text, expected) => {
    expect(readVersionNumber(text)).toBe(expected);
  });
});

describe('SplashController reopened', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Both openings wait on connectivity at once; the first finds its signal aborted and stops. The
  // single toast is the telling check, because `#startTimer` ignores a second call while one is
  // pending, so the home count would be 1 either way.
  it('a check left from an earlier opening neither toasts nor decides again', async () => {
    const s = setup({ online: false });
    const first = s.controller.open();
    s.controller.close();
    const second = s.controller.open();
    await Promise.all([first, second]);
    expect(s.toaster.messages).toEqual([noConnectionToast]);
    await vi.advanceTimersByTimeAsync(splashDelayMs);
    expect(s.homeCount()).toBe(1);
  });
});
