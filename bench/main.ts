/**
 * `npm run bench`: runs every `bench/*.bench.ts` module (each exports a `Bench` as default), in
 * file-name order, or only those whose file name contains one of the command-line arguments.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Bench } from './harness.ts';

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((word) => f.includes(word)))
  .sort();

console.log(`Node ${process.version}, ${files.length} benchmark module(s)`);
for (const file of files) {
  const module = (await import(pathToFileURL(join(here, file)).href)) as { default: Bench };
  console.log(`\n== ${module.default.name} (${file}) ==`);
  await module.default.run();
}
