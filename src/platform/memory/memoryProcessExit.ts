import type { ProcessExit } from '../ports.ts';

/** Process exit for tests: the exit codes asked for, in order; nothing ends. */
export function memoryProcessExit() {
  const codes: number[] = [];
  return {
    codes,
    exit(code: number): void {
      codes.push(code);
    },
  } satisfies ProcessExit & { codes: number[] };
}

export type MemoryProcessExit = ReturnType<typeof memoryProcessExit>;
