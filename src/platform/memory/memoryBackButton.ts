import type { BackButton } from '../ports.ts';

/**
 * A back button a test can press: the most recently registered handler goes first, and the next
 * one only when it did not consume the back.
 */
export function memoryBackButton() {
  const handlers: (() => boolean)[] = [];
  return {
    onBack(handler: () => boolean): () => void {
      const entry = () => handler();
      handlers.push(entry);
      return () => {
        const i = handlers.indexOf(entry);
        if (i >= 0) handlers.splice(i, 1);
      };
    },
    /** Presses back; true when a handler consumed it. */
    press(): boolean {
      for (const handler of [...handlers].reverse()) if (handler()) return true;
      return false;
    },
    get handlerCount(): number {
      return handlers.length;
    },
  } satisfies BackButton & { press(): boolean; readonly handlerCount: number };
}

export type MemoryBackButton = ReturnType<typeof memoryBackButton>;
