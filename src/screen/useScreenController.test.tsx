// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SnapshotStore } from './SnapshotStore.ts';
import { useScreenController } from './useScreenController.ts';

afterEach(cleanup);

/** A controller that counts its openings and closings and shows a number. */
class Counter extends SnapshotStore<{ value: number }> {
  /**
   * Shared by all instances, so a second controller made during a rerender would raise it. The
   * test sets it to 0 before rendering.
   */
  static made = 0;
  opened = 0;
  closed = 0;
  constructor() {
    super({ value: 0 });
    Counter.made += 1;
  }
  open(): Promise<void> {
    this.opened += 1;
    return Promise.resolve();
  }
  close(): void {
    this.closed += 1;
  }
  bump(): void {
    this.commit({ value: this.getSnapshot().value + 1 });
  }
}

/**
 * The controller of the latest render, kept outside the view so that the test can call it and
 * compare its identity between renders.
 */
let shown: Counter | undefined;

function View({ label }: { label: string }) {
  const [counter, s] = useScreenController(() => new Counter());
  shown = counter;
  return <span data-testid="value">{`${label} ${s.value}`}</span>;
}

describe('useScreenController', () => {
  it('keeps one controller across renders, opens it on mount, draws its commits and closes it on unmount', () => {
    Counter.made = 0;
    const view = render(<View label="a" />);
    const counter = shown!;
    expect(counter.opened).toBe(1);
    // The commit comes from outside React; `act` flushes the render it causes before the text is
    // read.
    act(() => counter.bump());
    expect(screen.getByTestId('value').textContent).toBe('a 1');
    view.rerender(<View label="b" />);
    expect(shown).toBe(counter);
    expect(Counter.made).toBe(1);
    expect(screen.getByTestId('value').textContent).toBe('b 1');
    expect(counter.closed).toBe(0);
    view.unmount();
    expect(counter.closed).toBe(1);
    // The effect depends on the controller alone, so the new label neither closed nor reopened it.
    expect(counter.opened).toBe(1);
  });
});
