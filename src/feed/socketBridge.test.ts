/*
 * Runs both halves of the bridge in one thread over a real `MessageChannel`: `serveFeedSocket` on
 * `port2` with a `ScriptedSocket` behind it, `BridgedSocket` on `port1`. The tests raise server
 * events on the worker's side, give commands on the page's side and await `settle()` for the
 * messages to arrive. Where a test leaves out `settle()`, a command crosses events still in
 * flight, and that is what exercises the epoch and session stamps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonValue } from '../wire/json.ts';
import type { FeedSocket, SocketListener } from './feedSocket.ts';
import { BridgedSocket, serveFeedSocket } from './socketBridge.ts';

/** The worker's socket, driven by the test: it raises the events a server and a client would. */
class ScriptedSocket implements FeedSocket {
  active = false;
  connected = false;
  open = false;
  readonly sent: [string, ...JsonValue[]][] = [];
  readonly #listeners = new Map<string, Set<SocketListener>>();

  on(event: string, listener: SocketListener): () => void {
    const set = this.#listeners.get(event) ?? new Set();
    this.#listeners.set(event, set.add(listener));
    return () => set.delete(listener);
  }
  onManagerError(): () => void {
    return () => undefined;
  }
  emit(event: string, ...args: JsonValue[]): void {
    this.sent.push([event, ...args]);
  }
  connect(): void {
    this.active = true;
  }
  disconnect(): void {
    // Read before the flags are cleared, so that a disconnect without a session raises nothing.
    // The event follows the clearing, so its stamp carries three false flags.
    const was = this.connected;
    this.active = this.connected = this.open = false;
    if (was) this.raise('disconnect', 'io client disconnect');
  }
  /** The server accepts a session. */
  accept(): void {
    // The flags come before the event because the worker stamps a message with the socket's state
    // at that moment; the other way round the page would mirror an unconnected socket.
    this.open = this.connected = true;
    this.raise('connect');
  }
  /** The connection drops and the client is back on a new session at once. */
  reconnectBehindThePage(): void {
    this.connected = false;
    this.raise('disconnect', 'transport close');
    this.accept();
  }
  raise(event: string, ...args: JsonValue[]): void {
    for (const listener of this.#listeners.get(event) ?? []) listener(...args);
  }
}

const channels: MessageChannel[] = [];
afterEach(() => {
  // Closing one port ends the channel for both, and `splice(0)` empties the list so that no
  // channel is closed twice.
  for (const channel of channels.splice(0)) channel.port1.close();
});

/** Lets the messages in flight on both sides arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

function bridged() {
  const channel = new MessageChannel();
  channels.push(channel);
  const worker = new ScriptedSocket();
  serveFeedSocket(channel.port2, () => worker);
  const dropped: string[] = [];
  const page = new BridgedSocket(channel.port1, 'http://127.0.0.1:1', {
    reconnection: { delayMs: 1, delayMaxMs: 1 },
    randomizationFactor: 0,
    onDropped: (reason) => dropped.push(reason),
  });
  // Listeners added with `addEventListener` get nothing until the port is started. Both sides are
  // listening by now, and the 'open' posted by the `BridgedSocket` constructor has waited in the
  // queue.
  channel.port1.start();
  channel.port2.start();
  const told: [string, ...JsonValue[]][] = [];
  // The first `on` for an event posts a 'listen'. It must follow the constructor's 'open', since
  // the worker ignores other commands while it has no socket.
  for (const event of ['connect', 'disconnect', 'Liverate'])
    page.on(event, (...args) => told.push([event, ...args]));
  return { worker, page, told, dropped };
}

describe('the bridged socket', () => {
  it('mirrors the state of the worker socket at each event', async () => {
    const { worker, page, told } = bridged();
    page.connect();
    expect(page.active).toBe(true);
    await settle();
    worker.accept();
    await settle();
    expect([page.active, page.connected, page.open]).toEqual([true, true, true]);
    expect(told).toEqual([['connect']]);
  });

  it('after the page disconnects, events sent before the worker ran that are not told, the disconnect itself is', async () => {
    const { worker, page, told } = bridged();
    page.connect();
    await settle();
    worker.accept();
    await settle();
    worker.raise('Liverate', [{ a: 1 }]); // in flight while the page disconnects
    // The rate event was stamped with epoch 1, and this call moves the page to epoch 2, so the
    // event is decoded but not told. The worker reaches epoch 2 before it disconnects, so the
    // 'disconnect' raised there matches and is told.
    page.disconnect();
    expect([page.active, page.connected, page.open]).toEqual([false, false, false]);
    await settle();
    expect(told).toEqual([['connect'], ['disconnect', 'io client disconnect']]);
    expect([page.active, page.connected]).toEqual([false, false]);
  });

  it('an event sent for a session that ended meanwhile is dropped and reported, never sent on the next', async () => {
    const { worker, page, told, dropped } = bridged();
    page.connect();
    await settle();
    worker.accept();
    await settle();
    page.emit('Client', 'kovarin');
    await settle();
    worker.reconnectBehindThePage();
    // The worker is at session 2, but the page still holds 1 and stamps its emit with that, so the
    // worker's comparison fails.
    page.emit('End_Client', 'kovarin_1001'); // the page has not heard of the new session yet
    await settle();
    expect(worker.sent).toEqual([['Client', 'kovarin']]);
    expect(dropped).toEqual(['"End_Client" was for a session that has ended']);
    expect(told.slice(1)).toEqual([['disconnect', 'transport close'], ['connect']]);
    // The page has now taken session 2 from the 'connect' message, so the same event goes through.
    page.emit('End_Client', 'kovarin_1001');
    await settle();
    expect(worker.sent.at(-1)).toEqual(['End_Client', 'kovarin_1001']);
  });
});
