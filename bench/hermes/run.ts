/**
 * `npm run bench:hermes`: the wire bench on the Hermes VM and on Node, from one bundle.
 * Prints figures; never fails on them.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, bundleForHermes, compileForHermes, runOnHermes, runOnNode } from './bundle';

function machineZone(): string {
  try {
    return readFileSync('/etc/timezone', 'utf8').trim() || 'UTC';
  } catch {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-hermes-'));
  try {
    const js = await bundleForHermes(join(ROOT, 'bench/hermes/wire_entry.ts'), dir);
    const hbc = compileForHermes(js);
    // With TZ unset, glibc reads /etc/localtime again at every local-time conversion (some
    // 4 µs each on Hermes); a phone has its zone set. Both engines get the machine's zone by name.
    const env = { ...process.env, TZ: process.env.TZ || machineZone() };
    process.stdout.write(
      `wire bench, ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), TZ=${env.TZ}\n`,
    );
    process.stdout.write(runOnHermes(hbc, env));
    process.stdout.write(runOnNode(js, env));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
