/** Small timing helpers for the benchmarks (run with `npm run bench`). */
const FRAME_MS = 1000 / 60;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs `fn` `runs` times after `warmup` untimed runs and returns the median in ms. */
export function measure(fn: () => unknown, runs = 30, warmup = 5): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

export function report(label: string, ms: number): string {
  const line = `${label.padEnd(58)} ${ms.toFixed(3).padStart(9)} ms  ${((ms / FRAME_MS) * 100).toFixed(1).padStart(6)} % of a 16.7 ms frame`;
  process.stdout.write(line + '\n');
  return line;
}
