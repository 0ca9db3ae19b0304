/*
 * Plays scripts of connection changes and waits through a FeedHealth and the watcher, and compares
 * what the in-memory toaster collected, in order. The clock is faked, so the grace passes without
 * real waiting and a step can stop one millisecond short of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedHealth } from '../feed/FeedHealth.ts';
import { memoryToaster } from '../platform/memory/memoryToaster.ts';
import { feedConnectionNotices, lossGraceMs, watchFeedConnection } from './feedConnectionNotices.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const { lost, back } = feedConnectionNotices;

describe('notices of the rate connection', () => {
  // A number is a wait in milliseconds on the fake clock.
  type Step = 'up' | 'down' | number;
  it.each([
    { name: 'the first connection says nothing', steps: ['up'], notices: [] },
    {
      name: 'a loss and a return each say so once',
      steps: ['up', 'down', lossGraceMs, 'down', 10_000, 'up', 'up'],
      notices: [lost, back],
    },
    {
      name: 'a restart that is back within the grace says nothing',
      steps: ['up', 'down', 50, 'up', lossGraceMs * 2],
      notices: [],
    },
    {
      name: 'a connection that comes and goes within the grace is told once it stays down',
      steps: ['up', 'down', 1000, 'up', 'down', lossGraceMs - 1, 'up', 'down', lossGraceMs],
      notices: [lost],
    },
  ] satisfies { name: string; steps: Step[]; notices: string[] }[])('$name', async ({ steps, notices }) => {
    const health = new FeedHealth({ now: () => new Date(0) });
    const toaster = memoryToaster();
    const stop = watchFeedConnection(health, toaster);
    // In the last script the losses of 1000 ms and 2999 ms are each cancelled by a return, and
    // short losses do not add up: only the one lasting the full 3000 ms is told.
    for (const step of steps) {
      if (step === 'up') health.connected();
      else if (step === 'down') health.disconnected();
      else await vi.advanceTimersByTimeAsync(step);
    }
    expect(toaster.messages).toEqual(notices);
    // stopped, it says nothing more
    health.disconnected();
    // Where the script ended connected, the loss just above has a grace timer running; stopping
    // must clear it, or the notice would appear during the wait.
    stop();
    await vi.advanceTimersByTimeAsync(lossGraceMs * 2);
    health.connected();
    expect(toaster.messages).toEqual(notices);
    health.dispose();
  });
});
