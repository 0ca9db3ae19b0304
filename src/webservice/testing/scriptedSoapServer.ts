/**
 * A scripted web-service server for tests: a real `node:http` server on 127.0.0.1 (random port)
 * that answers each operation as the test says and records every request it received.
 *
 *   const server = await startScriptedSoapServer();
 *   server.script('GetLoginDetails', soapResult('GetLoginDetails', '{"ReturnCode":"200",...}'));
 *   ... call with `config: server.config` ...
 *   server.requests[0].text('Obj');
 *   await server.close();
 *
 * The operation of a request is the name of the first element inside "soap:Body" (so the version
 * check, which has no "?op=" query, is found too). An operation with no script is answered with
 * HTTP 500. Requests still waiting when the server closes are dropped with their connections.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { DOMParser, type Element, type Node } from '@xmldom/xmldom';

export interface ScriptedAnswer {
  /** HTTP status; 200 unless given. */
  readonly status?: number;
  /** Content-Type header; "text/xml; charset=utf-8" unless given; null sends none. */
  readonly contentType?: string | null;
  /** Location header (a redirect's target). */
  readonly location?: string;
  /** Body, written as UTF-8 when it is text. */
  readonly body?: string | Uint8Array;
  /** Never answer (the request is held until the client gives up or the server closes). */
  readonly hang?: boolean;
  /** Send the status line and headers, then never finish the body. */
  readonly hangAfterHeaders?: boolean;
}

export interface RecordedRequest {
  readonly method: string;
  /** Path and query, e.g. "/WebService/Terminal.asmx?op=GetLoginDetails". */
  readonly url: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: string;
  /** The operation element's name, or undefined when the body is not a SOAP envelope. */
  readonly operation: string | undefined;
  /** The character data of the first element named `name`, as the server's XML parser reads it. */
  text(name: string): string | undefined;
  /** Names of the operation element's child elements, in order. */
  readonly parameters: readonly string[];
}

export type Script = ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer);

export interface ScriptedSoapServer {
  /** "http://127.0.0.1:port" */
  readonly origin: string;
  /** A frame configuration that points at this server. */
  readonly config: {
    readonly webServiceOrigin: string;
    readonly serviceHost: string;
    readonly serviceNamespace: string;
  };
  readonly requests: RecordedRequest[];
  /** Answers every later request for `operation` with `answer` (replacing an earlier script). */
  script(operation: string, answer: Script): void;
  /** Answers the next requests for `operation` with these answers, one each, before the script. */
  queue(operation: string, ...answers: ScriptedAnswer[]): void;
  close(): Promise<void>;
}

export const testNamespace = 'http://tempuri.org/';
export const testServiceHost = 'dealer.test';

function escapeText(text: string): string {
  return text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}

/** The answer an .asmx service gives: the result text inside `<opResponse><opResult>`. */
export function soapResult(operation: string, result: string, namespace = testNamespace): ScriptedAnswer {
  return {
    body:
      '<?xml version="1.0" encoding="utf-8"?>' +
      '<soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"' +
      ' xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema">' +
      `<soap:Body><${operation}Response xmlns="${namespace}">` +
      `<${operation}Result>${escapeText(result)}</${operation}Result>` +
      `</${operation}Response></soap:Body></soap:Envelope>`,
  };
}

/** A SOAP fault with HTTP 500. */
export function soapFault(reason = 'Server was unable to process request.'): ScriptedAnswer {
  return {
    status: 500,
    body:
      '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
      `<soap:Body><soap:Fault><faultcode>soap:Server</faultcode><faultstring>${escapeText(reason)}</faultstring>` +
      '</soap:Fault></soap:Body></soap:Envelope>',
  };
}

function elementChildren(node: Node): Element[] {
  const out: Element[] = [];
  for (let c = node.firstChild; c !== null; c = c.nextSibling) if (c.nodeType === 1) out.push(c as Element);
  return out;
}

function record(req: http.IncomingMessage, body: string): RecordedRequest {
  let operationElement: Element | undefined;
  let doc: ReturnType<DOMParser['parseFromString']> | undefined;
  try {
    doc = new DOMParser({
      onError: (level, msg) => {
        if (level !== 'warning') throw new Error(msg);
      },
    }).parseFromString(body, 'text/xml');
    const envelope = doc.documentElement;
    const soapBody =
      envelope === null ? undefined : elementChildren(envelope).find((e) => e.localName === 'Body');
    operationElement = soapBody === undefined ? undefined : elementChildren(soapBody)[0];
  } catch {
    doc = undefined;
  }
  return {
    method: req.method ?? '',
    url: req.url ?? '',
    headers: { ...req.headers },
    body,
    operation: operationElement?.localName ?? undefined,
    parameters:
      operationElement === undefined ? [] : elementChildren(operationElement).map((e) => e.localName ?? ''),
    text(name: string): string | undefined {
      const found = doc?.getElementsByTagName(name)[0];
      return found === undefined ? undefined : (found.textContent ?? '');
    },
  };
}

export async function startScriptedSoapServer(): Promise<ScriptedSoapServer> {
  const scripts = new Map<string, Script>();
  const queues = new Map<string, ScriptedAnswer[]>();
  const requests: RecordedRequest[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded = record(req, Buffer.concat(chunks).toString('utf8'));
      requests.push(recorded);
      const op = recorded.operation ?? '';
      const queued = queues.get(op)?.shift();
      const script = scripts.get(op);
      const answer: ScriptedAnswer =
        queued ??
        (typeof script === 'function' ? script(recorded) : script) ??
        soapFault(`No script for ${op}`);
      if (answer.hang === true) return;
      const headers: Record<string, string> = {};
      const contentType = answer.contentType === undefined ? 'text/xml; charset=utf-8' : answer.contentType;
      if (contentType !== null) headers['Content-Type'] = contentType;
      if (answer.location !== undefined) headers['Location'] = answer.location;
      res.writeHead(answer.status ?? 200, headers);
      if (answer.hangAfterHeaders === true) {
        res.write(answer.body ?? '');
        return;
      }
      res.end(answer.body ?? '');
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    config: { webServiceOrigin: origin, serviceHost: testServiceHost, serviceNamespace: testNamespace },
    requests,
    script(operation, answer) {
      scripts.set(operation, answer);
    },
    queue(operation, ...answers) {
      const q = queues.get(operation) ?? [];
      q.push(...answers);
      queues.set(operation, q);
    },
    close() {
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
