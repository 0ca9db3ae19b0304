import type { AppInfo } from '../ports.ts';

/** App information for tests: the installed version is settable; store visits are counted. */
export function memoryAppInfo(installed = '1.0.0') {
  const state = {
    installed,
    storeOpened: 0,
    version: (): Promise<string> => Promise.resolve(state.installed),
    async openStore(): Promise<void> {
      state.storeOpened += 1;
    },
  } satisfies AppInfo & { installed: string; storeOpened: number };
  return state;
}

export type MemoryAppInfo = ReturnType<typeof memoryAppInfo>;
