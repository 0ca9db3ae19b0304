/**
 * The development push channel: a Server-Sent Events stream at GET /dev/push that stands in for
 * the push service. Each push is one event "push" whose data is
 * {"messageId": "...", "hasNotification": false, "data": {"title", "body", "bit"}}.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { stringifyJson } from '../src/wire/json';

export interface PushMessage {
  readonly title: string;
  readonly body: string;
  readonly bit: string;
}

/** A comment line every so often keeps proxies and idle timers from closing the stream. */
const keepAliveMs = 15_000;

export class PushChannel {
  private readonly clients = new Set<ServerResponse>();
  private timer: NodeJS.Timeout | undefined;

  /** Takes over a request as an event stream. */
  add(req: IncomingMessage, res: ServerResponse, headers: OutgoingHttpHeaders): void {
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write(': connected\n\n');
    this.clients.add(res);
    const drop = (): void => {
      this.clients.delete(res);
      if (this.clients.size === 0 && this.timer !== undefined) {
        clearInterval(this.timer);
        this.timer = undefined;
      }
    };
    req.on('close', drop);
    res.on('close', drop);
    this.timer ??= setInterval(() => {
      for (const c of this.clients) c.write(': keep-alive\n\n');
    }, keepAliveMs);
  }

  get listeners(): number {
    return this.clients.size;
  }

  /** Sends a message to every open stream; returns its id. */
  send(message: PushMessage): string {
    const messageId = randomUUID();
    const data = stringifyJson({
      messageId,
      hasNotification: false,
      data: { title: message.title, body: message.body, bit: message.bit },
    });
    for (const c of this.clients) c.write(`event: push\ndata: ${data}\n\n`);
    return messageId;
  }

  async close(): Promise<void> {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    for (const c of this.clients) c.end();
    this.clients.clear();
  }
}
