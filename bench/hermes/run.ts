/**
 * `npm run bench:hermes`: the wire bench on the Hermes VM and on Node, from one bundle.
 * Prints figures; never fails on them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, bundleForHermes, compileForHermes, runOnHermes, runOnNode } from './bundle';

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-hermes-'));
  try {
    const js = await bundleForHermes(join(ROOT, 'bench/hermes/wire_entry.ts'), dir);
    const hbc = compileForHermes(js);
    process.stdout.write(`wire bench, ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, ${cpus()[0]?.model ?? 'unknown CPU'}\n`);
    process.stdout.write(runOnHermes(hbc));
    process.stdout.write(runOnNode(js));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
