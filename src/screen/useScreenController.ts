/**
 * The view half of a screen: one controller for the life of the mounted view, opened on mount and
 * closed on unmount, and its current snapshot.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

export interface ScreenController<S> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => S;
  /** What it returns (a screen that loads at once returns a promise) is not waited for. */
  open(): unknown;
  close(): void;
}

/** The controller made by `create` on the first render (later renders keep it) and its snapshot. */
export function useScreenController<C extends ScreenController<unknown>>(
  create: () => C,
): readonly [C, ReturnType<C['getSnapshot']>] {
  const [controller] = useState(create);
  useEffect(() => {
    void controller.open();
    return () => controller.close();
  }, [controller]);
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot) as ReturnType<
    C['getSnapshot']
  >;
  return [controller, snapshot];
}
