/**
 * The board's floor: a hand-written page (no framework) that draws the board's rows and cards
 * from the load rate server, as cheaply as the browser allows. Rows and cards are built once per
 * list shape; afterwards each animation frame writes only the text nodes, classes and attributes
 * whose value changed since the frame before. Lists that arrive faster than frames are drawn
 * once, at the next frame. With `?cells=fixed` every row, box and card is a fixed-size box that
 * is its own layout boundary.
 *
 * It prices the rows as the app does for a logged-in customer (the base rate plus the group's
 * and the product's sell premiums) and colours each figure by its movement since the list drawn
 * before.
 */
import { io } from 'socket.io-client';

type Json = Record<string, unknown>;

/**
 * The page takes its settings from its own address: `rates` is the rate server to connect to, and
 * any `cells` value other than `fixed` (the bench sends `dom`) leaves the class off.
 */
const params = new URLSearchParams(location.search);
const rateUrl = params.get('rates') ?? '';
if (params.get('cells') === 'fixed') document.documentElement.classList.add('fixed');

/**
 * Feed fields are untyped. Strings pass through as sent, so a figure such as "98040.50" keeps its
 * last zero, which the count of decimals in `draw` depends on. Null, missing fields and objects
 * become the empty string.
 */
const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';

/** A text node inside a new element, for the figures that change. */
function cell(parent: HTMLElement, className: string, value = ''): Text {
  const el = document.createElement('div');
  el.className = className;
  const t = document.createTextNode(value);
  el.appendChild(t);
  parent.appendChild(el);
  return t;
}

function box(parent: HTMLElement, className: string, testId: string): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  el.dataset['testid'] = testId;
  el.setAttribute('role', 'img');
  parent.appendChild(el);
  return el;
}

/** One figure box: its text, its movement class, its mark and its accessible name. */
class Figure {
  readonly #box: HTMLElement;
  readonly #base: string;
  readonly #text: Text;
  /**
   * The text and movement now on screen are mirrored here, so `set` can compare without reading
   * the DOM.
   */
  #value = '';
  #move: Move = '';
  constructor(parent: HTMLElement, className: string, testId: string, textClass: string) {
    this.#box = box(parent, className, testId);
    this.#base = className;
    this.#text = cell(this.#box, textClass);
  }
  /** The value drawn, for the next movement. */
  get value(): string {
    return this.#value;
  }
  /**
   * Text and movement are compared separately. After a rise, an equal figure leaves the text node
   * alone but still removes the class and the mark. The class is rebuilt from the base each time,
   * so a rise followed by a fall never carries both.
   */
  set(value: string, move: Move): void {
    const newValue = value !== this.#value;
    const newMove = move !== this.#move;
    if (newValue) {
      this.#value = value;
      this.#text.nodeValue = value;
    }
    if (newMove) {
      this.#move = move;
      this.#box.className = move === '' ? this.#base : `${this.#base} is-${move}`;
      if (move === '') delete this.#box.dataset['mark'];
      else this.#box.dataset['mark'] = move === 'rising' ? '\u25b2' : '\u25bc';
    }
    if (newValue || newMove) this.#box.setAttribute('aria-label', move === '' ? value : `${value}, ${move}`);
  }
}

type Move = 'rising' | 'falling' | '';

/**
 * No movement is reported when nothing, or only a dash, was drawn before. The comparison is
 * numeric because string order would call "99950" to "100010" a fall. A dash in `after` becomes
 * NaN, fails both comparisons and gives no movement.
 */
function moveOf(before: string, after: string): Move {
  if (before === '' || before === '-' || before === '--') return '';
  const a = Number(before);
  const b = Number(after);
  return a < b ? 'rising' : a > b ? 'falling' : '';
}

/**
 * The text nodes of one row, each with the string last written to it. `sell` needs no such string
 * here because a `Figure` keeps its own.
 */
interface Row {
  readonly name: Text;
  readonly time: Text;
  readonly sell: Figure;
  readonly premium: Text;
  nameValue: string;
  timeValue: string;
  premiumValue: string;
}

interface Card {
  readonly title: Text;
  /**
   * Undefined on comex cards, which show a single figure.
   */
  readonly bid: Figure | undefined;
  readonly ask: Figure;
  readonly range: Text;
  titleValue: string;
  rangeValue: string;
}

const board = document.getElementById('board') as HTMLElement;
const comexGrid = document.getElementById('comex') as HTMLElement;
const rowsBox = document.getElementById('rows') as HTMLElement;
const futureGrid = document.getElementById('future') as HTMLElement;
const nextGrid = document.getElementById('next') as HTMLElement;
const mark = board.dataset['image'] ?? '';

let rows: Row[] = [];
const cards: Record<'comex' | 'future' | 'next', Card[]> = { comex: [], future: [], next: [] };

/**
 * Replaces every row. The remembered strings start empty, so the `draw` pass that called this
 * fills all the cells, and the new figures start without a movement colour.
 */
