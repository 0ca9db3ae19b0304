/*
 * Holds errorText to an exact result for errors with and without a message or a cause, for thrown
 * primitives and for a thrown object.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './errorText.ts';

describe('errorText', () => {
  it.each([
    { name: 'an Error by its message', error: new TypeError('fetch failed'), text: 'fetch failed' },
    { name: 'an Error without a message by its name', error: new RangeError(''), text: 'RangeError' },
    {
      name: 'an Error with a cause that adds something',
      error: new Error('The request failed', { cause: new Error('ECONNREFUSED') }),
      text: 'The request failed (ECONNREFUSED)',
    },
    {
      name: 'an Error whose cause says the same',
      error: new Error('timed out', { cause: new Error('timed out') }),
      text: 'timed out',
    },
    { name: 'a thrown text as it is', error: 'boom', text: 'boom' },
    { name: 'a thrown number', error: 404, text: '404' },
    { name: 'a thrown undefined', error: undefined, text: 'undefined' },
    { name: 'a thrown null', error: null, text: 'null' },
    { name: 'a thrown object, not written out', error: { token: 'secret' }, text: 'unknown failure' },
  ])('describes $name', ({ error, text }) => {
    // toBe compares the whole text, so the object case also shows that nothing of the object's
    // content gets into the result, and the repeated cause shows that "timed out" is not written
    // twice.
    expect(errorText(error)).toBe(text);
  });
});
