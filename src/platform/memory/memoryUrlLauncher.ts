import type { UrlLauncher } from '../ports.ts';

/**
 * Links for tests: every link asked for is kept in `opened`; `answer` is what the launcher reports
 * (true: opened, false: no app took it, an Error: opening failed).
 */
export function memoryUrlLauncher(answer: boolean | Error = true) {
  const state = {
    opened: [] as string[],
    answer,
    async open(url: string): Promise<boolean> {
      state.opened.push(url);
      if (state.answer instanceof Error) throw state.answer;
      return state.answer;
    },
  } satisfies UrlLauncher & { opened: string[]; answer: boolean | Error };
  return state;
}

export type MemoryUrlLauncher = ReturnType<typeof memoryUrlLauncher>;
