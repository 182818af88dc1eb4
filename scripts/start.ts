/**
 * The development start: the fixture app server on 127.0.0.1 (the app's
 * embedded default API server) beside the Expo dev server. Extra arguments
 * go to `expo start` (for example `--web`). When the fixture's port is taken
 * (a fixture server already runs), that one is used.
 */
import { spawn } from 'node:child_process';
import { createConnection } from 'node:net';
import { join } from 'node:path';

const root = join(__dirname, '..');
const port = Number(process.env.PLENVO_FIXTURE_PORT || 8750);

function portInUse(p: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createConnection({ host: '127.0.0.1', port: p });
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

async function main(): Promise<void> {
  const fixture = (await portInUse(port))
    ? undefined
    : spawn(process.execPath, ['--import', 'tsx', join(root, 'test/fixtureServer/main.ts')], { cwd: root, stdio: 'inherit' });
  const expo = spawn('npx', ['expo', 'start', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
  const stop = () => {
    fixture?.kill('SIGTERM');
    expo.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  expo.on('exit', (code) => {
    fixture?.kill('SIGTERM');
    process.exit(code ?? 0);
  });
}

void main();
