/**
 * Dealer actions from the command line, against a running stand-in (its admin endpoints on
 * loopback): `npm run dealer -- <action> ...`. Run with "help" for the list.
 */
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { isJsonObject, parseJson, stringifyJson } from '../src/wire/json';
import type { JsonObject, JsonValue } from '../src/wire/json';
import { headerKeys, type HeaderKind } from './feedRecords';
import { errorText } from '../src/wire/errorText';

/**
 * Goes to `out` for help and to `err` after a bad command line. The text is kept by hand, so a new
 * action or option has to be added here as well as in `actionRequest`.
 */
export const cliUsage = `Usage: npm run dealer -- <action> [options] [--url http://127.0.0.1:8080]

Actions:
  push --title T --body B [--bit 1]        send a push message ("bit" 1 opens the Updates tab)
  news --title T --description D [--sortnews S]
                                           publish a news item dated now
  header [--marquee T] [--marquee2 T] [--banner URL] [--booking1 N ... --booking7 N]
         [--whatsapp N] [--rate-display on|off] [--sell-rate on|off] [--high-rate on|off]
         [--set Key=value ...]             change the dealer header (any wire key with --set)
  version V                                publish app version V (a decimal number such as 1.1)
  deactivate LOGIN_ID | reactivate LOGIN_ID
  session SYMBOL_ID open|closed            open or close trading in a product
  feed pause|resume                        stop or restart sending rates (connections stay up)
  show header|version|feedback|registrations|products|feed|orders LOGIN_ID|account LOGIN_ID

The stand-in's address comes from --url or the DEALER_URL environment variable.`;

export interface CliOutput {
  out(line: string): void;
  err(line: string): void;
}

/**
 * Marks mistakes in the command line. `runCli` does not test for the class: whatever
 * `buildRequest` throws, including errors from `parseArgs`, is reported the same way.
 */
class UsageError extends Error {}

/**
 * Keyed by plain string, so any text typed after `--set` can be looked up and an unknown key gives
 * undefined.
 */
const headerKindOf = new Map<string, HeaderKind>(headerKeys);

/**
 * Case does not matter: "YES" gives true and "0" gives false. Any other word throws, so a typing
 * error is never taken for off.
 */
function flag(text: string, name: string): boolean {
  if (/^(on|true|yes|1)$/i.test(text)) return true;
  if (/^(off|false|no|0)$/i.test(text)) return false;
  throw new UsageError(`${name} takes on or off, not "${text}"`);
}

/** A header value from the command line, in the kind its key takes. */
function headerValue(key: string, text: string): JsonValue {
  const kind = headerKindOf.get(key);
  if (kind === undefined) throw new UsageError(`Unknown header key ${key}`);
  if (kind === 'flag') return flag(text, key);
  if (kind === 'integer') {
    // An optional minus and digits only: "-12" passes, while "1.5", "+3" and an empty text are
    // refused before anything is sent.
    if (!/^-?\d+$/.test(text)) throw new UsageError(`${key} takes a whole number`);
    return Number(text);
  }
  return text;
}

/**
 * Feeds both the option parser and the header body, so one new entry here makes an option work,
 * provided that its wire key is listed in `headerKeys`.
 */
const headerOptions: Readonly<Record<string, string>> = {
  marquee: 'Marquee',
  marquee2: 'Marquee2',
  banner: 'BannerApp1',
  whatsapp: 'whatsapp_no1',
  'rate-display': 'RateDisplay',
  'sell-rate': 'SellRate',
  'high-rate': 'HighRate',
  booking1: 'BookingNo1',
  booking2: 'BookingNo2',
  booking3: 'BookingNo3',
  booking4: 'BookingNo4',
  booking5: 'BookingNo5',
  booking6: 'BookingNo6',
  booking7: 'BookingNo7',
};

/**
 * Within this module the name hides the global fetch `Request`. `path` is relative to the admin
 * root and may carry a query; without a `body` no content type is sent.
 */
