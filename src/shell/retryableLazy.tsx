/**
 * A screen whose code loads on demand, like `React.lazy`, except that a failed load is not kept for
 * good: when the boundary above it retries (a new `LoadAttempt`), its code is fetched again.
 * `React.lazy` alone keeps the failure, which would leave the screen failed even after the network
 * has come back. Within one attempt a failure stays a failure, so it reaches the boundary.
 */
import { createContext, lazy, useContext, type ComponentType, type LazyExoticComponent } from 'react';

/** The boundary's attempt number; a new number lets failed screens under it load again. */
export const LoadAttempt = createContext(0);

export function retryableLazy<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  let failed = false;
  let madeFor = 0;
  const attempt = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      load().catch((error: unknown) => {
        failed = true;
        throw error;
      }),
    );
  let current = attempt();
  function RetryableScreen(props: P) {
    const generation = useContext(LoadAttempt);
    if (failed && generation !== madeFor) {
      failed = false;
      current = attempt();
    }
    madeFor = generation;
    const Screen = current;
    return <Screen {...props} />;
  }
  return RetryableScreen;
}
