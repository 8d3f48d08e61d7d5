/**
 * Timing for a program that runs on both Hermes and Node. Hermes's clock is `Date.now()`
 * (whole milliseconds) and it prints with `print()`; a sample therefore times as many calls
 * as fill at least `SAMPLE_MS`, and reports the time per call.
 */
declare const print: ((...args: unknown[]) => void) | undefined;
declare const HermesInternal: object | undefined;

export const engine: string = typeof HermesInternal === 'object' && HermesInternal !== null ? 'Hermes 0.12' : 'Node';

export function line(text: string): void {
  if (typeof print === 'function') print(text);
  else console.log(text);
}

const clock: () => number = () => Date.now();

/** A sample lasts at least this long, so the 1 ms clock is under 3 % of it. */
const SAMPLE_MS = 40;

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/** How many calls of `fn` fill one sample (at least one). */
function callsPerSample(fn: () => unknown, setup?: () => void): number {
  let calls = 0;
  let spent = 0;
  while (spent < SAMPLE_MS / 4) {
    setup?.();
    const start = clock();
    fn();
    spent += clock() - start;
    calls++;
  }
  return Math.max(1, Math.ceil((calls * SAMPLE_MS) / Math.max(spent, 1)));
}

/** A timed task: `run` is timed, `setup` (untimed) runs before each call. */
export interface Timed {
  run: () => unknown;
  setup?: () => void;
}

function sampleOnce(task: Timed, calls: number): number {
  let spent = 0;
  if (task.setup === undefined) {
    const start = clock();
    for (let i = 0; i < calls; i++) task.run();
    spent = clock() - start;
  } else {
    for (let i = 0; i < calls; i++) {
      task.setup();
      const start = clock();
      task.run();
      spent += clock() - start;
    }
  }
  return spent / calls;
}

/** Milliseconds per call of one task: median, min and max over `samples`. */
export function timeOne(task: Timed, samples = 21): Spread {
  const calls = callsPerSample(task.run, task.setup);
  for (let i = 0; i < 2; i++) sampleOnce(task, calls);
  const times: number[] = [];
  for (let i = 0; i < samples; i++) times.push(sampleOnce(task, calls));
  return spread(times);
}

export interface Pair {
  a: Spread;
  b: Spread;
  /** b / a of each sample pair. */
  ratio: Spread;
}

/** A and B interleaved, sample by sample, so that both see the same state of the machine. */
export function timePair(a: Timed, b: Timed, samples = 63): Pair {
  const callsA = callsPerSample(a.run, a.setup);
  const callsB = callsPerSample(b.run, b.setup);
  for (let i = 0; i < 3; i++) {
    sampleOnce(a, callsA);
    sampleOnce(b, callsB);
  }
  const ta: number[] = [];
  const tb: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < samples; i++) {
    const x = sampleOnce(a, callsA);
    const y = sampleOnce(b, callsB);
    ta.push(x);
    tb.push(y);
    ratios.push(y / Math.max(x, 1e-9));
  }
  return { a: spread(ta), b: spread(tb), ratio: spread(ratios) };
}

export function ms(s: Spread, digits = 2): string {
  return `${s.median.toFixed(digits)} ms (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;
}

export function times(s: Spread): string {
  return `${s.median.toFixed(2)}x (${s.min.toFixed(2)}–${s.max.toFixed(2)})`;
}

/** "label ......... value" */
export function row(label: string, value: string): void {
  line(`  ${label.padEnd(62)} ${value}`);
}
