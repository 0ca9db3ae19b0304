/**
 * The economic calendar's rules, without React: the page address, the spinner that covers the web
 * view until the page's load progress reaches 100, and the debug-log lines of the web view's
 * navigation callbacks. The web view itself belongs to the view; it reports to this controller.
 */
import type { DebugLog } from '../platform/ports.ts';
import { Opening } from '../screen/Opening.ts';
import { SnapshotStore } from '../screen/SnapshotStore.ts';

/** A resource the web view could not load, as the web view reports it. */
export interface WebResourceError {
  readonly errorCode: number;
  readonly description: string;
  readonly errorType: string;
  readonly isForMainFrame: boolean;
}

/** What a web view reports while it loads. */
export interface WebViewCallbacks {
  /** Load progress, a whole percentage from 0 to 100. */
  onProgress(progress: number): void;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onWebResourceError(error: WebResourceError): void;
}

export interface EconomicCalendarSnapshot {
  /** The page the web view loads. */
  readonly url: string;
  /** The spinner is shown and the web view hidden. */
  readonly loading: boolean;
}

export interface EconomicCalendarControllerDeps {
  readonly economicCalendarUrl: string;
  readonly debugLog: DebugLog;
}

export class EconomicCalendarController
  extends SnapshotStore<EconomicCalendarSnapshot>
  implements WebViewCallbacks
{
  readonly #debugLog: DebugLog;
  readonly #opening = new Opening();

  constructor(deps: EconomicCalendarControllerDeps) {
    super({ url: deps.economicCalendarUrl, loading: true });
    this.#debugLog = deps.debugLog;
  }

  get isOpen(): boolean {
    return this.#opening.isOpen;
  }

  open(): void {
    this.#opening.open();
  }

  /** Closing discards the web view: what it reports afterwards is ignored. */
  close(): void {
    this.#opening.close();
  }

  onProgress(progress: number): void {
    if (!this.#opening.isOpen) return;
    this.commit({ loading: progress !== 100 });
  }

  onPageStarted(url: string): void {
    if (this.#opening.isOpen) this.#debugLog.log(`Page started loading: ${url}`);
  }

  onPageFinished(url: string): void {
    if (this.#opening.isOpen) this.#debugLog.log(`Page finished loading: ${url}`);
  }

  onWebResourceError(error: WebResourceError): void {
    if (!this.#opening.isOpen) return;
    this.#debugLog.log(
      [
        'Page resource error:',
        `  code: ${error.errorCode}`,
        `  description: ${error.description}`,
        `  errorType: ${error.errorType}`,
        `  isForMainFrame: ${error.isForMainFrame}`,
      ].join('\n'),
    );
  }
}
