// Small timing helpers for `npm run bench`. Figures are only ever compared within one run.

export interface MeasureOptions {
  /** Calls before timing starts. */
  warmup?: number;
  /** Timed samples; the median is reported. */
  samples?: number;
  /** Calls per sample, for operations too quick to time one by one. */
  iterations?: number;
}

/** Median time of one call of `fn`, in nanoseconds. */
export async function measure(
  fn: () => unknown | Promise<unknown>,
  { warmup = 20, samples = 30, iterations = 1 }: MeasureOptions = {},
): Promise<number> {
  for (let i = 0; i < warmup; i += 1) await fn();
  const times: number[] = [];
  for (let s = 0; s < samples; s += 1) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < iterations; i += 1) await fn();
    times.push(Number(process.hrtime.bigint() - start) / iterations);
  }
  times.sort((a, b) => a - b);
  const middle = Math.floor(times.length / 2);
  return times.length % 2 ? times[middle] : (times[middle - 1] + times[middle]) / 2;
}

export function formatNs(ns: number): string {
  if (ns >= 1e9) return `${(ns / 1e9).toFixed(2)} s`;
  if (ns >= 1e6) return `${(ns / 1e6).toFixed(2)} ms`;
  if (ns >= 1e3) return `${(ns / 1e3).toFixed(2)} µs`;
  return `${ns.toFixed(0)} ns`;
}

/** Prints "name: ratio x (baseline ..., subject ...)"; returns the ratio. */
export function report(name: string, baselineNs: number, subjectNs: number): number {
  const ratio = subjectNs / baselineNs;
  console.log(
    `${name}: ${ratio.toFixed(2)} x (baseline ${formatNs(baselineNs)}, subject ${formatNs(subjectNs)})`,
  );
  return ratio;
}
