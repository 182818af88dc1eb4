/**
 * Bundles one bench entry the way the app ships its code: our modules and the
 * workspace packages compiled together by esbuild (platform node, target
 * node20), every other package left to Node as it is, so that our code runs
 * as plain JavaScript beside the peers' instead of under a loader that wraps
 * our functions only.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { build, type Plugin } from 'esbuild';

const ROOT = resolve(__dirname, '../../..');

/** The npm workspaces (modules/*), imported by name: bundled like the app's own files. */
function workspaceNames(): Set<string> {
  const dir = join(ROOT, 'modules');
  const names = new Set<string>();
  for (const d of readdirSync(dir)) {
    const file = join(dir, d, 'package.json');
    if (existsSync(file)) names.add((JSON.parse(readFileSync(file, 'utf8')) as { name: string }).name);
  }
  return names;
}

function packageName(spec: string): string {
  const parts = spec.split('/');
  return spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/**
 * Bare imports of other packages stay external; text assets (which only the
 * phone and web builds read through the bundler) stay where they are; each of
 * our files keeps its own __dirname and __filename, as when it ran from its
 * own place (the entry's __filename stays the bundle, so that a bench that
 * starts itself again as a child starts the bundle).
 */
function appResolution(entry: string): Plugin {
  const workspaces = workspaceNames();
  return {
    name: 'app-resolution',
    setup(b) {
      b.onResolve({ filter: /^[^./]/ }, (args) => {
        if (args.path.startsWith('node:') || workspaces.has(packageName(args.path))) return undefined;
        return { path: args.path, external: true };
      });
      b.onResolve({ filter: /(^|\/)assets\// }, (args) => {
        if (args.kind !== 'require-call') return undefined;
        return { path: resolve(args.resolveDir, args.path), external: true };
      });
      b.onLoad({ filter: /\.tsx?$/ }, (args) => {
        if (args.path.includes('/node_modules/')) return undefined;
        let text = readFileSync(args.path, 'utf8');
        const own: string[] = [];
        if (/\b__dirname\b/.test(text)) own.push(`var __dirname = ${JSON.stringify(dirname(args.path))};`);
        if (args.path !== entry && /\b__filename\b/.test(text)) own.push(`var __filename = ${JSON.stringify(args.path)};`);
        if (own.length) text = own.join(' ') + ' ' + text;
        return { contents: text, loader: args.path.endsWith('.tsx') ? 'tsx' : 'ts' };
      });
    },
  };
}

/**
 * Where bundles go: inside the repository (its ignored tmp/), so that Node
 * finds the external packages from there as from the sources.
 */
export const BUNDLE_DIR = join(ROOT, 'tmp');

/**
 * Writes the bundle of `entry` to `outfile` (under `BUNDLE_DIR`); `preludes` are modules run
 * before the entry (its imports included).
 */
export async function bundleBench(entry: string, outfile: string, preludes: string[]): Promise<void> {
  const abs = resolve(entry);
  const contents = [...preludes, abs].map((p) => `import ${JSON.stringify(p)};`).join('\n');
  await build({
    stdin: { contents, resolveDir: ROOT, sourcefile: 'bench-entry.ts', loader: 'ts' },
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    outfile,
    sourcemap: 'inline',
    logLevel: 'error',
    plugins: [appResolution(abs)],
  });
}
