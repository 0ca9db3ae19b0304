/*
 * Drives the toast queue with a hand-operated presenter: a shown toast stays pending until the
 * test dismisses it, so the queue can be inspected between two toasts. The presenter tracks how
 * many toasts are up and keeps the highest count, which shows whether two ever overlapped. One
 * particular message is refused by rejection, to exercise the failure path.
 */
import { describe, expect, it } from 'vitest';
import { memoryDebugLog } from './memory/memoryDebugLog.ts';
import { toastQueue } from './toastQueue.ts';

/** A screen whose toasts the test takes away one by one; it records what showed when. */
function screen() {
  const shown: string[] = [];
  const gone: (() => void)[] = [];
  let onScreen = 0;
  let mostAtOnce = 0;
  return {
    shown,
    get mostAtOnce() {
      return mostAtOnce;
    },
    present(message: string): Promise<void> {
      // Rejects before anything is recorded, so a refused message enters neither `shown` nor the
      // on-screen count.
      if (message === 'broken') return Promise.reject(new Error('no toast element'));
      shown.push(message);
      onScreen++;
      mostAtOnce = Math.max(mostAtOnce, onScreen);
      return new Promise<void>((resolve) =>
        gone.push(() => {
          onScreen--;
          resolve();
        }),
      );
    },
    async dismissOldest(): Promise<void> {
      const dismiss = gone.shift();
      if (dismiss === undefined) throw new Error('no toast on screen');
      dismiss();
      // The queue starts its next toast from promise callbacks; a zero timer fires after those
      // have run, so the follower is already showing when this resolves.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

describe('toast queue', () => {
  it('shows one toast at a time, in order, and loses none, repeats included', async () => {
    const s = screen();
    const toaster = toastQueue((m) => s.present(m));
    for (const m of ['Password changed', 'Account deleted', 'Account deleted']) toaster.show(m);
    // The first message is presented synchronously inside `show`, so no await is needed before
    // checking one shown and two waiting.
    expect(s.shown).toEqual(['Password changed']);
    expect(toaster.waiting).toBe(2);
    await s.dismissOldest();
    expect(s.shown).toEqual(['Password changed', 'Account deleted']);
    await s.dismissOldest();
    await s.dismissOldest();
    expect(s.shown).toEqual(['Password changed', 'Account deleted', 'Account deleted']);
    expect(s.mostAtOnce).toBe(1);
    expect(toaster.waiting).toBe(0);
  });

  it('a toast that cannot be shown is logged and the next one still shows', async () => {
    const s = screen();
    const log = memoryDebugLog();
    const toaster = toastQueue((m) => s.present(m), log);
    toaster.show('broken');
    toaster.show('Order placed');
    await new Promise((r) => setTimeout(r, 0));
    expect(s.shown).toEqual(['Order placed']);
    expect(log.lines.join('\n')).toContain('Toast not shown: no toast element');
  });

  it('after the queue ran empty, the next message shows at once', async () => {
    const s = screen();
    const toaster = toastQueue((m) => s.present(m));
    toaster.show('first');
    // Lets the queue find itself empty and clear its showing flag; without that, 'second' would
    // only wait.
    await s.dismissOldest();
    toaster.show('second');
    expect(s.shown).toEqual(['first', 'second']);
  });
});
