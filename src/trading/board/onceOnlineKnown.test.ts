/*
 * Runs onceOnlineKnown with promises that are already settled and a callback that collects its
 * answers or throws, then checks what was shown and what was logged. The callback runs from
 * promise reactions, after the call has returned, so each test awaits settle before it looks.
 */
import { describe, expect, it } from 'vitest';
import { memoryDebugLog } from '../../platform/memory/memoryDebugLog.ts';
import { onceOnlineKnown } from './onceOnlineKnown.ts';

/**
 * A zero timer fires after the pending promise reactions, so the whole catch, then, catch chain
 * has run when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('onceOnlineKnown', () => {
  it.each([
    ['online', () => Promise.resolve(true), [true]],
    ['offline', () => Promise.resolve(false), [false]],
    ['a failed check, as offline', () => Promise.reject(new Error('no radio')), [false]],
  ])('shows with the answer: %s', async (_name, connected, shown) => {
    const answers: boolean[] = [];
    const debugLog = memoryDebugLog();
    onceOnlineKnown(connected(), new AbortController().signal, debugLog, (online) => answers.push(online));
    await settle();
    expect(answers).toEqual(shown);
    expect(debugLog.lines).toEqual([]);
  });

  it('shows nothing once the board closed before the answer', async () => {
    const closing = new AbortController();
    const answers: boolean[] = [];
    onceOnlineKnown(Promise.resolve(true), closing.signal, memoryDebugLog(), (online) =>
      answers.push(online),
    );
    // The promise is resolved but its reaction has not run yet, so the signal is already aborted
    // when it is read.
    closing.abort();
    await settle();
    expect(answers).toEqual([]);
  });

  it('writes a failed showing to the debug log', async () => {
    const debugLog = memoryDebugLog();
    onceOnlineKnown(Promise.resolve(true), new AbortController().signal, debugLog, () => {
      throw new Error('bad card');
    });
    await settle();
    expect(debugLog.lines).toEqual(['Reference cards not shown: bad card']);
  });
});
