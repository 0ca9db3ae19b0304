/**
 * Fakes for the account screens' controller tests: service calls that the test answers when it
 * wants to, and the toaster, debug log and network check that every one of these screens takes.
 */
import { memoryDebugLog } from '../../platform/memory/memoryDebugLog.ts';
import { memoryToaster } from '../../platform/memory/memoryToaster.ts';
import type { APIResponse } from '../../webservice/APIResponse.ts';
import { Texts } from '../../text/Texts.ts';

/** Calls of one service operation, kept by their argument and answered in the order they were made. */
export class PendingCalls<T> {
  readonly sent: T[] = [];
  readonly #waiting: { resolve: (r: APIResponse) => void; reject: (e: unknown) => void }[] = [];
  call = (arg: T): Promise<APIResponse> => {
    this.sent.push(arg);
    return new Promise((resolve, reject) => this.#waiting.push({ resolve, reject }));
  };
  answer(response: APIResponse): void {
    this.#next().resolve(response);
  }
  /** The oldest waiting call throws (a service that broke its promise never to throw). */
  fail(error: unknown): void {
    this.#next().reject(error);
  }
  #next() {
    const next = this.#waiting.shift();
    if (next === undefined) throw new Error('no call is waiting');
    return next;
  }
}

/** Lets every callback already queued run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A toaster and a debug log that keep what they are given, and a network check the test switches. */
export function screenPorts(online = true) {
  const toaster = memoryToaster();
  const debugLog = memoryDebugLog();
  let isOnline = online;
  return {
    toaster,
    debugLog,
    checkConnectivity: () => Promise.resolve(isOnline),
    /** English, the reference language. */
    texts: new Texts(),
    toasts: toaster.messages,
    logLines: debugLog.lines,
    setOnline(value: boolean): void {
      isOnline = value;
    },
  };
}