function buildRows(count: number): void {
  rowsBox.textContent = '';
  rows = [];
  for (let i = 0; i < count; i++) {
    const el = document.createElement('div');
    el.className = 'lrb-row';
    // The bench counts elements with this test id to know the board is drawn, and the draw counter
    // looks up `sell-box` below. Renaming either breaks the measurement.
    el.dataset['testid'] = 'product-row';
    el.setAttribute('role', 'button');
    el.tabIndex = 0;
    const img = document.createElement('img');
    img.className = 'lrb-row-mark';
    img.src = mark;
    img.alt = '';
    el.appendChild(img);
    const info = document.createElement('div');
    info.className = 'lrb-row-info';
    el.appendChild(info);
    const name = cell(info, 't name');
    const time = cell(info, 't time lrb-row-time lrb-line');
    const right = document.createElement('div');
    right.className = 'lrb-row-sell';
    el.appendChild(right);
    const sell = new Figure(right, 'lrb-sell-box', 'sell-box', 't figure17 lrb-line');
    const premium = cell(right, 't premium lrb-line');
    rowsBox.appendChild(el);
    rows.push({ name, time, sell, premium, nameValue: '', timeValue: '', premiumValue: '' });
  }
}

function buildCards(kind: 'comex' | 'future' | 'next', grid: HTMLElement, count: number): void {
  grid.textContent = '';
  // One to three cards get as many columns; none, or more than three, get 3. Six comex, four
  // future and two next cards give 3, 3 and 2.
  grid.style.setProperty('--lrb-columns', String(count >= 1 && count <= 3 ? count : 3));
  cards[kind] = [];
  for (let i = 0; i < count; i++) {
    const el = document.createElement('article');
    el.dataset['testid'] = `${kind}-card`;
    grid.appendChild(el);
    const band = document.createElement('div');
    band.className = kind === 'future' ? 'lrb-band lrb-band--future' : 'lrb-band';
    el.appendChild(band);
    if (kind === 'comex') {
      el.className = 'lrb-comex';
      const title = cell(band, 't title14 lrb-line');
      const ask = new Figure(el, 'lrb-comex-ask', 'card-ask', 't figure17 lrb-line');
      const range = cell(el, 't range10 lrb-comex-range lrb-line');
      cards[kind].push({ title, bid: undefined, ask, range, titleValue: '', rangeValue: '' });
    } else {
      el.className = 'lrb-quote';
      const title = cell(band, 't title15 lrb-line');
      const body = document.createElement('div');
      body.className = 'lrb-quote-body';
      el.appendChild(body);
      const captions = document.createElement('div');
      captions.className = 'lrb-pair';
      body.appendChild(captions);
      // The captions never change, so their text nodes are not kept.
      cell(captions, 't caption', 'Buy');
      cell(captions, 't caption', 'Sell');
      const pair = document.createElement('div');
      pair.className = 'lrb-pair';
      body.appendChild(pair);
      const bid = new Figure(pair, 'lrb-box', 'card-bid', 't figure16 lrb-line');
      const ask = new Figure(pair, 'lrb-box', 'card-ask', 't figure16 lrb-line');
      const range = cell(body, 't range12 lrb-line');
      cards[kind].push({ title, bid, ask, range, titleValue: '', rangeValue: '' });
    }
  }
}

// ---- the feed ----

let rates: Json[] | undefined;
/**
 * Like `rates`, this holds the newest list not yet drawn and is undefined once `draw` has taken
 * it. A later list overwrites a waiting one, so movements compare drawn lists, not received ones.
 */
let quotes: Json[] | undefined;
let markets: Json[] = [];
let goldSell = 0;
let silverSell = 0;
const productSell = new Map<string, number>();
/**
 * The id of the requested animation frame, or 0 when none is pending; real ids are never 0.
 */
let frame = 0;

function schedule(): void {
  if (frame === 0) frame = requestAnimationFrame(draw);
}

const socket = io(rateUrl, { transports: ['websocket'] });
// This runs on reconnection too, since a new connection has to join again. `room` brings the first
// lists at once, and `End_Client` asks for the premiums.
socket.on('connect', () => {
  socket.emit('room', 'kovarin');
  socket.emit('End_Client', 'kovarin');
});
// This event carries JSON text, unlike the others. It schedules no frame: the cards are drawn when
// quotes arrive.
socket.on('ClientData', (data: string) => {
  markets = (JSON.parse(data) as Json[]).filter((m) => m['IsDisplay'] === true);
});
socket.on('GroupDetails', (groups: Json[], rules: Json[]) => {
  const g = groups[0] ?? {};
  goldSell = Number(g['GoldSellPremium'] ?? 0);
  silverSell = Number(g['SilverSellPremium'] ?? 0);
  // Keys are made strings here and at the lookup, so an id matches whether it is sent as a number
  // or as text. The rules spell the field `SymbolID`, the rate rows `SymbolId`.
  for (const r of rules) productSell.set(String(r['SymbolID']), Number(r['SellPremium'] ?? 0));
  // A list still waiting is drawn with these premiums; one already drawn keeps its figures until
  // the next list.
  schedule();
});
socket.on('message', (data: Json) => {
  rates = data['Rate'] as Json[];
  schedule();
});
socket.on('Liverate', (data: Json[]) => {
  quotes = data;
  schedule();
});

