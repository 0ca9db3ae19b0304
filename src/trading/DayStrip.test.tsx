// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClientHeaderData } from '../feed/ClientHeaderData.ts';
import { Liverate } from '../feed/records.ts';
import { productSeries } from '../history/ratePoints.ts';
import { englishTexts } from '../text/englishTexts.ts';
import { hiIN } from '../text/catalogs/hi-IN.ts';
import { Texts } from '../text/Texts.ts';
import { type BoardState, boardTexts, drawBoard } from './board/drawBoard.ts';
import { noMovement } from './board/movement.ts';
import { DayRecorder } from '../history/DayRecorder.ts';
import { memoryHistoryStore } from '../history/HistoryStore.ts';
import { manualClock } from '../platform/clock.ts';
import { memoryDebugLog } from '../platform/memory/memoryDebugLog.ts';
import { cachedSparkline, DayStrip, dayStrips } from './DayStrip.tsx';

// Unmounts what a test rendered; a strip left over would make getByTestId find two elements and
// throw.
afterEach(cleanup);

/**
 * Builds a recorder whose time is the test's clock and whose store is in memory, so a test decides
 * which second each rate falls in.
 */
function recorderAt(clock: ReturnType<typeof manualClock>) {
  return new DayRecorder({
    store: memoryHistoryStore(),
    now: clock.now,
    log: memoryDebugLog(),
    // Accepts idle tasks without running them and hands back a cancel function that does nothing.
    scheduleIdle: () => () => {},
  });
}

describe('cachedSparkline', () => {
  it('follows every point of a young series, then changes at most once per ten seconds', () => {
    // Months count from 0 in Date, so 11 is December.
    const clock = manualClock(new Date(2026, 11, 21, 10, 0, 0));
    const recorder = new DayRecorder({
      store: memoryHistoryStore(),
      now: clock.now,
      log: memoryDebugLog(),
      scheduleIdle: () => () => {},
    });
    const series = 'p|visitor|101';
    const paths: string[] = [];
    for (let i = 0; i < 60; i++) {
      // Multiplying by 7 modulo 11 gives 0, 7, 3, 10, 6 and so on: eleven different values before
      // it repeats, so two neighbouring points are never equal.
      recorder.record([[series, 100 + ((i * 7) % 11)]]);
      paths.push(cachedSparkline(recorder, series));
      // Advanced after the path is read, so point i lies exactly i seconds after the start.
      clock.advance(1000);
    }
    // Young: a new point, a new line.
    expect(new Set(paths.slice(1, 29)).size).toBe(28);
    // Older: the same line within each ten-second step (points 30 to 59 span three steps).
    expect(new Set(paths.slice(30)).size).toBeLessThanOrEqual(4);
    // The upper limit above would also pass for a line that is never renewed; this comparison
    // excludes that.
    expect(paths[59]).not.toBe(paths[30]);
  });
});

