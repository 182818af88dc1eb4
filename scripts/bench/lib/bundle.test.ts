import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { BUNDLE_DIR, bundleBench } from './bundle';

const ROOT = resolve(__dirname, '../../..');

describe('a bench bundle', () => {
  let dir: string;
  beforeAll(() => {
    mkdirSync(BUNDLE_DIR, { recursive: true });
    dir = mkdtempSync(join(BUNDLE_DIR, 'bundle-test-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('runs with node, our files in their own places, the workspaces compiled in and other packages left to Node', async () => {
    const prelude = join(dir, 'prelude.ts');
    writeFileSync(prelude, '(globalThis as { order?: string[] }).order = ["prelude"];\n');
    const entry = join(dir, 'entry.ts');
    writeFileSync(
      entry,
      [
        `import { readTextAsset } from ${JSON.stringify(join(ROOT, 'src/platform/assets'))};`,
        `import { encipher } from 'csign';`,
        `import { request } from 'undici';`,
        `(globalThis as { order?: string[] }).order!.push('entry');`,
        // the assets adapter finds the repository from its own __dirname
        `readTextAsset('assets/opencc/s2t.ini').then((ini) => console.log(JSON.stringify({`,
        `  order: (globalThis as { order?: string[] }).order, ini: ini.length > 0, self: __filename, dir: __dirname,`,
        `  cipher: encipher('{"page":0}', '0123456789abcdef'), undici: typeof request,`,
        `})));`,
      ].join('\n'),
    );
    // elsewhere than the sources, so that no __dirname of the bundle's own finds them by chance
    const out = join(dir, 'out', 'deeper', 'entry.cjs');
    await bundleBench(entry, out, [prelude]);
    const got = JSON.parse(execFileSync(process.execPath, [out], { encoding: 'utf8' }));
    expect(got).toEqual({
      order: ['prelude', 'entry'],
      ini: true,
      // the entry's own file is the bundle, so that a bench starts itself again as one
      self: out,
      dir,
      // worked out with xxtea-node and Node's Base64
      cipher: Buffer.from(
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        (require('xxtea-node') as { encrypt(d: Uint8Array, k: Uint8Array): Uint8Array }).encrypt(Buffer.from('{"page":0}'), Buffer.from('0123456789abcdef')),
      ).toString('base64'),
      undici: 'function',
    });
  }, 60_000);
});
