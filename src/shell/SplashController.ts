/**
 * The splash screen's rules: on opening it starts the live feed, starts fetching the push token,
 * checks connectivity and the version the dealer published; then either it stops at the update
 * dialog (the installed version is older) or it replaces itself with the home shell three seconds
 * later.
 *
 * A version check that cannot be completed (no answer, an answer that is not a number, an installed
 * version text that is not a single decimal number) takes the offline path: the connectivity toast
 * and the home shell after three seconds, so that a start always ends in one of the two outcomes.
 */
import { noConnectionToast } from '../common/guardedCalls.ts';
import type { APIResponse } from '../webservice/APIResponse';
import type { AppInfo, DebugLog, Toaster } from '../platform/ports';
import { Opening } from '../screen/Opening.ts';
import { SnapshotStore } from '../screen/SnapshotStore';
import { errorText } from '../wire/errorText.ts';

export const splashDelayMs = 3000;
export { noConnectionToast };

export interface SplashSnapshot {
  /** The update dialog blocks the way to the home shell. */
  readonly updateDialogOpen: boolean;
}

export interface SplashDeps {
  /** Starts (or restarts) the socket feed; returns at once. */
  readonly startFeed: () => void;
  /** Starts the push-token fetch; the splash does not wait for it. */
  readonly fetchPushToken: () => Promise<void>;
  readonly checkConnectivity: () => Promise<boolean>;
  readonly appInfo: AppInfo;
  /** The version check; its `code` is the published version text. */
  readonly getPublishedVersion: () => Promise<APIResponse>;
  readonly toaster: Toaster;
  readonly debugLog: DebugLog;
  /** Replaces the splash with the home shell (it cannot be returned to). */
  readonly goHome: () => void;
}

// A decimal number as a whole: digits with at most one fraction. "1.5" and "1.10" read; "1.0.3" does not.
const decimalPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** Reads a version text as one decimal number; undefined when it is not one. */
export function readVersionNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

export class SplashController extends SnapshotStore<SplashSnapshot> {
  readonly #deps: SplashDeps;
  #timer: ReturnType<typeof setTimeout> | undefined;
  /** One opening at a time: a check still running from an earlier opening changes nothing. */
  readonly #opening = new Opening();

  constructor(deps: SplashDeps) {
    super({ updateDialogOpen: false });
    this.#deps = deps;
  }

  /** Runs the opening steps; resolves when the splash has decided where the start goes. */
  async open(): Promise<void> {
    const signal = this.#opening.open();
    if (signal === undefined) return;
    const current = () => !signal.aborted;
    const deps = this.#deps;
    deps.startFeed();
    deps.fetchPushToken().catch((error: unknown) => deps.debugLog.log(`Push token: ${errorText(error)}`));
    const online = await deps.checkConnectivity();
    if (!current()) return;
    if (!online) {
      this.#offline();
      return;
    }
    const outdated = await this.#isOutdated();
    if (!current()) return;
    if (outdated === undefined) this.#offline();
    else if (outdated) this.commit({ updateDialogOpen: true });
    else this.#startTimer();
  }

  /** Cancels the pending move to the home shell. The feed and the token fetch carry on. */
  close(): void {
    this.#opening.close();
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  /** "Update": opens the store page; the dialog stays and there is no way past it. */
  update(): void {
    this.#deps.appInfo
      .openStore()
      .catch((error: unknown) => this.#deps.debugLog.log(`Store: ${errorText(error)}`));
  }

  /** The back action while the dialog shows: it closes, the splash stays, no timer starts. */
  back(): boolean {
    if (!this.getSnapshot().updateDialogOpen) return false;
    this.commit({ updateDialogOpen: false });
    return true;
  }

  /** True when the published version is newer; undefined when the check could not be completed. */
  async #isOutdated(): Promise<boolean | undefined> {
    const { appInfo, getPublishedVersion, debugLog } = this.#deps;
    try {
      const installedText = await appInfo.version();
      const answer = await getPublishedVersion();
      const published = readVersionNumber(answer.code);
      const installed = readVersionNumber(installedText);
      if (published === undefined || installed === undefined) {
        debugLog.log(
          answer.code === undefined
            ? `Version check failed: ${answer.message ?? 'no answer'}`
            : `Version check: cannot compare "${answer.code}" with "${installedText}"`,
        );
        return undefined;
      }
      return published > installed;
    } catch (error) {
      debugLog.log(`Version check failed: ${errorText(error)}`);
      return undefined;
    }
  }

  #offline(): void {
    this.#startTimer();
    this.#deps.toaster.show(noConnectionToast);
  }

  #startTimer(): void {
    if (this.#timer !== undefined) return;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      if (this.#opening.isOpen) this.#deps.goHome();
    }, splashDelayMs);
  }
}
