/*
 * Checks that the two guards turn a rejected promise, and a throw before there is a promise, into
 * ordinary answers: offline for the connectivity check, a failure message for an operation.
 */
import { describe, expect, it } from 'vitest';
import { answerOrFailure, isOnline } from './guardedCalls.ts';

describe('isOnline', () => {
  it.each([
    { name: 'an online answer', check: () => Promise.resolve(true), online: true },
    { name: 'an offline answer', check: () => Promise.resolve(false), online: false },
    {
      name: 'a rejected check, as offline',
      check: () => Promise.reject(new Error('no plugin')),
      online: false,
    },
    {
      name: 'a check that throws before it returns, as offline',
      // This is caught because the guard makes the call inside its try block; a catch on the
      // returned promise would miss it.
      check: (): Promise<boolean> => {
        throw new Error('no plugin');
      },
      online: false,
    },
  ])('passes on $name', async ({ check, online }) => {
    expect(await isOnline(check)).toBe(online);
  });
});

describe('answerOrFailure', () => {
  it('passes an answer on unchanged', async () => {
    const answer = { code: '[]' };
    // Compared by identity: the guard returns the same object, not a copy.
    expect(await answerOrFailure(() => Promise.resolve(answer))).toBe(answer);
  });

  it('turns a rejected call and a call that throws at once into a failed answer with the reason', async () => {
    expect(await answerOrFailure(() => Promise.reject(new RangeError('bad date')))).toEqual({
      message: 'bad date',
    });
    expect(
      await answerOrFailure(() => {
        throw new Error('not wired');
      }),
    ).toEqual({ message: 'not wired' });
  });
});
