import type { Toaster } from '../ports.ts';

/** Toasts for tests: every message shown, in order. */
export function memoryToaster() {
  const messages: string[] = [];
  return {
    messages,
    show(message: string): void {
      messages.push(message);
    },
  } satisfies Toaster & { messages: string[] };
}

export type MemoryToaster = ReturnType<typeof memoryToaster>;
