/**
 * The stand-in's own media and pages: the banner, the bank logos (drawn here as SVG) and a local
 * economic-calendar page with a table of made-up events, standing in for the outside widget.
 */
import { addDays, format, startOfWeek } from 'date-fns';
import { SeededRandom } from './random';

/**
 * Used by the banner's gradient and by the heading of the calendar page, so a change here
 * recolours both.
 */
const brand = '#10304C';
const gold = '#DDBB69';

const banner = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="360" viewBox="0 0 1080 360">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${brand}"/><stop offset="1" stop-color="#1d5480"/></linearGradient>
<linearGradient id="bar" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f3dc98"/><stop offset="1" stop-color="#b8913a"/></linearGradient>
<linearGradient id="silver" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f2f2f2"/><stop offset="1" stop-color="#9ea4aa"/></linearGradient>
</defs>
<rect width="1080" height="360" fill="url(#bg)"/>
<g transform="translate(700 120)">
<polygon points="40,0 260,0 300,70 0,70" fill="url(#bar)" stroke="#8a6a22" stroke-width="3"/>
<polygon points="140,80 360,80 400,150 100,150" fill="url(#silver)" stroke="#6f757b" stroke-width="3"/>
<polygon points="-60,80 160,80 200,150 -100,150" fill="url(#bar)" stroke="#8a6a22" stroke-width="3"/>
</g>
<text x="60" y="150" font-family="Poppins, Arial, sans-serif" font-size="64" font-weight="700" fill="${gold}">KOVARIN BULLION</text>
<text x="60" y="215" font-family="Poppins, Arial, sans-serif" font-size="32" fill="#ffffff">Live gold and silver rates, book in one tap</text>
<text x="60" y="280" font-family="Poppins, Arial, sans-serif" font-size="24" fill="#c6c6c6">Zaveri Bazaar, Mumbai</text>
</svg>`;

/**
 * The arguments go into the markup as they are, so they must hold no <, & or quote. The colour
 * fills both the round emblem and the initials.
 */
function bankLogo(initials: string, name: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="120" viewBox="0 0 600 120">
<rect width="600" height="120" rx="12" fill="#ffffff"/>
<circle cx="70" cy="60" r="44" fill="${colour}"/>
<path d="M40 58 L70 34 L100 58 Z" fill="#ffffff"/>
<rect x="46" y="62" width="8" height="22" fill="#ffffff"/><rect x="66" y="62" width="8" height="22" fill="#ffffff"/><rect x="86" y="62" width="8" height="22" fill="#ffffff"/>
<rect x="40" y="86" width="60" height="6" fill="#ffffff"/>
<text x="135" y="58" font-family="Poppins, Arial, sans-serif" font-size="34" font-weight="700" fill="${colour}">${initials}</text>
<text x="135" y="92" font-family="Poppins, Arial, sans-serif" font-size="22" fill="#333333">${name}</text>
</svg>`;
}

/**
 * The body is text, so this shape suits SVG and HTML but not binary images.
 */
export interface Media {
  readonly type: string;
  readonly body: string;
}

/**
 * Keyed by the full path, leading slash included. The bodies are built once, when the module
 * loads.
 */
export const media: ReadonlyMap<string, Media> = new Map([
  ['/media/banner.svg', { type: 'image/svg+xml', body: banner }],
  [
    '/media/banks/deccan.svg',
    { type: 'image/svg+xml', body: bankLogo('DCB', 'Deccan Commercial Bank', '#1b5e20') },
  ],
  [
    '/media/banks/konkan.svg',
    { type: 'image/svg+xml', body: bankLogo('KCB', 'Konkan Co-operative Bank', '#0d47a1') },
  ],
]);

/**
 * Rows are picked from this list by a drawn index, so adding, removing or reordering entries
 * changes the calendar of every week. The figures vary around base, and unit is printed straight
 * after them.
 */
const events: readonly { name: string; currency: string; unit: string; base: number }[] = [
  { name: 'Consumer Price Index (YoY)', currency: 'USD', unit: '%', base: 3.1 },
  { name: 'Manufacturing PMI', currency: 'INR', unit: '', base: 56.4 },
  { name: 'Central Bank Rate Decision', currency: 'EUR', unit: '%', base: 4.0 },
  { name: 'Retail Sales (MoM)', currency: 'USD', unit: '%', base: 0.4 },
  { name: 'Trade Balance', currency: 'CNY', unit: 'B', base: 82.1 },
  { name: 'Unemployment Rate', currency: 'GBP', unit: '%', base: 4.2 },
  { name: 'Foreign Exchange Reserves', currency: 'INR', unit: 'B', base: 640.5 },
  { name: 'Industrial Production (YoY)', currency: 'JPY', unit: '%', base: 1.2 },
  { name: 'Initial Jobless Claims', currency: 'USD', unit: 'K', base: 218 },
  { name: 'Services PMI', currency: 'INR', unit: '', base: 58.9 },
];

