import type { AppInfo } from '../ports.ts';

/**
 * App information for tests: the installed version is settable (an Error: reading it fails);
 * store visits are counted.
 */
export function memoryAppInfo(installed: string | Error = '1.0.0') {
  const state = {
    installed,
    storeOpened: 0,
    version: (): Promise<string> =>
      state.installed instanceof Error ? Promise.reject(state.installed) : Promise.resolve(state.installed),
    async openStore(): Promise<void> {
      state.storeOpened += 1;
    },
  } satisfies AppInfo & { installed: string | Error; storeOpened: number };
  return state;
}

export type MemoryAppInfo = ReturnType<typeof memoryAppInfo>;
