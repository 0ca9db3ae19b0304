import type { DebugLog } from '../ports.ts';

/** The browser's debug log is its console. */
export const webDebugLog = {
  log(line: string): void {
    console.log(line);
  },
} satisfies DebugLog;
