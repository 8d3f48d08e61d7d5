/** @jest-environment ./jest/node_environment.js */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';

const root = join(__dirname, '..', '..');
const src = join(root, 'src');

/** Every app source file (tests left out). */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The app file an import names, if it is one of ours. */
function resolve(from: string, spec: string): string | undefined {
  // "@/core/x" becomes "core/x" below `src`, and a relative path is taken from the importing
  // file's folder. Anything else is a package and gives undefined.
  const base = spec.startsWith('@/') ? join(src, spec.slice(2)) : spec.startsWith('.') ? normalize(join(dirname(from), spec)) : undefined;
  if (!base) return undefined;
  return ['.ts', '.tsx', '/index.ts', '/index.tsx'].map((ext) => base + ext).find((path) => existsSync(path));
}

function importsOf(file: string): Set<string> {
  const text = readFileSync(file, 'utf8');
  const found = new Set<string>();
  // Group 1 holds the path after `from`, group 2 that of a dynamic `import()`. Only single quotes
  // match; import lists over several lines and type imports count too.
  for (const match of text.matchAll(/(?:import|export)[^'"]*?from\s+'([^']+)'|import\(\s*'([^']+)'\s*\)/g)) {
    const target = resolve(file, match[1] ?? match[2]);
    if (target) found.add(target);
  }
  return found;
}

describe('the house', () => {
  it('holds no two files that import each other', () => {
    const graph = new Map(sources(src).map((file) => [file, importsOf(file)]));
    const pairs: string[] = [];
    for (const [file, targets] of graph) {
      for (const target of targets) {
        // Each pair is met from both sides, so the string comparison reports it once. Only direct
        // pairs are found: a ring of three files, a to b to c to a, passes.
        if (file < target && graph.get(target)?.has(file)) pairs.push(`${relative(root, file)} <-> ${relative(root, target)}`);
      }
    }
    expect(pairs).toEqual([]);
  });
});
