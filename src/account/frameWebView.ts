/**
 * A web view over an iframe: loads one page and reports what a web view reports (progress, page
 * started and finished, resource errors) to the screen's controller.
 *
 * An iframe tells less than a native web view. What is reported:
 * - the load starting (progress 0, "page started") when the page is asked for, and the load event
 *   as progress 100 and "page finished";
 * - for a page of the app's own origin (the stand-in's calendar in development), also a
 *   navigation inside the page (progress 0 again, with the destination where the browser names
 *   it) and the resources of the page that fail to load;
 * - a page asked for while the device is offline, as a resource error of the main frame.
 * A page of another origin is a closed box: its inner navigations and resource errors are not seen.
 */
import type { WebViewCallbacks } from './EconomicCalenderController.ts';

/**
 * Scripts run, forms and pop-ups work; the page cannot navigate the app itself away (no top
 * navigation) nor open dialogs over it.
 */
export const frameSandbox =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

interface NavigateEventLike extends Event {
  readonly hashChange?: boolean;
  readonly destination?: { readonly url?: string };
}

/** The page's own window when it is of the app's origin; undefined for another origin. */
function sameOriginWindow(frame: HTMLIFrameElement): Window | undefined {
  const inner = frame.contentWindow;
  if (inner === null) return undefined;
  try {
    // Reading the address of a page of another origin throws.
    void inner.location.href;
    return inner;
  } catch {
    return undefined;
  }
}

function resourceOf(target: EventTarget | null): string | undefined {
  if (target === null || typeof target !== 'object') return undefined;
  const el = target as { src?: unknown; href?: unknown; tagName?: unknown };
  if (typeof el.tagName !== 'string') return undefined;
  const address = typeof el.src === 'string' && el.src !== '' ? el.src : el.href;
  return typeof address === 'string' ? address : el.tagName.toLowerCase();
}

/** Loads `url` into `frame` and reports to `callbacks`; returns the detach, after which nothing is reported. */
export function attachFrameWebView(
  frame: HTMLIFrameElement,
  url: string,
  callbacks: WebViewCallbacks,
  win: Window = window,
): () => void {
  let attached = true;
  let current = url;
  let releaseInner: (() => void) | undefined;

  const started = (address: string) => {
    if (!attached) return;
    callbacks.onPageStarted(address);
    callbacks.onProgress(0);
  };

  const watchInner = () => {
    releaseInner?.();
    releaseInner = undefined;
    const inner = sameOriginWindow(frame);
    if (inner === undefined) return;
    let destination: string | undefined;
    const onNavigate = (event: Event) => {
      const e = event as NavigateEventLike;
      if (e.hashChange !== true && typeof e.destination?.url === 'string') destination = e.destination.url;
    };
    const onPageHide = () => started(destination ?? current);
    const onResourceError = (event: Event) => {
      if (!attached) return;
      const resource = resourceOf(event.target);
      if (resource === undefined) return;
      callbacks.onWebResourceError({
        errorCode: -1,
        description: `Could not load ${resource}`,
        errorType: 'unknown',
        isForMainFrame: false,
      });
    };
    const navigation = (inner as Window & { navigation?: EventTarget }).navigation;
    navigation?.addEventListener('navigate', onNavigate);
    inner.addEventListener('pagehide', onPageHide);
    inner.addEventListener('error', onResourceError, true);
    releaseInner = () => {
      navigation?.removeEventListener('navigate', onNavigate);
      inner.removeEventListener('pagehide', onPageHide);
      inner.removeEventListener('error', onResourceError, true);
    };
  };

  const onLoad = () => {
    if (!attached) return;
    const inner = sameOriginWindow(frame);
    const address = inner?.location.href ?? current;
    // The empty document an iframe holds before its page arrives.
    if (address === 'about:blank') return;
    current = address;
    callbacks.onProgress(100);
    callbacks.onPageFinished(address);
    watchInner();
  };

  frame.addEventListener('load', onLoad);
  started(url);
  if (win.navigator.onLine === false) {
    callbacks.onWebResourceError({
      errorCode: -2,
      description: 'net::ERR_INTERNET_DISCONNECTED',
      errorType: 'hostLookup',
      isForMainFrame: true,
    });
  }
  frame.src = url;

  return () => {
    attached = false;
    frame.removeEventListener('load', onLoad);
    releaseInner?.();
    releaseInner = undefined;
  };
}
