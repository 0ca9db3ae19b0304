/**
 * Fuzzing the feed's handlers over a real connection: arbitrary and mutated payloads for every
 * handled event never escape a handler (an escaped error fails the run as unhandled), never leave
 * a store list half replaced, and never stop the next good event from being handled.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type JsonObject,
  type JsonValue,
  isJsonObject,
  parseJson,
  real,
  stringifyJson,
} from '../wire/json.ts';
import { feedLogLines } from './SocketService.ts';
import { follow } from './FeedStore.ts';
import { type Feed, barrier, startFeed, until } from './testing/feedHarness.ts';
import {
  accountDetails,
  groupRow,
  headerRow,
  productRow,
  quoteRow,
  rateObject,
  referenceRow,
} from './testing/feedPayloads.ts';

/**
 * Cases drawn per event. Each one costs several round trips over a socket, so the number stays
 * below fast-check's default of 100.
 */
const runs = 40;

type Path = readonly (string | number)[];
/**
 * A symbol, because null and every other JSON value is itself a possible replacement.
 */
const REMOVE = Symbol('remove');

/**
 * Lists the path of the value itself and of everything nested in it, parents first: {"a":[1]}
 * gives [], ["a"] and ["a", 0].
 */
function pathsOf(value: JsonValue, prefix: Path = []): Path[] {
  const out: Path[] = [prefix];
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...pathsOf(v, [...prefix, i])));
  else if (isJsonObject(value))
    for (const k of Object.keys(value)) out.push(...pathsOf(value[k] ?? null, [...prefix, k]));
  return out;
}

/** A copy of `value` with the element at `path` replaced (or removed). */
function replaced(value: JsonValue, path: Path, by: JsonValue | typeof REMOVE): JsonValue | undefined {
  // The path is used up, so this value is the target. Undefined tells the caller one level up to
  // drop the element; at the top it means that there is no payload at all.
  if (path.length === 0) return by === REMOVE ? undefined : by;
  const [head, ...rest] = path;
  if (Array.isArray(value)) {
    const copy = [...value];
    const inner = replaced(copy[head as number] ?? null, rest, by);
    // Splicing closes the gap, so a removed row leaves a shorter array and not one with a hole.
    if (inner === undefined) copy.splice(head as number, 1);
    else copy[head as number] = inner;
    return copy;
  }
  // Each level on the path is copied and the rest is shared. The good structure itself must stay
  // unchanged, because all the runs of an event start from it.
  const copy: JsonObject = { ...(value as JsonObject) };
  const inner = replaced(copy[head as string] ?? null, rest, by);
  if (inner === undefined) delete copy[head as string];
  else copy[head as string] = inner;
  return copy;
}

/**
 * Values that sit close to what handlers test for: texts that are almost JSON, empty containers,
 * flags given as text, and 2 ** 60, which lies beyond the range where a double can hold every
 * integer.
 */
const oddValue: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constantFrom<JsonValue>(
    '',
    '--',
    'True',
    'Header',
    '1,000',
    '[{',
    '[]',
    '{}',
    10,
    -1,
    2 ** 60,
    true,
    false,
    null,
    [],
    {},
  ),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => real(d)),
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>,
);

/** A value of another JSON kind than `value` (a typed record field always refuses it). */
function otherKind(value: JsonValue): fc.Arbitrary<JsonValue> {
  // The array wraps the right text, so a check that converts to text before looking at the kind
  // would be caught.
  if (typeof value === 'string') return fc.constantFrom<JsonValue>(7, real(7.5), true, null, [value]);
  if (typeof value === 'boolean') return fc.constantFrom<JsonValue>('True', 1, {});
  // A null does not show which kind its field takes. A text or a number might happen to be the
  // right one, so just the containers are offered.
  if (value === null) return fc.constantFrom<JsonValue>([], {});
  // Numbers end up here, whether plain or made with real().
  return fc.constantFrom<JsonValue>('10', false, [], {});
}

