/*
 * Checks the calendar controller by calling its web view callbacks directly, with neither React
 * nor an iframe. The controller cases each start from a freshly opened controller whose debug log
 * appends to an array, so they judge it by its snapshots and the logged lines. The last case
 * leaves the controller out and checks the calendar address that resolveConfig gives a development
 * build.
 */
import { describe, expect, it } from 'vitest';
import { resolveConfig } from '../config.ts';
import { EconomicCalendarController } from './EconomicCalendarController.ts';

function setup() {
  const lines: string[] = [];
  const controller = new EconomicCalendarController({
    economicCalendarUrl:
      'https://calendar.example/en/economic-calendar/widget?mode=1&utm_source=kovarin.example',
    debugLog: { log: (l) => void lines.push(l) },
  });
  // The callbacks return early while the controller is not open, so without this call the progress
  // and log cases would see nothing happen.
  controller.open();
  return { controller, lines };
}

describe('economic calendar', () => {
  it('keeps the spinner until the progress reports 100, and covers the page again on a later load', () => {
    const { controller } = setup();
    expect(controller.getSnapshot().loading).toBe(true);
    for (const p of [0, 10, 80, 99]) {
      controller.onProgress(p);
      expect(controller.getSnapshot().loading).toBe(true);
    }
    controller.onProgress(100);
    expect(controller.getSnapshot().loading).toBe(false);
    // Loading is worked out afresh from each report as progress !== 100, so 30 after 100 brings
    // the spinner back; the controller does not remember that a page was once complete.
    controller.onProgress(30);
    expect(controller.getSnapshot().loading).toBe(true);
    controller.onProgress(100);
    expect(controller.getSnapshot().loading).toBe(false);
  });

  it('writes the navigation callbacks to the debug log, a resource error as one entry of five lines', () => {
    const { controller, lines } = setup();
    controller.onPageStarted('https://calendar.example/a');
    controller.onWebResourceError({
      errorCode: -2,
      description: 'net::ERR_INTERNET_DISCONNECTED',
      errorType: 'hostLookup',
      isForMainFrame: true,
    });
    controller.onPageFinished('https://calendar.example/a');
    expect(lines).toEqual([
      'Page started loading: https://calendar.example/a',
      'Page resource error:\n  code: -2\n  description: net::ERR_INTERNET_DISCONNECTED\n' +
        '  errorType: hostLookup\n  isForMainFrame: true',
      'Page finished loading: https://calendar.example/a',
    ]);
  });

  it('ignores what the web view reports after the screen closed', () => {
    const { controller, lines } = setup();
    controller.close();
    const before = controller.getSnapshot();
    controller.onProgress(100);
    controller.onPageFinished('https://calendar.example/a');
    // toBe compares identity: after the close the very same snapshot object must still be current,
    // not just one with equal contents.
    expect(controller.getSnapshot()).toBe(before);
    expect(lines).toEqual([]);
  });

  it('a development build points at the stand-in’s calendar page, on another origin than the app', () => {
    const config = resolveConfig({
      MODE: 'development',
      VITE_SERVICE_PORT: '18080',
      VITE_RATE_PORT: '18081',
    });
    const url = new URL(config.economicCalendarUrl);
    expect(url.origin).toBe('http://127.0.0.1:18081');
    // The port is part of an origin, so two services on one host still count as different origins.
    expect(url.origin).not.toBe(config.webServiceOrigin);
    expect(url.pathname).toBe('/calendar/en/economic-calendar/widget');
    expect(url.searchParams.get('mode')).toBe('1');
    expect(url.searchParams.get('utm_source')).not.toBeNull();
  });
});
