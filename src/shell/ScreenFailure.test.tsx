// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryConnectivity } from '../platform/memory/memoryConnectivity.ts';
import { memoryDebugLog } from '../platform/memory/memoryDebugLog.ts';
import { retryableLazy } from './retryableLazy.tsx';
import { enIN } from '../text/catalogs/en-IN.ts';
import { ScreenBoundary, screenFailureText } from './ScreenFailure.tsx';

// `screen` queries the whole document body, so a tree left mounted by one test would give the next
// one's `getByText` a second match, which throws.
afterEach(cleanup);

/**
 * A zero timeout fires after the promise callbacks already queued, and `act` applies the React
 * updates they caused. Tests call it twice so that both a load's outcome and the render that
 * follows are done before they look at the page.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

function Loaded({ name }: { readonly name: string }) {
  return <p>{`${name} is here`}</p>;
}

/** A screen's code that fails to load `failures` times, then loads. */
function flakyCode(failures: number) {
  // The count belongs to one loader: with `failures` 3, calls 1 to 3 reject and call 4 resolves.
  let calls = 0;
  const load = vi.fn(async (): Promise<{ default: ComponentType<{ name: string }> }> => {
    calls++;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return { default: Loaded };
  });
  return { load, Screen: retryableLazy(load) };
}

/**
 * The boundary sits outside `Suspense`, so a pending load shows "loading" while a rejected one
 * reaches the boundary. Connectivity starts at 'none', so one `set` to another kind triggers the
 * retry.
 */
function mount(Screen: ComponentType<{ name: string }>) {
  const connectivity = memoryConnectivity('none');
  const debugLog = memoryDebugLog();
  render(
    <ScreenBoundary connectivity={connectivity} debugLog={debugLog}>
      <Suspense fallback={<p>loading</p>}>
        <Screen name="Updates" />
      </Suspense>
    </ScreenBoundary>,
  );
  return { connectivity, debugLog };
}

describe('a screen whose code cannot load', () => {
  it('shows the message, and loads by itself when the connection comes back', async () => {
    const { load, Screen } = flakyCode(1);
    const { connectivity, debugLog } = mount(Screen);
    await flush();
    await flush();
    expect(screen.getByText(enIN[screenFailureText.heading])).toBeTruthy();
    expect(debugLog.lines.join('\n')).toContain('Failed to fetch dynamically imported module');
    // Read rather than assumed, so the last check holds however many loads the first drawing took:
    // reconnecting must add exactly one.
    const attempts = load.mock.calls.length;
    connectivity.set('wifi');
    await flush();
    await flush();
    expect(screen.getByText('Updates is here')).toBeTruthy();
    expect(screen.queryByText(enIN[screenFailureText.heading])).toBeNull();
    expect(load.mock.calls.length).toBe(attempts + 1);
  });

  it('"Retry" fetches the code again; a failed retry shows the message again', async () => {
    const { load, Screen } = flakyCode(3);
    mount(Screen);
    await flush();
    await flush();
    const retry = () => fireEvent.click(screen.getByRole('button', { name: enIN[screenFailureText.retry] }));
    // If mounting took one call, the loop retries twice: calls 2 and 3 fail and bring the message
    // back. The click after the loop then makes call 4, the first that loads.
    while (load.mock.calls.length < 3) {
      retry();
      await flush();
      await flush();
      expect(screen.getByText(enIN[screenFailureText.heading])).toBeTruthy();
    }
    retry();
    await flush();
    await flush();
    expect(screen.getByText('Updates is here')).toBeTruthy();
  });

  it('a screen that throws while drawing shows the message in its place, not an empty page', async () => {
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('cannot read the snapshot');
      return <p>drawn</p>;
    }
    render(
      <div>
        <p>the rest of the app</p>
        <ScreenBoundary>
          <Fragile />
        </ScreenBoundary>
      </div>,
    );
    expect(screen.getByText('the rest of the app')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain(enIN[screenFailureText.heading]);
    // Changed before the click because the retry renders `Fragile` again at once. No flush is
    // needed, since the error comes from rendering and not from a load.
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: enIN[screenFailureText.retry] }));
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});