/** The good structure mutated at one place, or something arbitrary. */
function around(good: JsonValue): fc.Arbitrary<JsonValue | undefined> {
  // The root path is among these, so a mutation can also replace or remove the whole payload.
  const paths = pathsOf(good);
  const at = (path: Path): JsonValue =>
    path.reduce<JsonValue>(
      (v, k) => (Array.isArray(v) ? v[k as number] : (v as JsonObject)[k]) ?? null,
      good,
    );
  // Containers are left out, so that a flip changes the kind of one single value and leaves the
  // shape around it intact. The good structure must hold at least one leaf, or the index range
  // below would be empty.
  const leaves = paths.filter((p) => {
    const v = at(p);
    return !Array.isArray(v) && !isJsonObject(v);
  });
  // The index is drawn first, because the replacement depends on the value found there. For
  // "Orders" the single leaf is the payload itself, so a flip replaces all of it.
  const flip = fc
    .nat({ max: leaves.length - 1 })
    .chain((i) => otherKind(at(leaves[i] ?? [])).map((by) => replaced(good, leaves[i] ?? [], by)));
  // Unlike a flip, this may hit a container and may put in a value of the right kind, so the event
  // can turn out to be acceptable.
  const mutation = fc
    .tuple(fc.nat({ max: paths.length - 1 }), fc.oneof(oddValue, fc.constant<typeof REMOVE>(REMOVE)))
    .map(([i, by]) => replaced(good, paths[i] ?? [], by));
  // Four draws in seven are flips, two are free mutations and one is unrelated JSON. Payloads that
  // are nearly right get furthest into a handler, so they carry the most weight.
  return fc.oneof(
    { weight: 4, arbitrary: flip },
    { weight: 2, arbitrary: mutation },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<JsonValue> },
  );
}

/**
 * A removed payload sends the event with no argument, which is not the same as sending null.
 */
const asArgs = (payload: JsonValue | undefined): JsonValue[] => (payload === undefined ? [] : [payload]);
/**
 * Rows that travel as JSON text are mutated as a structure first and turned into text last; what
 * is no longer an array goes out as it is.
 */
