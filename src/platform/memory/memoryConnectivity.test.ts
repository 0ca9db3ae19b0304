/*
 * Runs one script with two listeners against the in-memory connectivity, then compares what each
 * one heard. No waiting is needed before the comparison because `set` calls the listeners
 * synchronously.
 */
import { expect, it } from 'vitest';
import type { ConnectionKind } from '../ports.ts';
import { memoryConnectivity } from './memoryConnectivity.ts';

it('reports each change of kind to current listeners, and not a repeat of the same kind', async () => {
  const connectivity = memoryConnectivity('none');
  const a: ConnectionKind[] = [];
  const b: ConnectionKind[] = [];
  connectivity.onChange((k) => a.push(k));
  const stopB = connectivity.onChange((k) => b.push(k));
  connectivity.set('wifi');
  // The kind is already 'wifi', so `set` returns before reaching any listener.
  connectivity.set('wifi');
  stopB();
  connectivity.set('ethernet');
  expect(a).toEqual(['wifi', 'ethernet']);
  expect(b).toEqual(['wifi']);
  expect(await connectivity.current()).toBe('ethernet');
});
