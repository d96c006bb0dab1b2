// Shared helpers of the benchmark cases.
import { appendFileSync } from 'node:fs';

/** Records one result line of a benchmark (printed by `npm run bench` at the end). */
export function report(line: string): void {
  const file = process.env.BENCH_RESULTS;
  if (file) appendFileSync(file, `${line}\n`);
  else console.log(line);
}

/** Milliseconds since `start` (from `performance.now()`), rounded to one decimal. */
export function elapsedMs(start: number): number {
  return Math.round((performance.now() - start) * 10) / 10;
}

/** Fails the case when `ok` is false. */
export function target(ok: boolean, message: string): void {
  if (!ok) throw new Error(`target missed: ${message}`);
}
