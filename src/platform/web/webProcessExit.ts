import type { ProcessExit } from '../ports.ts';

/**
 * A browser page cannot end its process: it closes the tab where the browser lets it, and
 * otherwise leaves the app for an empty page, so that nothing of it keeps running.
 */
export function createWebProcessExit(win: Window = window): ProcessExit {
  return {
    exit() {
      win.close();
      win.location.replace('about:blank');
    },
  };
}
