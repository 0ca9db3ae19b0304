import type { DebugLog } from '../ports.ts';

/** A debug log for tests: keeps every line in `lines`, in order. */
export function memoryDebugLog() {
  const lines: string[] = [];
  return {
    lines,
    log(line: string): void {
      lines.push(line);
    },
  } satisfies DebugLog & { lines: string[] };
}

export type MemoryDebugLog = ReturnType<typeof memoryDebugLog>;
