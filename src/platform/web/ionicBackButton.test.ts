/*
 * Replays Ionic's back dispatch on a plain event target to check where the app's handler stands in
 * the order. A press collects handlers through the event's `register` callback, then runs them
 * from the highest priority down for as long as each passes on. The tests place a router at 0 or a
 * dialog at 100 around the app's 10 and compare who was called.
 */
import { describe, expect, it } from 'vitest';
import { appBackPriority, createIonicBackButton } from './ionicBackButton.ts';

/**
 * A handler consumes the back action by returning without calling its argument.
 */
type Handler = (processNextHandler: () => void) => void;

/** Ionic's dispatch of one back action: handlers by priority, each may pass on to the next. */
function pressBack(doc: EventTarget, others: { priority: number; handler: Handler }[] = []): void {
  const registered = [...others];
  // Dispatch is synchronous, so every listener has registered before the first handler is picked.
  doc.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: Handler) => registered.push({ priority, handler }) },
    }),
  );
  const next = () => {
    if (registered.length === 0) return;
    // With equal priorities `>=` favours the handler registered later.
    const top = registered.reduce((a, b) => (b.priority >= a.priority ? b : a));
    // Taken out before it runs; otherwise a handler that passes on would be picked again without
    // end.
    registered.splice(registered.indexOf(top), 1);
    top.handler(next);
  };
  next();
}

describe('createIonicBackButton', () => {
  it('runs before the router and keeps the router from going back when it consumes', () => {
    const doc = new EventTarget();
    const calls: string[] = [];
    // The comma expression records the call and then returns true, which consumes the action. A
    // bare event target is enough, since only adding and removing listeners is used.
    createIonicBackButton(doc as Document).onBack(() => (calls.push('app'), true));
    pressBack(doc, [{ priority: 0, handler: () => calls.push('router') }]);
    expect(calls).toEqual(['app']);
  });

  it('lets the router go back when the handler does not consume', () => {
    const doc = new EventTarget();
    const calls: string[] = [];
    createIonicBackButton(doc as Document).onBack(() => (calls.push('app'), false));
    pressBack(doc, [{ priority: 0, handler: () => calls.push('router') }]);
    expect(calls).toEqual(['app', 'router']);
  });

  it('leaves the back to an open dialog or menu first', () => {
    const doc = new EventTarget();
    const calls: string[] = [];
    createIonicBackButton(doc as Document).onBack(() => (calls.push('app'), true));
    pressBack(doc, [{ priority: 100, handler: () => calls.push('dialog') }]);
    // 100 outranks 10, and the dialog does not pass on, so the app's handler is registered but
    // never runs.
    expect(calls).toEqual(['dialog']);
    expect(appBackPriority).toBeGreaterThan(0);
    expect(appBackPriority).toBeLessThan(99);
  });

  it('stops listening once unsubscribed', () => {
    const doc = new EventTarget();
    let n = 0;
    const stop = createIonicBackButton(doc as Document).onBack(() => (n++, true));
    stop();
    pressBack(doc);
    expect(n).toBe(0);
  });
});
