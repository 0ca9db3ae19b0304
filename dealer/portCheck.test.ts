/*
 * Tries `checkPortsFree` against real listeners on the loopback address. The helpers get port
 * numbers from the system: one keeps its server listening, the other closes it again and returns
 * the number. Servers still open are kept in one shared list, which is emptied after each test so
 * that no port stays taken for the next.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { checkPortsFree } from './portCheck';

const host = '127.0.0.1';
const held: Server[] = [];

/** A port that something on this machine listens on for the length of the test. */
async function takenPort(): Promise<number> {
  const server = createServer();
  held.push(server);
  // Port 0 lets the system pick an unused port, so the tests depend on no fixed number.
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** A port that was free a moment ago. */
async function freePort(): Promise<number> {
  const port = await takenPort();
  // `pop` closes the server that `takenPort` has just pushed. Calls must therefore run one after
  // another: with two at once, the last entry could belong to the other call.
  await new Promise<void>((resolve) => held.pop()?.close(() => resolve()));
  return port;
}

afterEach(async () => {
  await Promise.all(held.splice(0).map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
});

describe('checkPortsFree', () => {
  it('passes when every port is free, and leaves them free', async () => {
    const [a, b] = [await freePort(), await freePort()];
    await checkPortsFree(host, [
      { option: '--http-port', port: a },
      { option: '--rate-port', port: b },
    ]);
    // Both can be listened on again straight away.
    await checkPortsFree(host, [
      { option: '--http-port', port: a },
      { option: '--rate-port', port: b },
    ]);
  });

  it('names each taken port with its option, and only those', async () => {
    const taken = await takenPort();
    const free = await freePort();
    const check = checkPortsFree(host, [
      { option: '--http-port', port: free },
      { option: '--rate-port', port: taken },
    ]);
    // The check runs once and both expectations read the same rejected promise.
    await expect(check).rejects.toThrow(`port ${taken} (--rate-port) is already in use`);
    await expect(check).rejects.not.toThrow(`port ${free}`);
  });

  it('lists both when both are taken', async () => {
    const [a, b] = [await takenPort(), await takenPort()];
    // The ports are tried in the order given and their problems joined with "; ", so the pattern
    // can require a before b.
    await expect(
      checkPortsFree(host, [
        { option: '--http-port', port: a },
        { option: '--rate-port', port: b },
      ]),
    ).rejects.toThrow(new RegExp(`port ${a} \\(--http-port\\).*; port ${b} \\(--rate-port\\)`));
  });
});
