/**
 * The feed's socket in a worker of its own (`socketWorker.ts`), for the page: the page's thread then
 * only draws what changed, while the worker receives and decodes every frame of the rate server.
 */
import type { DebugLog } from '../platform/ports.ts';
import { errorText } from '../wire/errorText.ts';
import { type OpenFeedSocket, openDirectSocket } from './feedSocket.ts';
import { BridgedSocket } from './socketBridge.ts';

/** Whether this page can start the feed's worker. */
export function canStartWorkers(): boolean {
  return typeof Worker === 'function';
}

/**
 * Opens the socket in a new worker; what the worker fails at goes to `log`. A web view that refuses
 * to start it (one without module workers) gets the client on the page's thread instead.
 */
export function openWorkerSocket(log: DebugLog): OpenFeedSocket {
  return (url, options) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./socketWorker.ts', import.meta.url), {
        type: 'module',
        name: 'rate feed',
      });
    } catch (error) {
      log.log(`Feed worker not started, the feed runs on the page: ${errorText(error)}`);
      return openDirectSocket(url, options);
    }
    worker.addEventListener('error', (event) => log.log(`Feed worker failed: ${event.message}`));
    worker.addEventListener('messageerror', () => log.log('Feed worker message could not be read'));
    return new BridgedSocket(worker, url, options);
  };
}
