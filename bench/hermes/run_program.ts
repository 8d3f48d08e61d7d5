/**
 * Runs one program on the Hermes VM: `tsx bench/hermes/run_program.ts <entry.ts>` bundles and
 * compiles the entry (see bundle.ts) and prints what it printed. Tests use it to run a table
 * on the engine that ships.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { bundleForHermes, compileForHermes, runOnHermes } from './bundle';

async function main(entry: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-hermes-'));
  try {
    const hbc = compileForHermes(await bundleForHermes(resolve(entry), dir));
    process.stdout.write(runOnHermes(hbc));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const entry = process.argv[2];
if (entry === undefined) {
  process.stderr.write('usage: tsx bench/hermes/run_program.ts <entry.ts>\n');
  process.exit(2);
}
main(entry).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
