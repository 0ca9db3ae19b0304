import { describe, expect, it } from 'vitest';
import { startApp, type StartupSteps } from './startup.ts';

function steps(fail?: 'initializePush' | 'registerBackgroundHandler') {
  const calls: string[] = [];
  const async = (name: 'initializePush' | 'registerBackgroundHandler') => async () => {
    // Puts the recording off to a later microtask: if startApp did not await
    // registerBackgroundHandler, createServices and render would be recorded ahead of it.
    await Promise.resolve();
    calls.push(name);
    // Thrown after the push, so a failing step is still listed as called.
    if (fail === name) throw new Error(`${name} failed`);
  };
  const s: StartupSteps<{ id: number }> = {
    installHttpPolicy: () => calls.push('installHttpPolicy'),
    initializeUi: () => calls.push('initializeUi'),
    initializePush: async('initializePush'),
    registerBackgroundHandler: async('registerBackgroundHandler'),
    createServices: () => {
      calls.push('createServices');
      return { id: 1 };
    },
    render: () => calls.push('render'),
  };
  return { s, calls };
}

describe('startApp', () => {
  it('runs the steps in order, waiting for push initialisation before anything after it', async () => {
    const { s, calls } = steps();
    await expect(startApp(s)).resolves.toEqual({ id: 1 });
    expect(calls).toEqual([
      'installHttpPolicy',
      'initializeUi',
      'initializePush',
      'registerBackgroundHandler',
      'createServices',
      'render',
    ]);
  });

  it.each(['initializePush', 'registerBackgroundHandler'] as const)(
    'a failing %s stops the start before the first screen',
    async (step) => {
      const { s, calls } = steps(step);
      await expect(startApp(s)).rejects.toThrow(`${step} failed`);
      expect(calls).not.toContain('render');
      expect(calls).not.toContain('createServices');
    },
  );
});
