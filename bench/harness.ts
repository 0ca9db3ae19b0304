/**
 * A small timing harness for `npm run bench`. Variants of one benchmark are measured in
 * interleaved rounds (so that a slow phase of the machine hits them alike) and reported by their
 * median time per operation; ratios are taken within the same run.
 */

export interface Variant {
  readonly name: string;
  /** Runs the operation once. May return a promise; it is awaited once per batch, not per call. */
  readonly run: () => unknown;
}

export interface MeasureOptions {
  /** Operations per timed batch. */
  readonly batch?: number;
  /** Timed rounds; every round times one batch of each variant. */
  readonly rounds?: number;
  /** Untimed batches of each variant before the first round. */
  readonly warmupBatches?: number;
}

export interface Measurement {
  readonly name: string;
  /** Median time per operation, in microseconds. */
  readonly medianMicros: number;
  /** Fastest batch, per operation, in microseconds. */
  readonly minMicros: number;
}

async function timeBatch(variant: Variant, batch: number): Promise<number> {
  const start = process.hrtime.bigint();
  let last: unknown;
  for (let i = 0; i < batch; i++) last = variant.run();
  // work the operations queued for later (channel deliveries, promises) is part of the cost
  await last;
  await new Promise<void>((resolve) => setImmediate(resolve));
  return Number(process.hrtime.bigint() - start) / 1000 / batch;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export async function measure(
  variants: readonly Variant[],
  options: MeasureOptions = {},
): Promise<Measurement[]> {
  const { batch = 200, rounds = 40, warmupBatches = 10 } = options;
  for (let w = 0; w < warmupBatches; w++) for (const v of variants) await timeBatch(v, batch);
  const samples = variants.map(() => [] as number[]);
  for (let r = 0; r < rounds; r++) {
    for (let i = 0; i < variants.length; i++) {
      (samples[i] as number[]).push(await timeBatch(variants[i] as Variant, batch));
    }
  }
  return variants.map((v, i) => ({
    name: v.name,
    medianMicros: median(samples[i] as number[]),
    minMicros: Math.min(...(samples[i] as number[])),
  }));
}

/** Prints one table of measurements, each with its ratio to `baseline` (a variant's name). */
export function report(title: string, results: readonly Measurement[], baseline: string): void {
  const base = results.find((r) => r.name === baseline);
  console.log(`\n${title}`);
  const width = Math.max(...results.map((r) => r.name.length));
  for (const r of results) {
    const ratio =
      base === undefined ? '' : `  ${(r.medianMicros / base.medianMicros).toFixed(2)} x ${baseline}`;
    console.log(
      `  ${r.name.padEnd(width)}  median ${r.medianMicros.toFixed(1).padStart(8)} µs  (best ${r.minMicros.toFixed(1)} µs)${ratio}`,
    );
  }
}

/** A benchmark module: `bench/*.bench.ts` files export one as their default. */
export interface Bench {
  readonly name: string;
  run(): Promise<void>;
}
