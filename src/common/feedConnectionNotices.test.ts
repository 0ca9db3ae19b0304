import { describe, expect, it } from 'vitest';
import { FeedHealth } from '../feed/FeedHealth.ts';
import { memoryToaster } from '../platform/memory/memoryToaster.ts';
import { feedConnectionNotices, watchFeedConnection } from './feedConnectionNotices.ts';

describe('notices of the rate connection', () => {
  it.each([
    { name: 'the first connection says nothing', steps: ['up'], notices: [] },
    {
      name: 'a loss and a return each say so once',
      steps: ['up', 'down', 'down', 'up', 'up'],
      notices: [feedConnectionNotices.lost, feedConnectionNotices.back],
    },
    {
      name: 'a start without a connection says nothing until it was up once',
      steps: ['down', 'up', 'down'],
      notices: [feedConnectionNotices.lost],
    },
  ])('$name', ({ steps, notices }) => {
    const health = new FeedHealth({ now: () => new Date(0) });
    const toaster = memoryToaster();
    const stop = watchFeedConnection(health, toaster);
    for (const step of steps) {
      if (step === 'up') health.connected();
      else health.disconnected();
    }
    stop();
    health.connected();
    health.disconnected();
    expect(toaster.messages).toEqual(notices);
    health.dispose();
  });
});
