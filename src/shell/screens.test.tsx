// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode, Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenProps } from '../screen/ScreenProps.ts';
import { routeScreen } from './screens.ts';

afterEach(cleanup);

/**
 * Once a child throws, `failed` stays true for as long as this instance is mounted. Only
 * unmounting and rendering afresh gives the screen another chance, so the retry test calls
 * `cleanup()` between its renders.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>could not load</p> : this.props.children;
  }
}

const props = {} as ScreenProps;
const Loaded = () => <p>the screen</p>;

describe('a route screen loaded on demand', () => {
  it('suspends until its code is there, then draws; once loaded it draws at once', async () => {
    const Screen = routeScreen(() => Promise.resolve({ default: Loaded }));
    render(
      <Suspense fallback={<p>loading</p>}>
        <Screen {...props} />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('the screen')).toBeTruthy();
    cleanup();
    render(
      <Suspense fallback={<p>loading</p>}>
        <Screen {...props} />
      </Suspense>,
    );
    // `getByText` does not wait, so this passes only if the second mount draws without suspending:
    // the loaded component is kept in the closure of `routeScreen`, not in the mounted tree.
    expect(screen.getByText('the screen')).toBeTruthy();
  });

  it('hands a failed fetch to the error boundary once, and fetches again when drawn again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<{ default: typeof Loaded }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Loaded });
    // The promise executor runs synchronously, so `allowRetry` already holds the real resolver
    // when `routeScreen` is called. Passing this promise replaces the default one-second timer and
    // lets the test decide when the failure is forgotten.
    let allowRetry = () => {};
    const retryAllowed = new Promise<void>((resolve) => (allowRetry = resolve));
    const Screen = routeScreen(load, () => retryAllowed);
    const view = (
      <Boundary>
        <Suspense fallback={<p>loading</p>}>
          <Screen {...props} />
        </Suspense>
      </Boundary>
    );
    render(view);
    expect(await screen.findByText('could not load')).toBeTruthy();
    // One call, even if React draws the failing screen again: while the failure stands, it is
    // rethrown without calling `load`.
    expect(load).toHaveBeenCalledTimes(1);
    // drawn again before a retry is allowed: still the failure, nothing fetched
    cleanup();
    render(view);
    expect(await screen.findByText('could not load')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    // The async `act` lets the callback that clears the kept failure and promise run before the
    // next render, which would otherwise still throw 'offline'.
    await act(async () => allowRetry());
    cleanup();
    await act(async () => {
      render(view);
    });
    expect(await screen.findByText('the screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
