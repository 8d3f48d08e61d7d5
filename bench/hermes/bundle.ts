/**
 * Builds a bench program for the Hermes VM of the `hermes-engine-cli` dev dependency.
 *
 * 1. babel-preset-expo compiles each source file as Metro does for Android on Hermes, but with
 *    its `hermes-v0` profile: this Hermes has no class syntax, which the app's own
 *    `hermes-stable` profile keeps.
 * 2. esbuild bundles the entry with the app's own sources (the `@/` and `@test/` paths of
 *    tsconfig), and babel lowers its glue the same way. Device packages (react-native,
 *    expo-*, axios, ...) become stand-in modules: the decode-and-apply path never calls them,
 *    and only their adapters import them.
 * 3. `hermesc -O -emit-binary` compiles it to bytecode, which `hermes -b` runs.
 *
 * The lowered JavaScript runs on Node unchanged, so both engines run the same program.
 */
import { transformSync } from '@babel/core';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '../..');
const BIN = join(ROOT, 'node_modules/hermes-engine-cli', `${process.platform === 'darwin' ? 'osx' : 'linux64'}-bin`);
export const HERMES = join(BIN, 'hermes');
const HERMESC = join(BIN, 'hermesc');

/** Packages bundled as they are; every other package is a device library and left out. */
const BUNDLED_PACKAGES = /^(zustand|date-fns)(\/|$)/;

/**
 * A device package as a module whose every export (the names the app imports from it) is a
 * stand-in that takes any property, call or `new`: module set-up code runs, and nothing
 * that the bench times reaches it.
 */
function deviceStub(pkg: string): string {
  // The JSX runtime's names are imported by the compiled JSX, not by the source.
  const names = new Set<string>(pkg === 'react/jsx-runtime' ? ['jsx', 'jsxs', 'Fragment'] : []);
  const from = new RegExp(`import\\s+(?:type\\s+)?(?:[\\w$]+\\s*,\\s*)?\\{([^}]*)\\}\\s+from\\s+['"]${pkg.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}['"]`, 'g');
  for (const source of sourceTexts()) {
    for (const match of source.matchAll(from)) {
      for (const part of match[1].split(',')) {
        const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0];
        if (/^[A-Za-z_$][\w$]*$/.test(name) && name !== 'default') names.add(name);
      }
    }
  }
  return [
    'const any = new Proxy(function () {}, {',
    '  get: (_t, key) => (key === Symbol.toPrimitive ? () => "" : key === "then" ? undefined : any),',
    '  apply: () => any,',
    '  construct: () => any,',
    '});',
    'export default any;',
    ...[...names].map((name) => `export const ${name} = any;`),
  ].join('\n');
}

let sources: string[] | undefined;
function sourceTexts(): string[] {
  if (sources) return sources;
  sources = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name)) sources!.push(readFileSync(path, 'utf8'));
    }
  };
  walk(join(ROOT, 'src'));
  walk(join(ROOT, 'test/support'));
  return sources;
}

/** Every source file outside the tests that declares a record. */
function recordModules(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__') walk(path);
      } else if (/\.tsx?$/.test(entry.name) && !path.endsWith('core/models/record.ts') && readFileSync(path, 'utf8').includes('defineRecord(')) {
        found.push(path);
      }
    }
  };
  walk(join(ROOT, 'src'));
  return found;
}

/** `defineRecord`, made to note each declaration for the bench's replay of them. */
function noteDeclarations(source: string): string {
  const patched = source.replace('export function defineRecord<', 'function declareRecord<');
  if (patched === source) throw new Error('record.ts no longer declares defineRecord as expected');
  return `${patched}
export function defineRecord(name: string, fields: never, methods?: never) {
  const noted = globalThis as { __recordDeclarations?: unknown[] };
  (noted.__recordDeclarations ??= []).push({ name, fields, methods, define: declareRecord });
  return declareRecord(name, fields, methods);
}
`;
}

