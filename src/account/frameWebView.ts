/**
 * A web view over an iframe: loads one page and reports what a web view reports (progress, page
 * started and finished, resource errors) to the screen's controller.
 *
 * The framed page is never of the app's origin as far as the browser is concerned (see
 * `frameSandboxFor`), so it is a closed box, and an iframe tells less than a native web view:
 * - the load starting (progress 0, "page started") when the page is asked for;
 * - every load event of the frame (the first page, and any page the frame moves on to) as
 *   progress 100 and "page finished" under the address asked for (the frame's own address is not
 *   readable);
 * - a page asked for while the device is offline, as a resource error of the main frame.
 * A navigation inside the page is seen only when its page has loaded; its start and the page's
 * failed resources are not seen.
 */
import { originOf } from '../config.ts';
import type { WebViewCallbacks } from './EconomicCalendarController.ts';

/**
 * Scripts run, forms and pop-ups work; the page cannot navigate the app itself away (no top
 * navigation) nor open dialogs over it. A page of another origin keeps its own origin (its own
 * storage and cookies, which widgets need). A page served from the app's own origin gets no
 * `allow-same-origin`: together with `allow-scripts` it could lift its own sandbox and reach the
 * app's storage and login record; without it, it runs in an origin of its own that reaches nothing.
 */
export function frameSandboxFor(url: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
  const origin = originOf(url);
  return origin === undefined || origin === appOrigin ? base : `${base} allow-same-origin`;
}

/**
 * The empty document an iframe holds before its page arrives (some engines fire a load event for
 * it). It is of the app's origin, so readable; the calendar page, of another origin, is not.
 */
function holdsEmptyDocument(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentWindow?.location.href === 'about:blank';
  } catch {
    return false;
  }
}

/** Loads `url` into `frame` and reports to `callbacks`; returns the detach, after which nothing is reported. */
export function attachFrameWebView(
  frame: HTMLIFrameElement,
  url: string,
  callbacks: WebViewCallbacks,
  win: Window = window,
): () => void {
  let attached = true;

  const onLoad = () => {
    if (!attached || holdsEmptyDocument(frame)) return;
    callbacks.onProgress(100);
    callbacks.onPageFinished(url);
  };

  frame.addEventListener('load', onLoad);
  callbacks.onPageStarted(url);
  callbacks.onProgress(0);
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
  };
}
