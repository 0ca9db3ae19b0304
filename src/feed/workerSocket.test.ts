/*
 * Plays a page whose `Worker` constructor throws, and checks that the opener logs the reason and
 * hands back a socket on the page that still connects to a real local server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryDebugLog } from '../platform/memory/memoryDebugLog.ts';
import { startScriptedRateServer } from './testing/scriptedRateServer.ts';
import { until } from './testing/feedHarness.ts';
import { openWorkerSocket } from './workerSocket.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('openWorkerSocket', () => {
  it('a web view that refuses the worker gets the feed on the page, which connects', async () => {
    // The throw has to come from the constructor: `openWorkerSocket` falls back only on what `new
    // Worker` throws at once, while later worker errors are just logged.
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new TypeError('Module scripts are not supported in workers');
        }
      },
    );
    const server = await startScriptedRateServer();
    const log = memoryDebugLog();
    const socket = openWorkerSocket(log)(server.url, {
      reconnection: { delayMs: 10, delayMaxMs: 10 },
      randomizationFactor: 0,
      onDropped: () => undefined,
    });
    expect(log.lines).toEqual([
      'Feed worker not started, the feed runs on the page: Module scripts are not supported in workers',
    ]);
    socket.connect();
    await until(() => socket.connected, 'the feed to connect');
    socket.disconnect();
    await server.close();
  });
});