interface Request {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly body?: JsonObject;
}

/**
 * Digits only, so a missing value, "-5" and "1e3" all throw. The `session` action reads its
 * product id through it too.
 */
function loginIdArg(value: string | undefined): number {
  if (value === undefined || !/^\d+$/.test(value)) throw new UsageError('Give the login id as a number');
  return Number(value);
}

function required(value: string | undefined, name: string): string {
  if (value === undefined || value === '') throw new UsageError(`--${name} is required`);
  return value;
}

/** Turns the command line into one admin request (and the stand-in's address when given). */
export function buildRequest(argv: readonly string[]): {
  request: Request | 'help';
  url: string | undefined;
} {
  // This first pass only looks for `--url` and lets unknown options through; `actionRequest`
  // parses the same arguments again strictly.
  const { values } = parseArgs({
    args: [...argv],
    options: { url: { type: 'string' } },
    strict: false,
    allowPositionals: true,
  });
  // With strict off, a bare `--url` parses as true, hence the type check; the strict parse has
  // thrown for it by then.
  return { request: actionRequest(argv), url: typeof values.url === 'string' ? values.url : undefined };
}

function actionRequest(argv: readonly string[]): Request | 'help' {
  // `url` is declared although its value is not used here, because the strict parse rejects
  // undeclared options.
  const stringOptions = Object.fromEntries(
    ['title', 'body', 'bit', 'description', 'sortnews', 'url', ...Object.keys(headerOptions)].map((k) => [
      k,
      { type: 'string' as const },
    ]),
  );
  const { values, positionals } = parseArgs({
    args: [...argv],
    options: {
      ...stringOptions,
      set: { type: 'string', multiple: true },
      help: { type: 'boolean', short: 'h' },
    },
    allowPositionals: true,
    strict: true,
  });
  const [action, ...rest] = positionals;
  // The cast suits the single text options only; `set` is a list and `help` a boolean, so those
  // two are read from `values`.
  const v = values as Record<string, string | undefined>;
  if (values.help || action === undefined || action === 'help') return 'help';
  switch (action) {
    case 'push':
      return {
        method: 'POST',
        path: 'push',
        body: {
          title: required(v['title'], 'title'),
          body: required(v['body'], 'body'),
          bit: v['bit'] ?? '0',
        },
      };
    case 'news':
      return {
        method: 'POST',
        path: 'news',
        body: {
          title: required(v['title'], 'title'),
          description: required(v['description'], 'description'),
          sortnews: v['sortnews'] ?? '',
        },
      };
    case 'header': {
      const changes: JsonObject = {};
      // Named options are applied before the `--set` pairs, so the latter win on the same key:
      // `--marquee A --set Marquee=B` sends B.
      for (const [option, key] of Object.entries(headerOptions)) {
        const text = v[option];
        if (text !== undefined) changes[key] = headerValue(key, text);
      }
      for (const pair of values.set ?? []) {
        // Splits at the first "=", so a value may contain more of them: `Marquee=a=b` sets Marquee
        // to "a=b". A position below 1 means no "=" (-1) or an empty key (0).
        const at = pair.indexOf('=');
        if (at < 1) throw new UsageError(`--set takes Key=value, not "${pair}"`);
        const key = pair.slice(0, at);
        changes[key] = headerValue(key, pair.slice(at + 1));
      }
      if (Object.keys(changes).length === 0) throw new UsageError('Name at least one header field to change');
      return { method: 'POST', path: 'header', body: { changes } };
    }
    case 'version':
      return { method: 'POST', path: 'version', body: { version: required(rest[0], 'version') } };
    case 'deactivate':
    case 'reactivate':
      // The action word doubles as the endpoint's path, so both cases share one return.
      return { method: 'POST', path: action, body: { loginId: loginIdArg(rest[0]) } };
    case 'session': {
      const [symbol, state] = rest;
      if (state !== 'open' && state !== 'closed') throw new UsageError('session takes SYMBOL_ID open|closed');
      return {
        method: 'POST',
        path: 'session',
        body: { symbolId: loginIdArg(symbol), inSession: state === 'open' },
      };
    }
    case 'feed': {
      const [state] = rest;
      if (state !== 'pause' && state !== 'resume') throw new UsageError('feed takes pause or resume');
      return { method: 'POST', path: 'feed', body: { paused: state === 'pause' } };
    }
    case 'show': {
      const [what, id] = rest;
      // `loginIdArg` lets only digits through, so the id can go into the query without escaping.
      if (what === 'orders' || what === 'account')
        return { method: 'GET', path: `${what}?loginId=${loginIdArg(id)}` };
      if (
        what === 'header' ||
        what === 'version' ||
        what === 'feedback' ||
        what === 'registrations' ||
        what === 'products' ||
        what === 'feed'
      )
        return { method: 'GET', path: what };
      throw new UsageError(
        'show takes header, version, feedback, registrations, products, feed, orders ID or account ID',
      );
    }
    default:
      throw new UsageError(`Unknown action ${action}`);
  }
}