/**
 * The ampersand must be replaced first. Otherwise the & of a fresh &lt; would be escaped again and
 * show up as &amp;lt;.
 */
const escapeHtml = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A week of made-up economic events around `now`; figures are fixed for a given week. */
export function calendarPage(now: Date): string {
  // Weeks run from Monday, so Sunday 27 December 2026 still belongs to the week of Monday 21
  // December.
  const monday = startOfWeek(now, { weekStartsOn: 1 });
  // The seed is the Monday written as a number, such as 20261221. The page depends on the sequence
  // of draws below, so an added, removed or moved draw changes all figures after it.
  const random = new SeededRandom(Number(format(monday, 'yyyyMMdd')));
  const rows: string[] = [];
  // Monday to Friday only; the weekend gets no rows.
  for (let day = 0; day < 5; day++) {
    const date = addDays(monday, day);
    rows.push(`<tr class="day"><td colspan="7">${escapeHtml(format(date, 'EEEE, d MMMM yyyy'))}</td></tr>`);
    // A draw from 0 up to but not including 1 gives 2, 3 or 4 events.
    const count = 2 + Math.floor(random.next() * 3);
    const dayRows: { readonly at: Date; readonly row: string }[] = [];
    for (let i = 0; i < count; i++) {
      // Picked with replacement, so one day can list the same event twice.
      const e = events[Math.floor(random.next() * events.length)];
      if (e === undefined) continue;
      // Hours 9 to 18 with minute 0 or 30, so times run from 09:00 to 18:30.
      const hour = 9 + Math.floor(random.next() * 10);
      const minute = random.next() < 0.5 ? 0 : 30;
      // Built in local time, so that it can be compared with now below.
      const at = new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute);
      // Up to 5% either side of base, the forecast 4% and the actual 6%. A base of 640.5 gives a
      // previous figure of about 608.5 to 672.5.
      const previous = e.base * (1 + (random.next() - 0.5) * 0.1);
      const forecast = e.base * (1 + (random.next() - 0.5) * 0.08);
      // Drawn even when the event is still to come and its cell stays blank. Skipping the draw
      // would make the later figures depend on the time of day.
      const actual = e.base * (1 + (random.next() - 0.5) * 0.12);
      const importance = 1 + Math.floor(random.next() * 3);
      // Thousands are shown whole, as in 218K, and the rest with one decimal, as in 3.1%.
      const fig = (v: number): string => `${v.toFixed(e.unit === 'K' ? 0 : 1)}${e.unit}`;
      // The time is kept beside the finished row because the sort needs it and the HTML only holds
      // it as text.
      dayRows.push({
        at,
        row:
          `<tr><td>${format(at, 'HH:mm')}</td><td>${e.currency}</td><td class="imp">${'&#9733;'.repeat(importance)}</td>` +
          `<td>${escapeHtml(e.name)}</td><td>${at < now ? fig(actual) : ''}</td><td>${fig(forecast)}</td><td>${fig(previous)}</td></tr>`,
      });
    }
    // A day's events in the order of their times, as a calendar lists them.
    dayRows.sort((a, b) => a.at.getTime() - b.at.getTime());
    // The sort is stable, so events that share a time stay in the order they were drawn.
    for (const r of dayRows) rows.push(r.row);
  }
  // The rows go in as finished HTML, so their text must be escaped before this point. The seven
  // header cells must match the cells of an event row and the colspan of a day row.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Economic Calendar</title>
<style>
body{margin:0;font-family:Poppins,Arial,sans-serif;background:#fff;color:#231f20;font-size:13px}
h1{font-size:16px;margin:0;padding:10px 12px;background:${brand};color:#fff}
p.note{margin:6px 12px;color:#666;font-size:11px}
table{width:100%;border-collapse:collapse}
th,td{padding:6px 8px;border-bottom:1px solid #e0e0e0;text-align:left}
th{background:#f4f4f4;font-weight:600}
tr.day td{background:#c6c6c6;font-weight:600}
td.imp{color:#b8913a;white-space:nowrap}
</style></head><body>
<h1>Economic Calendar</h1>
<p class="note">Sample events for development; times are local.</p>
<table><thead><tr><th>Time</th><th>Cur.</th><th>Imp.</th><th>Event</th><th>Actual</th><th>Forecast</th><th>Previous</th></tr></thead>
<tbody>
${rows.join('\n')}
</tbody></table>
</body></html>`;
}
