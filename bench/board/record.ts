/**
 * What the browser benchmarks share: a stand-in build of the app for given ports, and a recorded
 * Chromium performance trace of whatever runs meanwhile.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession } from 'playwright-core';
import { buildEnv } from '../../e2e/ports.mjs';
import type { TraceEvent } from './trace.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Builds the app for a stand-in on `ports` into `outDir` (under the project) and returns it;
 * `env` adds build values (`VITE_*`); `source` is the project tree built (this one, or another
 * checkout of it to compare with).
 */
export function buildStandInApp(
  ports: { http: number; rate: number },
  outDir: string,
  env: Readonly<Record<string, string>> = {},
  source = root,
): string {
  const r = spawnSync(
    process.execPath,
    [
      join(source, 'node_modules/vite/bin/vite.js'),
      'build',
      '--mode',
      'standin',
      '--outDir',
      outDir,
      '--logLevel',
      'warn',
    ],
    { cwd: source, stdio: 'inherit', env: { ...process.env, ...buildEnv(ports), ...env } },
  );
  if (r.status !== 0) throw new Error('The build failed');
  return outDir;
}

const timelineCategories = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];

/** Records a trace of the main thread while `during` runs; `categories` are added to the timeline's. */
export async function recordTrace<T>(
  cdp: CDPSession,
  during: () => Promise<T>,
  categories: readonly string[] = [],
): Promise<{ events: TraceEvent[]; result: T }> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: [...timelineCategories, ...categories] },
  });
  const result = await during();
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const handle = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle, size: 1 << 20 });
    text += chunk.base64Encoded === true ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return { events: Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []), result };
}
