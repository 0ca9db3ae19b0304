import type { AppLifecycle } from '../ports.ts';

/** The part of `document` and `window` read by the browser lifecycle. */
export interface BrowserPage {
  readonly document: {
    readonly visibilityState: string;
    addEventListener(type: 'visibilitychange', listener: () => void): void;
    removeEventListener(type: 'visibilitychange', listener: () => void): void;
  };
  addEventListener(type: 'pagehide' | 'blur' | 'focus', listener: () => void): void;
  removeEventListener(type: 'pagehide' | 'blur' | 'focus', listener: () => void): void;
}

/**
 * A browser tab's lifecycle: a visible page is resumed, a hidden one paused, a page that loses the
 * focus while visible inactive, and a page being unloaded detached.
 */
export function browserLifecycle(page: BrowserPage): AppLifecycle {
  return {
    onChange(listener) {
      const visibility = () => listener(page.document.visibilityState === 'visible' ? 'resumed' : 'paused');
      const blur = () => listener('inactive');
      const focus = () => listener('resumed');
      const hide = () => listener('detached');
      page.document.addEventListener('visibilitychange', visibility);
      page.addEventListener('blur', blur);
      page.addEventListener('focus', focus);
      page.addEventListener('pagehide', hide);
      return () => {
        page.document.removeEventListener('visibilitychange', visibility);
        page.removeEventListener('blur', blur);
        page.removeEventListener('focus', focus);
        page.removeEventListener('pagehide', hide);
      };
    },
  };
}
