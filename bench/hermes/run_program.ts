/**
 * Runs one program on the Hermes VM: `tsx bench/hermes/run_program.ts <entry.ts> [zone ...]`
 * bundles and compiles the entry (see bundle.ts) once and prints what it printed, once per
 * time zone given (each run's output on its own line), or once in the zone of TZ. Tests use it
 * to run a table on the engine that ships.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { bundleForHermes, compileForHermes, runOnHermes } from './bundle';

async function main(entry: string, zones: string[]): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-hermes-'));
  try {
    const hbc = compileForHermes(await bundleForHermes(resolve(entry), dir));
    if (zones.length === 0) process.stdout.write(runOnHermes(hbc));
    for (const zone of zones) process.stdout.write(`${runOnHermes(hbc, { ...process.env, TZ: zone }).trim()}\n`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const entry = process.argv[2];
if (entry === undefined) {
  process.stderr.write('usage: tsx bench/hermes/run_program.ts <entry.ts> [zone ...]\n');
  process.exit(2);
}
main(entry, process.argv.slice(3)).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