describe("a row's day strip", () => {
  // Rows come from drawBoard, the board's own drawing step, so the strips are painted with rows of
  // the real shape.
  const board = (products: { id: string; name: string; ask: string }[]) => {
    const state: BoardState = {
      header: new ClientHeaderData({ sellRate: true, rateDisplay: true }),
      products: products.map((p) => Liverate.fromJson({ SymbolId: p.id, Symbol: p.name, Ask: p.ask })),
      productMovements: products.map(() => noMovement),
      cards: { comex: [], future: [], next: [] },
      cardMovements: { comex: [], future: [], next: [] },
      loggedIn: false,
      stale: false,
      lastUpdate: undefined,
      texts: boardTexts(englishTexts),
    };
    return drawBoard(state, 1).products;
  };

  it('is painted from the day of the product its row shows, also when the row changes product', () => {
    // One minute before midnight leaves room for the one-second step below within the same day.
    const clock = manualClock(new Date(2026, 11, 31, 23, 59, 0));
    const recorder = recorderAt(clock);
    const tools = { recorder, audience: () => 'visitor' };
    const gold = productSeries('visitor', '101');
    const silver = productSeries('visitor', '102');
    // These first rates become each product's opening figure, against which the change is
    // measured.
    recorder.record([
      [gold, 99100],
      [silver, 113000],
    ]);
    clock.advance(1000);
    // Gold falls and silver rises, so the two strips differ in direction as well as in figures.
    recorder.record([
      [gold, 99000],
      [silver, 113400],
    ]);
    const texts = new Texts();
    // The component and the test share this object: the strip registers with it when mounted, and
    // paint() then writes to the strip without a new render.
    const strips = dayStrips(tools, texts);
    const onOpen = vi.fn();
    const [first] = board([{ id: '101', name: 'GOLD', ask: '99000' }]);
    // Narrows the type, and stops with a clear message if the board gave no row.
    if (first === undefined) throw new Error('no row');
    render(<DayStrip tools={tools} texts={texts} row={first} strips={strips} onOpen={onOpen} />);
    expect(screen.getByTestId('day-range').textContent).toBe('O 99,100  H 99,100  L 99,000');
    // 99,000 less 99,100 is −100, and 100 / 99,100 is 0.10%. The sign is a true minus, not a
    // hyphen.
    expect(screen.getByTestId('day-change').textContent).toBe('−100 (−0.10%)');
    expect(screen.getByTestId('cost-button').getAttribute('aria-label')).toBe('Order cost of GOLD');

    // the list now has silver at this position: figures, names and taps follow it
    strips.paint(board([{ id: '102', name: 'SILVER', ask: '113400' }]));
    expect(screen.getByTestId('day-range').textContent).toBe('O 1,13,000  H 1,13,400  L 1,13,000');
    expect(screen.getByTestId('day-change').className).toContain('day-change--up');
    expect(screen.getByTestId('cost-button').getAttribute('aria-label')).toBe('Order cost of SILVER');
    fireEvent.click(screen.getByTestId('alert-button'));
    // The component was rendered with product 101 and never rendered with another row, so 102
    // shows that a tap uses the row painted last.
    expect(onOpen).toHaveBeenCalledWith('alert', '102');

    // a product without a rate seen today says so
    strips.paint(board([{ id: '103', name: 'PLATINUM', ask: '3000' }]));
    expect(screen.getByTestId('day-range').textContent).toBe('Today: no rates seen yet');
    expect(screen.getByTestId('day-change').textContent).toBe('');

    // a new language is written at once, without waiting for the next rates
    strips.paint(board([{ id: '102', name: 'SILVER', ask: '113400' }]));
    // No paint() follows, so the new texts below can only come from the language change itself.
    act(() => texts.use('hi-IN', hiIN));
    expect(screen.getByTestId('day-range').textContent).toBe('खुला 1,13,000  उच्च 1,13,400  निम्न 1,13,000');
    // 113,400 less 113,000 is 400, and 400 / 113,000 is 0.35%.
    expect(screen.getByTestId('day-change').textContent).toBe('+400 (+0.35%)');
    expect(screen.getByTestId('cost-button').getAttribute('aria-label')).toBe('SILVER के ऑर्डर की लागत');
  });

  it('follows a rate moving within a second once a second, and writes the last move even if no rate follows', () => {
    // Starting 100 ms into a second, the ticks below fall at 1.1, 1.4, 1.7, 2.2 and 2.3 seconds
    // after the full minute: three in one second, two in the next.
    const clock = manualClock(new Date(2026, 11, 31, 23, 58, 0, 100));
    const recorder = recorderAt(clock);
    const tools = { recorder, audience: () => 'visitor' };
    const gold = productSeries('visitor', '101');
    const texts = new Texts();
    const catchUps: (() => void)[] = [];
    // The third argument takes the place of the timer: tasks are collected here and run by hand,
    // so the test needs no real waiting.
    const strips = dayStrips(tools, texts, (task) => {
      catchUps.push(task);
      return () => undefined;
    });
    const change = () => screen.getByTestId('day-change').textContent;
    // Turns each kind of white space into a plain space one for one, so double spaces stay double.
    const range = () => screen.getByTestId('day-range').textContent?.replace(/\s/g, ' ');
    const tick = (ask: number, ms: number) => {
      clock.advance(ms);
      // The rate is recorded before the strip is painted, because the strip takes its figures from
      // the recorder.
      recorder.record([[gold, ask]]);
      const [row] = board([{ id: '101', name: 'GOLD', ask: String(ask) }]);
      if (row === undefined) throw new Error('no row');
      strips.paint([row]);
      return row;
    };
    recorder.record([[gold, 1000]]);
    const [first] = board([{ id: '101', name: 'GOLD', ask: '1000' }]);
    if (first === undefined) throw new Error('no row');
    render(<DayStrip tools={tools} texts={texts} row={first} strips={strips} onOpen={vi.fn()} />);
    expect(change()).toBe('0 (0.00%)');

    tick(1010, 1000); // a new second: written at once
    expect(change()).toBe('+10 (+1.00%)');
    tick(1020, 300); // the same second: waits
    tick(1030, 300);
    expect(change()).toBe('+10 (+1.00%)');
    // Two rates were held back but one catch-up is enough, as it writes whatever is newest when it
    // runs.
    expect(catchUps).toHaveLength(1);
    tick(990, 500); // the next second: written, with the day's high of the second before
    expect(change()).toBe('−10 (−1.00%)');
    // 1030 was never written as a change, yet it counts as the high: holding back the writing
    // loses nothing from the day.
    expect(range()).toBe('O 1,000  H 1,030  L 990');

    tick(995, 100); // no rate follows this one: the catch-up writes it
    expect(change()).toBe('−10 (−1.00%)');
    // the catch-up that was waiting since the second before finds the strip written at a newer
    // second's rate (as when the rates keep coming) and looks again a second later
    catchUps.splice(0).forEach((run) => run());
    // splice(0) empties the list before the tasks run, so a task queued during the run is kept for
    // the next round.
    expect(change()).toBe('−10 (−1.00%)');
    expect(catchUps).toHaveLength(1);
    catchUps.splice(0).forEach((run) => run());
    // The second look finds no newer writing since the first and writes 995: 5 below the opening
    // 1000, or 0.50%.
    expect(change()).toBe('−5 (−0.50%)');
    // With nothing left to write, no further task is queued; a strip at rest causes no work.
    expect(catchUps).toHaveLength(0);
    // the day keeps one point a second: 995 took the place of 990 in that second
    expect(range()).toBe('O 1,000  H 1,030  L 995');
  });
});