/**
 * Empty and dash figures are returned as they are, so they are not turned into numbers. Otherwise
 * "98040.35" with 2 decimals and a premium of 50 gives "98090.35".
 */
function priced(figure: string, decimals: number, premium: number): string {
  if (figure === '' || figure === '-' || figure === '--') return figure;
  return (Number(figure) + premium).toFixed(decimals);
}

/**
 * Decides which grid a market belongs to. The match is case-sensitive, and a market with another
 * source gets no card.
 */
const kindOf = (source: unknown): 'comex' | 'future' | 'next' | undefined =>
  source === 'gold' || source === 'silver'
    ? 'future'
    : source === 'goldnext' || source === 'silvernext'
      ? 'next'
      : source === 'XAUUSD' || source === 'XAGUSD' || source === 'INRSpot'
        ? 'comex'
        : undefined;

function draw(): void {
  // Cleared first, so that a list arriving after this frame can request the next one.
  frame = 0;
  if (rates !== undefined) {
    const list = rates;
    rates = undefined;
    // Only a change in the number of rows rebuilds them; otherwise row i is reused for whatever
    // product is now at position i.
    if (list.length !== rows.length) buildRows(list.length);
    for (let i = 0; i < list.length; i++) {
      const r = list[i] as Json;
      const row = rows[i] as Row;
      const ask = text(r['Ask']);
      // The feed's own precision is kept: "98040.35" has length 8 and its point at index 5, so 8 -
      // 5 - 1 = 2. Without a point it is 0.
      const decimals = ask.includes('.') ? ask.length - ask.indexOf('.') - 1 : 0;
      const source = text(r['Source']);
      // Every source other than the two gold ones takes the silver premium.
      const family = source === 'gold' || source === 'goldnext' ? goldSell : silverSell;
      const sell = priced(ask, decimals, family + (productSell.get(text(r['SymbolId'])) ?? 0));
      // The premium column adds the group's premium only, not the product's, and uses the decimals
      // of the ask.
      const premiumText = priced(text(r['Premium']), decimals, family);
      const name = `${text(r['Symbol'])} `;
      const time = `Time-${text(r['Time'])}`;
      if (name !== row.nameValue) row.name.nodeValue = row.nameValue = name;
      if (time !== row.timeValue) row.time.nodeValue = row.timeValue = time;
      if (premiumText !== row.premiumValue) row.premium.nodeValue = row.premiumValue = premiumText;
      // Called even for an equal figure, because that is what clears the last colour. `moveOf`
      // reads the old value before `set` replaces it.
      row.sell.set(sell, moveOf(row.sell.value, sell));
    }
  }
  if (quotes !== undefined) {
    const list = quotes;
    quotes = undefined;
    const shown: Record<'comex' | 'future' | 'next', Json[]> = { comex: [], future: [], next: [] };
    for (const m of markets) {
      const kind = kindOf(m['Source']);
      if (kind === undefined) continue;
      const source = text(m['Source']).toLowerCase();
      // If a symbol occurs twice, its last quote wins. A market without a quote still gets its
      // card, with empty figures.
      const quote = list.findLast((q) => text(q['symbol']).toLowerCase() === source) ?? {};
      // Markets sharing a source share its quote, so the market's own name is put last to override
      // any name in the quote.
      shown[kind].push({ ...quote, Symbol_Name: m['Symbol_Name'] });
    }
    const grids = { comex: comexGrid, future: futureGrid, next: nextGrid };
    for (const kind of ['comex', 'future', 'next'] as const) {
      if (shown[kind].length !== cards[kind].length) buildCards(kind, grids[kind], shown[kind].length);
      shown[kind].forEach((q, i) => {
        const card = cards[kind][i] as Card;
        const title = kind === 'comex' ? text(q['Symbol_Name']).trim() : text(q['Symbol_Name']);
        const low = text(q['Low']);
        const high = text(q['High']);
        const range = kind === 'comex' ? `L:${low}/H:${high}` : `L: ${low} / H: ${high} `;
        if (title !== card.titleValue) card.title.nodeValue = card.titleValue = title;
        if (range !== card.rangeValue) card.range.nodeValue = card.rangeValue = range;
        const ask = text(q['Ask']);
        card.ask.set(ask, moveOf(card.ask.value, ask));
        if (card.bid !== undefined) {
          const bid = text(q['Bid']);
          card.bid.set(bid, moveOf(card.bid.value, bid));
        }
      });
    }
  }
}
