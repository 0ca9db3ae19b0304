import type { ScreenAwake } from '../ports.ts';

/** A screen-awake port for tests: `held` counts the holds not yet released. */
export function memoryScreenAwake() {
  const state = { held: 0 };
  return {
    state,
    async hold() {
      state.held++;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        state.held--;
      };
    },
  } satisfies ScreenAwake & { state: { held: number } };
}
