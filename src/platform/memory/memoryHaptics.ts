import type { HapticKind, Haptics } from '../ports.ts';

/** Touch feedback for tests: each kind asked for, in order. */
export function memoryHaptics() {
  const given: HapticKind[] = [];
  return {
    given,
    notify(kind: HapticKind): void {
      given.push(kind);
    },
  } satisfies Haptics & { given: HapticKind[] };
}
