/** Password checks in bounded numbers, and logins of one id one at a time. */
import { describe, expect, it } from 'vitest';
import { KeyedQueue, KeyedQueueFull } from './keyedQueue';
import { hashPassword, PasswordHasher, PasswordHasherBusy } from './passwords';

describe('PasswordHasher', () => {
  it('runs its places, queues its waiting line and refuses the next at once; a freed place is taken again', async () => {
    const stored = await hashPassword('right');
    // With one place and one waiting slot, the first check sets `#running` to 1, the second enters
    // the queue, and the third finds the queue length 1 at its limit. No await may come between
    // the calls: `#run` counts a call before its first await, so the order of the calls alone
    // decides which one is refused.
    const hasher = new PasswordHasher({ parallel: 1, waiting: 1 });
    const running = hasher.verify('right', stored);
    const waiting = hasher.verify('wrong', stored);
    await expect(hasher.verify('right', stored)).rejects.toBeInstanceOf(PasswordHasherBusy);
    expect([await running, await waiting]).toEqual([true, false]);
    // Had the last check kept its place, this call would wait in the queue for a release that
    // cannot come, and the test would time out.
    expect(await hasher.verify('right', stored)).toBe(true);
  });

  it('frees its place when a check fails', async () => {
    // The stored text below has six parts and a 32-byte key, so `verifyPassword` gets as far as
    // scrypt, which refuses N = 3 because it is not a power of two. With no waiting slot, a place
    // that was not given back would turn the second check into `PasswordHasherBusy`.
    const hasher = new PasswordHasher({ parallel: 1, waiting: 0 });
    // A hash whose cost scrypt refuses fails the check instead of answering.
    await expect(
      hasher.verify('x', `scrypt$3$8$1$${'A'.repeat(24)}$${Buffer.alloc(32).toString('base64')}`),
    ).rejects.toThrow();
    expect(await hasher.verify('x', await hashPassword('x'))).toBe(true);
  });
});

describe('KeyedQueue', () => {
  it('runs the tasks of one key one after another, other keys beside them, and refuses beyond the line', async () => {
    // The limit of 2 includes the task that is running: a1 runs, a2 waits, and a3 is already too
    // many.
    const queue = new KeyedQueue<number>(2);
    const log: string[] = [];
    const releases: (() => void)[] = [];
    const task = (name: string) => () =>
      new Promise<string>((resolve) => {
        log.push(`start ${name}`);
        // A started task stays open until its release is called, so the log can be read while
        // nothing is able to finish.
        releases.push(() => resolve(name));
      });
    const a1 = queue.run(1, task('a1'));
    const a2 = queue.run(1, task('a2'));
    await expect(queue.run(1, task('a3'))).rejects.toBeInstanceOf(KeyedQueueFull);
    const b1 = queue.run(2, task('b1'));
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['start a1', 'start b1']);
    releases.shift()!();
    expect(await a1).toBe('a1');
    // `setImmediate` fires after the pending promise callbacks, which gives a2 its chance to start
    // once a1 has settled.
    await new Promise((r) => setImmediate(r));
    expect(log).toEqual(['start a1', 'start b1', 'start a2']);
    for (const release of releases.splice(0)) release();
    expect([await a2, await b1]).toEqual(['a2', 'b1']);
    expect(queue.length(1) + queue.length(2)).toBe(0);
  });

  it('goes on with the next task of a key after one fails', async () => {
    const queue = new KeyedQueue<number>(4);
    const failed = queue.run(1, () => Promise.reject(new Error('no')));
    const next = queue.run(1, () => Promise.resolve('next'));
    await expect(failed).rejects.toThrow('no');
    expect(await next).toBe('next');
  });
});