/** Runs one dealer action; returns the process exit code. */
export async function runCli(
  argv: readonly string[],
  output: CliOutput,
  env: NodeJS.ProcessEnv = process.env,
): Promise<number> {
  let request: Request | 'help';
  let base: string;
  try {
    const built = buildRequest(argv);
    request = built.request;
    // `--url` beats the environment variable, which beats the default; `??` moves on only when a
    // value is undefined.
    base = built.url ?? env['DEALER_URL'] ?? 'http://127.0.0.1:8080';
  } catch (e) {
    output.err(errorText(e));
    output.err(cliUsage);
    return 2;
  }
  if (request === 'help') {
    output.out(cliUsage);
    return 0;
  }
  let res: Response;
  try {
    // One trailing slash is dropped from the base to avoid a double one. `fetch` rejects on
    // network failure, not on an error status, so refusals are handled further down.
    res = await fetch(`${base.replace(/\/$/, '')}/dev/admin/${request.path}`, {
      method: request.method,
      ...(request.body === undefined
        ? {}
        : { headers: { 'Content-Type': 'application/json' }, body: stringifyJson(request.body) }),
    });
  } catch (e) {
    output.err(`Cannot reach the stand-in at ${base}: ${errorText(e)}`);
    return 1;
  }
  // Read as text first, so that an answer which is not JSON can still be quoted, up to 200
  // characters.
  const text = await res.text();
  let answer: JsonValue;
  try {
    answer = parseJson(text);
  } catch {
    output.err(`Unexpected answer (${res.status}): ${text.slice(0, 200)}`);
    return 1;
  }
  // Success depends on `ok` being exactly true in the body; the HTTP status only appears in the
  // fallback message.
  if (!isJsonObject(answer) || answer['ok'] !== true) {
    const error = isJsonObject(answer) ? answer['error'] : undefined;
    output.err(typeof error === 'string' ? error : `The stand-in refused (${res.status})`);
    return 1;
  }
  const result = answer['result'] ?? null;
  // A text result is printed without quotes. Others pass through `stringifyJson` and back, which
  // turns the wire's values into plain ones that `JSON.stringify` can indent.
  output.out(
    typeof result === 'string' ? result : JSON.stringify(JSON.parse(stringifyJson(result)), null, 2),
  );
  return 0;
}

// Runs only when this module is the started script, so importing `runCli` or `buildRequest` has no
// side effect. The path is made a file URL because `import.meta.url` is one.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runCli(process.argv.slice(2), { out: (l) => console.log(l), err: (l) => console.error(l) }).then(
    (code) => process.exit(code),
    (e: unknown) => {
      // Reached by failures that `runCli` does not turn into a code, such as a connection lost
      // while the body is being read.
      console.error(e);
      process.exit(1);
    },
  );
}
