import type { ShareSheet } from '../ports.ts';

/** The share sheet for tests: every text shared, in order. */
export function memoryShareSheet() {
  const shared: string[] = [];
  return {
    shared,
    async share(text: string): Promise<void> {
      shared.push(text);
    },
  } satisfies ShareSheet & { shared: string[] };
}

export type MemoryShareSheet = ReturnType<typeof memoryShareSheet>;
