/// <reference lib="webworker" />
/**
 * The worker that holds the feed's socket (see `socketBridge.ts`): started by the page's
 * `openWorkerSocket`, it serves the page's commands on one Socket.IO client.
 */
import { openDirectSocket } from './feedSocket.ts';
import { serveFeedSocket } from './socketBridge.ts';

declare const self: DedicatedWorkerGlobalScope;

serveFeedSocket(self, openDirectSocket);
