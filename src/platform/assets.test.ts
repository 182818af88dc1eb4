/*
 * Reads through the Node version of the asset module with its module-wide root pointed at a
 * throwaway directory, so the root has to be set before the first read and put back before that
 * directory is deleted.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkAssetName, readTextAsset, setAssetRootForTests } from './assets';

describe('text assets (Node)', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'plenvo-assets-'));
    mkdirSync(join(dir, 'assets', 'x'), { recursive: true });
    writeFileSync(join(dir, 'assets', 'x', 'a.txt'), '简体=簡體\r\n', 'utf8');
    setAssetRootForTests(dir);
  });
  afterAll(() => {
    setAssetRootForTests(join(__dirname, '..', '..'));
    rmSync(dir, { recursive: true, force: true });
  });

  test('reads an asset as UTF-8, byte for byte', async () => {
    await expect(readTextAsset('assets/x/a.txt')).resolves.toBe('简体=簡體\r\n');
  });

  test.each(['', '/etc/passwd', '../secret', 'assets/../../x', 'assets//x', 'C:/x', 'file:///x', 'assets/./x'])(
    'refuses the name %j',
    async (name) => {
      // The checker throws at once, while the async reader turns the same throw into a rejection.
      // For example, 'assets//x' splits into 'assets', '' and 'x', and the empty part is refused.
      expect(() => checkAssetName(name)).toThrow('Bad asset name');
      await expect(readTextAsset(name)).rejects.toThrow('Bad asset name');
    },
  );

  test('a missing asset fails', async () => {
    await expect(readTextAsset('assets/x/none.txt')).rejects.toThrow();
  });
});
