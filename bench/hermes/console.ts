/** This Hermes has `print()` and no `console`; the app's logger writes to `console`. */
declare const print: ((...args: unknown[]) => void) | undefined;

const target = globalThis as { console?: unknown };
if (target.console === undefined && typeof print === 'function') {
  const out = (...args: unknown[]) => print(...args.map(String));
  target.console = { log: out, info: out, warn: out, error: out, debug: out };
}
