/**
 * The dealer's admin endpoints under /dev/admin/, through which `dealer/cli.ts` (and demos) act as
 * the dealer. They answer only to loopback peers that address the server by a loopback name and
 * come from no web page (no Origin header), so that neither another machine nor a site open in
 * the developer's browser can reach them.
 */
import type { IncomingMessage } from 'node:http';
import { isJsonObject, parseJson, stringifyJson } from '../src/wire/json';
import type { JsonObject, JsonValue } from '../src/wire/json';
import { DealerActionError, type DealerActions } from './actions';
import { busyText } from './busy';
import { isBusyError } from './store';

/**
 * The finished answer to one admin call; `body` is JSON text already, in the envelope that `ok` or
 * `fail` writes.
 */
export interface AdminAnswer {
  readonly status: number;
  readonly body: string;
}

function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * Cuts a trailing port before comparing: "localhost:8080" gives "localhost" and "[::1]:8080" gives
 * "[::1]". The bare "[::1]" stays whole because it ends in a bracket, not in digits.
 */
function isLoopbackHostHeader(host: string | undefined): boolean {
  if (host === undefined) return false;
  const name = host.replace(/:\d+$/, '');
  return name === '127.0.0.1' || name === 'localhost' || name === '[::1]';
}

/** Why the request may not use the admin endpoints, or undefined when it may. */
export function adminRefusal(req: IncomingMessage): string | undefined {
  if (!isLoopbackAddress(req.socket.remoteAddress)) return 'The admin endpoints answer only on loopback.';
  if (!isLoopbackHostHeader(req.headers.host))
    return 'The admin endpoints answer only to a loopback host name.';
  if (req.headers.origin !== undefined) return 'The admin endpoints do not answer web pages.';
  return undefined;
}

const ok = (result: JsonValue): AdminAnswer => ({ status: 200, body: stringifyJson({ ok: true, result }) });
const fail = (status: number, error: string): AdminAnswer => ({
  status,
  body: stringifyJson({ ok: false, error }),
});

/**
 * Reads a text field from the body. Null counts as missing, while an empty string is a value and
 * passes. With `required` left true the result is never undefined, so the `?? ''` at the callers
 * only satisfies the type.
 */
function text(body: JsonObject, key: string, required = true): string | undefined {
  const v = body[key];
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) {
    if (required) throw new DealerActionError(`${key} is required`);
    return undefined;
  }
  throw new DealerActionError(`${key} must be a text`);
}

/**
 * Takes a number from a JSON body or digits from a query string, where every value is text.
 */
function wholeNumber(value: JsonValue | undefined, name: string): number {
  // Fifteen digits stay below the largest safe integer, so the conversion is exact. "42" becomes
  // 42; "-3", "1.5" and "" stay text and are refused below.
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n))
    throw new DealerActionError(`${name} must be a whole number`);
  return n;
}

/** Plain JSON of a value that may hold the store's number kinds. */
const plain = (v: unknown): JsonValue => parseJson(stringifyJson(v as JsonValue));

/**
 * Runs one admin call and turns expected failures into answers. It does not check where the
 * request came from, so `adminRefusal` has to be asked first.
 */
export function handleAdmin(
  actions: DealerActions,
  method: string,
  action: string,
  query: URLSearchParams,
  bodyText: string,
): AdminAnswer {
  try {
    if (method === 'GET') {
      switch (action) {
        case 'header':
          return ok(actions.header());
        case 'version':
          return ok(actions.publishedVersion());
        case 'feedback':
          return ok(plain(actions.listFeedback()));
        case 'registrations':
          return ok(plain(actions.listRegistrations()));
        case 'products':
          return ok(plain(actions.listProducts()));
        case 'feed':
          return ok({ paused: actions.feedPaused() });
        case 'orders':
          return ok(plain(actions.listOrders(wholeNumber(query.get('loginId') ?? undefined, 'loginId'))));
        case 'account': {
          const a = actions.account(wholeNumber(query.get('loginId') ?? undefined, 'loginId'));
          return a === undefined ? fail(404, 'No such account') : ok(plain(a));
        }
        default:
          return fail(404, `Unknown admin query ${action}`);
      }
    }
    if (method !== 'POST') return fail(405, 'Use GET or POST');
    let body: JsonValue;
    // This needs its own catch: a parse error is not a `DealerActionError`, so the outer catch
    // would rethrow it instead of answering 400. A blank body counts as {}, so actions without
    // fields need none, and the others name the field they miss.
    try {
      body = bodyText.trim() === '' ? {} : parseJson(bodyText);
    } catch {
      return fail(400, 'The body is not JSON');
    }
    if (!isJsonObject(body)) return fail(400, 'The body must be a JSON object');
    switch (action) {
      case 'push': {
        const bit = text(body, 'bit', false);
        const title = text(body, 'title') ?? '';
        const message = text(body, 'body') ?? '';
        // `bit` is left out altogether when not given, rather than passed as undefined.
        return ok({
          messageId: actions.push(
            bit === undefined ? { title, body: message } : { title, body: message, bit },
          ),
        });
      }
      case 'news': {
        const sortnews = text(body, 'sortnews', false);
        const n = actions.publishNews({
          title: text(body, 'title') ?? '',
          description: text(body, 'description') ?? '',
          ...(sortnews === undefined ? {} : { sortnews }),
        });
        return ok(plain(n));
      }
      case 'header': {
        const changes = body['changes'];
        if (!isJsonObject(changes)) throw new DealerActionError('changes must be an object of header keys');
        return ok(actions.changeHeader(changes));
      }
      case 'version':
        actions.publishVersion(text(body, 'version') ?? '');
        // Answers with the version read back from the actions, not with the text that was sent.
        return ok(actions.publishedVersion());
      case 'deactivate':
        actions.deactivateAccount(wholeNumber(body['loginId'], 'loginId'));
        return ok(true);
      case 'reactivate':
        actions.reactivateAccount(wholeNumber(body['loginId'], 'loginId'));
        return ok(true);
      case 'session': {
        const open = body['inSession'];
        // Only a real boolean passes; the text "false" would otherwise be truthy and open the
        // session.
        if (typeof open !== 'boolean') throw new DealerActionError('inSession must be true or false');
        actions.setProductSession(wholeNumber(body['symbolId'], 'symbolId'), open);
        return ok(true);
      }
      case 'feed': {
        const paused = body['paused'];
        if (typeof paused !== 'boolean') throw new DealerActionError('paused must be true or false');
        actions.setFeedPaused(paused);
        return ok({ paused: actions.feedPaused() });
      }
      default:
        return fail(404, `Unknown admin action ${action}`);
    }
  } catch (e) {
    if (e instanceof DealerActionError) return fail(400, e.message);
    // Another process holds the data file: nothing was changed, and the dealer may try again.
    if (isBusyError(e)) return fail(503, `${busyText} (${e instanceof Error ? e.message : String(e)})`);
    // Anything unexpected goes on to the caller, which has to answer the request itself.
    throw e;
  }
}
