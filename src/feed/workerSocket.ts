/**
 * The feed's socket in a worker of its own (`socketWorker.ts`), for the page: the page's thread then
 * only draws what changed, while the worker receives and decodes every frame of the rate server.
 */
import type { DebugLog } from '../platform/ports.ts';
import type { OpenFeedSocket } from './feedSocket.ts';
import { BridgedSocket } from './socketBridge.ts';

/** Whether this page can start the feed's worker. */
export function canStartWorkers(): boolean {
  return typeof Worker === 'function';
}

/** Opens the socket in a new worker; what the worker fails at goes to `log`. */
export function openWorkerSocket(log: DebugLog): OpenFeedSocket {
  return (url, options) => {
    const worker = new Worker(new URL('./socketWorker.ts', import.meta.url), {
      type: 'module',
      name: 'rate feed',
    });
    worker.addEventListener('error', (event) => log.log(`Feed worker failed: ${event.message}`));
    worker.addEventListener('messageerror', () => log.log('Feed worker message could not be read'));
    return new BridgedSocket(worker, url, options);
  };
}
