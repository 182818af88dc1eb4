/**
 * The web build for browser tests: the folder named by PLENVO_WEB_DIST (CI
 * points it at the bundle it has just exported), otherwise a fresh export
 * into a temporary folder; and a
 * Chromium found on PATH (or in PLENVO_CHROMIUM).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, realpathSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export { findChromium } from '../../src/platform/webView';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSettings } = require('../../appSettings') as { readSettings: (env: object) => { apiBaseUrl: string } };

const ROOT = resolve(__dirname, '../..');

/** Exports the web build of the Expo project in `projectDir` into `out`. */
export function exportWeb(projectDir: string, out: string, opts: { env?: NodeJS.ProcessEnv; timeout?: number; dev?: boolean } = {}): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', ...(opts.dev ? ['--dev'] : []), '--output-dir', out], {
    cwd: projectDir,
    stdio: 'ignore',
    env: opts.env ?? process.env,
    timeout: opts.timeout ?? 300_000,
  });
}

export function webDist(): string {
  const ready = process.env.PLENVO_WEB_DIST;
  if (ready) {
    const dir = resolve(ROOT, ready);
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`no web build in ${dir}`);
    return dir;
  }
  const out = mkdtempSync(join(tmpdir(), 'plenvo-web-'));
  exportWeb(ROOT, out, { timeout: 240_000 });
  return out;
}

/**
 * A development web build (the one the dev server hands out, with its
 * warnings): the folder named by PLENVO_WEB_DEV_DIST, otherwise a fresh
 * `--dev` export into a temporary folder.
 */
export function webDevDist(): string {
  const ready = process.env.PLENVO_WEB_DEV_DIST;
  if (ready) {
    const dir = resolve(ROOT, ready);
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`no web build in ${dir}`);
    return dir;
  }
  const out = mkdtempSync(join(tmpdir(), 'plenvo-web-dev-'));
  exportWeb(ROOT, out, { timeout: 240_000, dev: true });
  return out;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * Serves a folder on 127.0.0.1 (any path that is no file gets index.html).
 * With `rewrite`, every occurrence of its first text in the served scripts
 * and pages is replaced by its second (the server address a build embeds).
 * With `gzip`, text files go out compressed to a client that accepts it, as
 * any web host serves them (the page-speed audit weighs the bytes sent).
 */
export async function serveStatic(dir: string, opts: { rewrite?: [string, string]; gzip?: boolean } = {}): Promise<{ url: string; server: Server }> {
  const rewritten = new Map<string, Buffer>();
  const zipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const ext = extname(file);
    let body = rewritten.get(file);
    if (!body) {
      body = readFileSync(file);
      if (opts.rewrite && (ext === '.js' || ext === '.html')) {
        body = Buffer.from(body.toString('utf8').split(opts.rewrite[0]).join(opts.rewrite[1]));
        rewritten.set(file, body);
      }
    }
    const type = TYPES[ext] ?? 'application/octet-stream';
    if (opts.gzip && /^(text\/|application\/json)/.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let z = zipped.get(file);
      if (!z) zipped.set(file, (z = gzipSync(body)));
      res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', vary: 'accept-encoding' });
      res.end(z);
      return;
    }
    res.writeHead(200, { 'content-type': type });
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  if (!addr || typeof addr === 'string') throw new Error('no address');
  return { url: `http://127.0.0.1:${addr.port}`, server };
}

/** Serves a web export of this app pointed at `apiBaseUrl` (the app server address it embeds is rewritten). */
export function serveAppBuild(dir: string, apiBaseUrl: string, opts: { gzip?: boolean } = {}): Promise<{ url: string; server: Server }> {
  return serveStatic(dir, { ...opts, rewrite: [readSettings({}).apiBaseUrl, apiBaseUrl] });
}

/** The root view of each reference app: one Text, or one Text as the only screen of a stack navigator. */
export const BLANK_APPS = {
  blank: ['const App = () => <Text testID="blank">Blank</Text>;'],
  blankStack: [
    "import { NavigationContainer } from '@react-navigation/native';",
    "import { createStackNavigator } from '@react-navigation/stack';",
    '',
    'const Stack = createStackNavigator();',
    'const Home = () => <Text testID="blank">Blank</Text>;',
    'const App = () => (',
    '  <NavigationContainer>',
    '    <Stack.Navigator screenOptions={{ headerShown: false }}>',
    '      <Stack.Screen name="home" component={Home} />',
    '    </Stack.Navigator>',
    '  </NavigationContainer>',
    ');',
  ],
} as const;

/** A reference app beside this project's node_modules, exported for the web (the benchmarks compare the app with it). */
export function blankBuild(kind: keyof typeof BLANK_APPS): { dist: string; dir: string } {
  const dir = mkdtempSync(join(tmpdir(), 'plenvo-bench-startup-blank-'));
  const modules = realpathSync(join(ROOT, 'node_modules'));
  symlinkSync(modules, join(dir, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
    'app.json': JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2),
    'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    // The shared node_modules lie outside this folder: Metro is told to watch them.
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(modules)}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
    'index.js': ["import { registerRootComponent } from 'expo';", "import { Text } from 'react-native';", ...BLANK_APPS[kind], '', 'registerRootComponent(App);', ''].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  console.log(`exporting the ${kind === 'blank' ? 'blank app' : 'blank app with a stack navigator'} for the web…`);
  const dist = join(dir, 'dist');
  exportWeb(dir, dist);
  return { dist, dir };
}