const textIfArray = (v: JsonValue | undefined) => (Array.isArray(v) ? stringifyJson(v) : v);
/** Rows of a JSON text, when it holds an array; undefined otherwise. */
function rowsIn(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const v = parseJson(text);
    return Array.isArray(v) ? v.length : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One handled event: how its payload is built and damaged, which store state it may touch, and how
 * to show that it still works afterwards. An undefined full length means that no replacement is
 * acceptable, since no list length equals undefined.
 */
interface Case {
  readonly event: string;
  /** The structure that is mutated; `toArgs` turns it into the event's arguments. */
  readonly good: JsonValue;
  readonly toArgs: (structure: JsonValue | undefined) => JsonValue[];
  /** The store state the event may replace, as a list of shared elements. */
  readonly snapshot: (feed: Feed) => readonly (readonly unknown[])[];
  /** For each snapshot list, the length a complete replacement by these arguments would have. */
  readonly fullLengths: (args: JsonValue[]) => readonly (number | undefined)[];
  /** Sends a good event carrying `marker` and waits until it is handled. */
  readonly goodEventHandled: (feed: Feed, marker: string) => Promise<void>;
}

const cases: Case[] = [
  {
    event: 'ClientHeaderDetails',
    good: { MessageType: 'Header', Data: [headerRow, { ...headerRow, FirmName: 'Second' }, headerRow] },
    // "Data" is JSON text inside the message object. When the mutation removed it, null is sent in
    // its place.
    toArgs: (s) => asArgs(isJsonObject(s) ? { ...s, Data: textIfArray(s['Data']) ?? null } : s),
    snapshot: (f) => [f.store.getSnapshot().headers],
    // This counts the rows whatever "MessageType" says. A message ignored for its type leaves the
    // list untouched, and the length is then not looked at.
    fullLengths: ([p]) => [isJsonObject(p) ? rowsIn(p['Data']) : undefined],
    async goodEventHandled(feed, marker) {
      feed.server.emit('ClientHeaderDetails', {
        MessageType: 'Header',
        Data: stringifyJson([{ ...headerRow, FirmName: marker }]),
      });
      await until(() => feed.store.getSnapshot().headers[0]?.firmName === marker, marker);
    },
  },
  {
    event: 'ClientData',
    good: [referenceRow, { ...referenceRow, Source: 'gold' }, referenceRow],
    toArgs: (s) => asArgs(textIfArray(s)),
    snapshot: (f) => [f.store.getSnapshot().referenceMarkets],
    fullLengths: ([p]) => [rowsIn(p)],
    async goodEventHandled(feed, marker) {
      feed.server.emit('ClientData', stringifyJson([{ ...referenceRow, Symbol_Name: marker }]));
      await until(() => feed.store.getSnapshot().referenceMarkets[0]?.Symbol_Name === marker, marker);
    },
  },
  {
    event: 'Liverate',
    good: [quoteRow, { ...quoteRow, symbol: 'XAGUSD' }, quoteRow],
    toArgs: asArgs,
    snapshot: (f) => [f.store.getSnapshot().quotes],
    fullLengths: ([p]) => [Array.isArray(p) ? p.length : undefined],
    async goodEventHandled(feed, marker) {
      feed.server.emit('Liverate', [{ ...quoteRow, Name: marker }]);
      await until(() => feed.store.getSnapshot().quotes[0]?.Name === marker, marker);
    },
  },
  {
    event: 'message',
    good: { Rate: [rateObject('101'), rateObject('102', '90.5')] },
    toArgs: asArgs,
    snapshot: (f) => [f.store.getSnapshot().rates],
    fullLengths: () => [undefined], // pricing decides the length; checked against what was published
    async goodEventHandled(feed, marker) {
      feed.server.emit('message', { Rate: [{ ...rateObject(), Symbol: marker }] });
      await until(() => feed.store.getSnapshot().rates[0]?.Symbol === marker, marker);
    },
  },
  {
    event: 'Accountdetails',
    good: accountDetails(),
    toArgs: asArgs,
    // The profile is one record, wrapped in a list of one so that the same identity checks apply
    // to it.
    snapshot: (f) => [[f.store.getSnapshot().account]],
    fullLengths: () => [1],
    async goodEventHandled(feed, marker) {
      feed.server.emit('Accountdetails', accountDetails({ Name: marker }));
      await until(
        () =>
          feed.session.getSnapshot().accountName === marker &&
          feed.store.getSnapshot().account.Name === marker,
        marker,
      );
    },
  },
  {
    event: 'Orders',
    good: 'Order placed',
    toArgs: asArgs,
    snapshot: () => [],
    fullLengths: () => [],
    async goodEventHandled(feed, marker) {
      feed.server.emit('Orders', marker);
      // A notice is not stored, so its log line shows that it was handled.
      await until(() => feed.log.lines.at(-1) === feedLogLines.orders + marker, marker);
    },
  },
  {
    event: 'GroupDetails',
    good: [
      [groupRow, groupRow],
      [productRow, { ...productRow, SymbolID: 102 }, productRow],
    ],
    // The two arrays are separate arguments of the event, so the outer array is spread into them.
    toArgs: (s) => (Array.isArray(s) ? s : asArgs(s)),
    snapshot: (f) => [f.store.getSnapshot().premiums, f.store.getSnapshot().quantityRules],
    // With an array among the arguments each list must match its own: two groups and three
    // products give [2, 3]. Objects without any array empty both lists, hence [0, 0]. Anything
    // else may replace nothing.
    fullLengths: (args) =>
      args.some(Array.isArray)
        ? [
            Array.isArray(args[0]) ? args[0].length : undefined,
            Array.isArray(args[1]) ? args[1].length : undefined,
          ]
        : args.some(isJsonObject)
          ? [0, 0]
          : [undefined, undefined],
    async goodEventHandled(feed, marker) {
      feed.server.emit('GroupDetails', [{ ...groupRow, GroupName: marker }], [productRow]);
      await until(() => feed.store.getSnapshot().premiums[0]?.GroupName === marker, marker);
      // The store write is seen on the feed's side and the room request on the server's, so both
      // are awaited before the event counts as handled.
      const joined = () => feed.server.receivedNamed('GroupDetails').at(-1)?.args[0] === `kovarin_${marker}`;
      await until(joined, `the ${marker} group room`);
    },
  },
  {
    event: 'checklogin',
    good: true,
    toArgs: asArgs,
    snapshot: () => [],
    fullLengths: () => [],
    async goodEventHandled(feed) {
      // Logging in first makes the log-out visible; otherwise the wait below would be over at
      // once.
      feed.session.set({ loggedIn: true });
      feed.server.emit('checklogin', false);
      await until(() => !feed.session.getSnapshot().loggedIn, 'the log-out');
    },
  },
];

describe('SocketService under fuzzed payloads', () => {
  let feed: Feed;
  let published: unknown[][];
  // One feed serves all the events, so state carries over from case to case. That is why each run
  // begins with a good event of its own.
  beforeAll(async () => {
    feed = await startFeed();
    published = [];
    follow(
      feed.store,
      (s) => s.rates,
      (rates) => published.push([...rates]),
    );
    feed.service.connect();
    await feed.server.waitForReceived('room');
  });
  afterAll(() => feed.close());

  it.each(cases)('$event', async (c) => {
    // The number makes each run's marker new, so a wait cannot be satisfied by what an earlier run
    // left in the store.
    let markers = 0;
    await fc.assert(
      fc.asyncProperty(around(c.good), async (structure) => {
        // start from a good state, so that a replacement is visible
        await c.goodEventHandled(feed, `before-${++markers}`);
        const before = c.snapshot(feed);
        const publishedBefore = published.length;
        const args = c.toArgs(structure);

        feed.server.emit(c.event, ...args);
        // The barrier is an event that writes to the store too, so it must use one whose list is
        // not under test here.
        await barrier(feed, c.event === 'ClientData' ? 'Liverate' : 'ClientData');
        // Rates are judged by the lists published, so a good message goes straight after the
        // mutated one to make sure there is something to count.
        if (c.event === 'message') await c.goodEventHandled(feed, `after-${markers}`);

        const after = c.event === 'message' ? [] : c.snapshot(feed);
        const lengths = c.fullLengths(args);
        after.forEach((list, i) => {
          const old = before[i] ?? [];
          // Elements are compared by identity, so a list rebuilt from equal rows counts as
          // replaced.
          const untouched = list.length === old.length && list.every((e, j) => e === old[j]);
          if (!untouched) {
            expect(list.length, `list ${i} replaced in full`).toBe(lengths[i]);
            expect(
              list.some((e) => old.includes(e)),
              `list ${i} holds nothing of the old one`,
            ).toBe(false);
          }
        });
        if (c.event === 'GroupDetails') {
          // Each flag says whether that list is unchanged. The good event left a row in both, so
          // even emptying a list shows as a change.
          const [premium, dropDown] = after.map(
            (list, i) => list.every((e, j) => e === before[i]?.[j]) && list.length === before[i]?.length,
          );
          expect(premium, 'both lists or neither').toBe(dropDown);
        }
        if (c.event === 'message') {
          // each publication is a whole list: the bad message published at most one, then the good one
          const news = published.slice(publishedBefore);
          expect(news.length).toBeGreaterThanOrEqual(1);
          expect(news.length).toBeLessThanOrEqual(2);
        }
        // and the next good event is handled
        await c.goodEventHandled(feed, `after-${markers}`);
      }),
      { numRuns: runs },
    );
    // No payload made the feed drop its connection and open another.
    expect(feed.server.connectionCount).toBe(1);
  });
});
