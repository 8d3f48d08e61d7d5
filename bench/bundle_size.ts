/**
 * `npm run bench` (second half): the size of what ships. Exports the Android bundle twice
 * (Hermes bytecode, and plain JS with its source map) and the web bundle into a temporary
 * folder, then prints the sizes, the five packages that weigh most in the Android JS and the
 * weight of our own code by folder.
 * Prints; never fails on a figure.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer, type MappingItem, type RawSourceMap } from 'source-map';

const root = resolve(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'tavro-bundle-'));

function exportBundle(platform: 'android' | 'web', folder: string, extra: string[] = []): string {
  const out = join(work, folder);
  execFileSync('npx', ['expo', 'export', '-p', platform, '--output-dir', out, ...extra], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'ignore',
  });
  return out;
}

/** Every file under `dir` whose name ends with `suffix`. */
function filesEnding(dir: string, suffix: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesEnding(path, suffix));
    else if (entry.name.endsWith(suffix)) found.push(path);
  }
  return found;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/**
 * The package a source path belongs to ("react-native", "@firebase/auth"), or for our own code
 * "src/<folder>/<folder>" ("src/features/dashboard", "src/core/helpers").
 */
function packageOf(source: string | null): string {
  if (!source) return '(unmapped)';
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    const inSrc = source.startsWith('src/') ? 0 : source.indexOf('/src/') + 1;
    if (inSrc <= 0 && !source.startsWith('src/')) return '(other)';
    const folders = source.slice(inSrc).split('/').slice(0, -1);
    return folders.slice(0, Math.min(folders.length, 3)).join('/') || 'src';
  }
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Generated characters per package, from the source map's segments. */
function bytesByPackage(code: string, map: RawSourceMap): Map<string, number> {
  const lines = code.split('\n');
  const byLine = new Map<number, MappingItem[]>();
  new SourceMapConsumer(map).eachMapping((m) => {
    let list = byLine.get(m.generatedLine);
    if (!list) byLine.set(m.generatedLine, (list = []));
    list.push(m);
  });
  const totals = new Map<string, number>();
  for (const [line, mappings] of byLine) {
    mappings.sort((a, b) => a.generatedColumn - b.generatedColumn);
    const length = lines[line - 1]?.length ?? 0;
    mappings.forEach((m, i) => {
      const end = i + 1 < mappings.length ? mappings[i + 1].generatedColumn : length;
      const name = packageOf(m.source);
      totals.set(name, (totals.get(name) ?? 0) + Math.max(0, end - m.generatedColumn));
    });
  }
  return totals;
}

try {
  const started = Date.now();
  const bytecode = filesEnding(exportBundle('android', 'android-hbc'), '.hbc');
  const plain = exportBundle('android', 'android-js', ['--no-bytecode', '--source-maps']);
  const web = filesEnding(exportBundle('web', 'web'), '.js');

  const hbcBytes = bytecode.reduce((sum, f) => sum + statSync(f).size, 0);
  const [jsFile] = filesEnding(plain, '.js');
  const code = readFileSync(jsFile, 'utf8');
  const map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8')) as RawSourceMap;
  const webRaw = web.map((f) => readFileSync(f));
  const webBytes = webRaw.reduce((sum, b) => sum + b.length, 0);
  const webGzip = webRaw.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0);

  const isOwn = (name: string) => name === 'src' || name.startsWith('src/');
  const packages = [...bytesByPackage(code, map)].sort((a, b) => b[1] - a[1]);
  const own = packages.filter(([name]) => isOwn(name));
  const lines = [
    `Android bundle, Hermes bytecode          ${mb(hbcBytes).padStart(10)}`,
    `Android bundle, plain JS (minified)      ${mb(Buffer.byteLength(code)).padStart(10)}`,
    `web bundle, raw                          ${mb(webBytes).padStart(10)}`,
    `web bundle, gzip -9                      ${mb(webGzip).padStart(10)}`,
    'largest packages in the Android JS:',
    ...packages
      .filter(([name]) => !isOwn(name) && !name.startsWith('('))
      .slice(0, 5)
      .map(([name, bytes]) => `  ${name.padEnd(38)} ${kb(bytes).padStart(10)}`),
    `our own code (src) in the Android JS     ${kb(own.reduce((sum, [, bytes]) => sum + bytes, 0)).padStart(10)}, largest folders:`,
    ...own.slice(0, 5).map(([name, bytes]) => `  ${name.padEnd(38)} ${kb(bytes).padStart(10)}`),
    `(three exports in ${((Date.now() - started) / 1000).toFixed(0)} s)`,
  ];
  process.stdout.write(`\nBundle sizes\n${lines.join('\n')}\n`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
