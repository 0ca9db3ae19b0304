import { App } from '@capacitor/app';
import type { AppLifecycle, AppLifecycleState } from '../ports.ts';

/**
 * The phone app's lifecycle: active is resumed, a still visible but inactive app is inactive, an
 * app sent to the background is paused. Repeats of the same state are reported once.
 */
export const capacitorLifecycle = {
  onChange(listener: (state: AppLifecycleState) => void): () => void {
    let last: AppLifecycleState | undefined;
    let stopped = false;
    const report = (state: AppLifecycleState) => {
      if (stopped || state === last) return;
      last = state;
      listener(state);
    };
    const handles = [
      App.addListener('appStateChange', (s) => report(s.isActive ? 'resumed' : 'inactive')),
      App.addListener('pause', () => report('paused')),
      App.addListener('resume', () => report('resumed')),
    ];
    return () => {
      stopped = true;
      for (const h of handles) void h.then((x) => x.remove());
    };
  },
} satisfies AppLifecycle;
