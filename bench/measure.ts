/** Mean milliseconds per run after a warm-up, over at least `minMs` of runs. */
export function timePerRun(run: () => unknown, minMs = 500): number {
  for (let i = 0; i < 5; i += 1) run();
  let runs = 0;
  const started = performance.now();
  while (performance.now() - started < minMs || runs < 10) {
    run();
    runs += 1;
  }
  return (performance.now() - started) / runs;
}

/** `timePerRun` for work that answers a promise: each run is awaited before the next. */
export async function timePerRunAsync(run: () => Promise<unknown>, minMs = 500): Promise<number> {
  for (let i = 0; i < 5; i += 1) await run();
  let runs = 0;
  const started = performance.now();
  while (performance.now() - started < minMs || runs < 10) {
    await run();
    runs += 1;
  }
  return (performance.now() - started) / runs;
}

/** One line per timing, then the ratio of `slow` to `fast`. */
export function report(title: string, timings: Record<string, number>, slow: string, fast: string) {
  console.log(title);
  for (const [name, ms] of Object.entries(timings)) console.log(`  ${name}: ${ms.toFixed(3)} ms`);
  const ratio = (timings[slow] ?? 0) / (timings[fast] ?? 1);
  console.log(`  ratio ${slow} / ${fast}: ${ratio.toFixed(1)}x`);
}

/** Figures held against their targets, one line each; `passed` stays true while every one holds. */
export class Targets {
  passed = true;

  /** Prints `figure: ratio (target ≥|≤ target) ok|MISSED` and answers whether it holds. */
  check(figure: string, ratio: number, target: number, atLeast: boolean): boolean {
    const ok = atLeast ? ratio >= target : ratio <= target;
    this.passed &&= ok;
    console.log(
      `  ${`${figure}:`.padEnd(52)} ${ratio.toFixed(2).padStart(6)} (target ${atLeast ? '≥' : '≤'} ${target}) ${ok ? 'ok' : 'MISSED'}`,
    );
    return ok;
  }
}

/**
 * The sizes a bench builds: `BENCH_SIZES` (10,000 and 100,000 by default), and 1,000,000 more
 * with `--million` or `BENCH_MILLION=1`.
 */
export function benchSizes(): number[] {
  const million = process.env.BENCH_MILLION === '1' || process.argv.includes('--million');
  return (process.env.BENCH_SIZES ?? '10000,100000')
    .split(',')
    .map(Number)
    .concat(million ? [1_000_000] : []);
}
