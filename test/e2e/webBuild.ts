/**
 * The web build for browser tests: the folder named by PLENVO_WEB_DIST (CI
 * points it at the bundle it has just exported), otherwise a fresh export
 * into a temporary folder; and a
 * Chromium found on PATH (or in PLENVO_CHROMIUM).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';

export { findChromium } from '../../src/platform/webView';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSettings } = require('../../appSettings') as { readSettings: (env: object) => { apiBaseUrl: string } };

const ROOT = resolve(__dirname, '../..');

/** Exports the web build of the Expo project in `projectDir` into `out`. */
export function exportWeb(projectDir: string, out: string, opts: { env?: NodeJS.ProcessEnv; timeout?: number } = {}): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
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
 */
export async function serveStatic(dir: string, opts: { rewrite?: [string, string] } = {}): Promise<{ url: string; server: Server }> {
  const rewritten = new Map<string, Buffer>();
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
    res.writeHead(200, { 'content-type': TYPES[ext] ?? 'application/octet-stream' });
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  if (!addr || typeof addr === 'string') throw new Error('no address');
  return { url: `http://127.0.0.1:${addr.port}`, server };
}

/** Serves a web export of this app pointed at `apiBaseUrl` (the app server address it embeds is rewritten). */
export function serveAppBuild(dir: string, apiBaseUrl: string): Promise<{ url: string; server: Server }> {
  return serveStatic(dir, { rewrite: [readSettings({}).apiBaseUrl, apiBaseUrl] });
}