/** Bundles and lowers `entry`; returns the path of the JavaScript written to `outDir`. */
export async function bundleForHermes(entry: string, outDir: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    absWorkingDir: ROOT,
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['react-native', 'main', 'module'],
    target: 'es2020',
    logLevel: 'error',
    // Sound assets of the platform adapters: nothing plays in a bench.
    loader: { '.mp3': 'empty', '.m4a': 'empty', '.png': 'empty', '.json': 'json' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    plugins: [
      {
        name: 'device-packages',
        setup(b) {
          b.onResolve({ filter: /^bench:record-modules$/ }, () => ({ path: 'record-modules', namespace: 'bench' }));
          b.onLoad({ filter: /.*/, namespace: 'bench' }, () => ({
            contents: recordModules().map((file) => `import ${JSON.stringify(file)};`).join('\n'),
            loader: 'ts',
            resolveDir: ROOT,
          }));
          // Each source file is compiled as Metro compiles it for the device, one at a time.
          b.onLoad({ filter: /\.tsx?$/ }, (args) => {
            let source = readFileSync(args.path, 'utf8');
            if (args.path.endsWith('src/core/models/record.ts')) source = noteDeclarations(source);
            return { contents: lowerForHermes(source, args.path, true), loader: 'js' };
          });
          b.onResolve({ filter: /^[^./]/ }, (args) => {
            if (args.path.startsWith('@/') || args.path.startsWith('@test/') || BUNDLED_PACKAGES.test(args.path)) return undefined;
            return { path: args.path, namespace: 'device-package' };
          });
          b.onLoad({ filter: /.*/, namespace: 'device-package' }, (args) => ({ contents: deviceStub(args.path), loader: 'js' }));
        },
      },
    ],
  });
  const out = join(outDir, 'bench.js');
  // esbuild's own glue and the bundled packages are lowered too.
  writeFileSync(out, lowerForHermes(result.outputFiles[0].text, out, false));
  return out;
}

/** babel-preset-expo for Android on Hermes, with the `hermes-v0` profile. */
function lowerForHermes(source: string, filename: string, isModule: boolean): string {
  const lowered = transformSync(source, {
    babelrc: false,
    configFile: false,
    sourceType: isModule ? 'module' : 'script',
    filename,
    compact: true,
    caller: { name: 'metro', bundler: 'metro', platform: 'android', engine: 'hermes', isDev: false, isServer: false, supportsStaticESM: true } as never,
    presets: [['babel-preset-expo', { unstable_transformProfile: 'hermes-v0', enableBabelRuntime: false, disableImportExportTransform: true }]],
  });
  if (!lowered?.code) throw new Error(`babel produced nothing for ${filename}`);
  return lowered.code;
}

/** Compiles the lowered JavaScript to Hermes bytecode; returns the bytecode's path. */
export function compileForHermes(js: string): string {
  const out = js.replace(/\.js$/, '.hbc');
  execFileSync(HERMESC, ['-O', '-w', '-emit-binary', '-out', out, js], { stdio: ['ignore', 'inherit', 'inherit'] });
  return out;
}

/** Runs bytecode on the Hermes VM and returns what it printed. */
export function runOnHermes(hbc: string, env: NodeJS.ProcessEnv = process.env): string {
  return run(HERMES, ['-b', hbc], env);
}

/** Runs the same lowered JavaScript on Node and returns what it printed. */
export function runOnNode(js: string, env: NodeJS.ProcessEnv = process.env): string {
  return run(process.execPath, [js], env);
}

/** Runs a program; when it fails, what it printed before failing is kept in the error. */
function run(program: string, args: string[], env: NodeJS.ProcessEnv): string {
  try {
    return execFileSync(program, args, { encoding: 'utf8', env, maxBuffer: 64 * 1024 * 1024 });
  } catch (error) {
    const failed = error as { stdout?: string; stderr?: string };
    throw new Error(`${program} failed:\n${failed.stdout ?? ''}${failed.stderr ?? ''}`);
  }
}
