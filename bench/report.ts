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

/** An error's message with its causes (a failed request's code and address), on one line. */
export function describeError(e: unknown): string {
  const parts: string[] = [];
  for (let cause: unknown = e, depth = 0; cause !== undefined && depth < 4; depth++) {
    if (!(cause instanceof Error)) {
      parts.push(String(cause));
      break;
    }
    const { code } = cause as { code?: unknown };
    const named = typeof code === 'string' && !cause.message.includes(code);
    parts.push(named ? `${cause.message} (${code})` : cause.message);
    cause = cause.cause;
  }
  return parts.join(': ');
}

/**
 * Makes every failed request of this process name the server it was sent to: Node's fetch says
 * only "fetch failed", and the cause it keeps names no address when the server went silent.
 */
export function namingFailedRequests(): void {
  const original = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    try {
      return await original(input, init);
    } catch (e) {
      const url = input instanceof Request ? input.url : String(input);
      const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
      throw new Error(`${method} ${url} failed`, { cause: e });
    }
  };
}
