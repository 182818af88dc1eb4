/*
 * Checks typed settings against a preference file in a fresh temporary directory, and the chunked
 * storage of secrets against the credential store. A restart is imitated by dropping the `Config`
 * instance and opening a new one over the same file and store. The chunk tests wrap the credential
 * store to measure what is written or to make a write fail.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Config } from './Config';
import { setPrefsFile } from './platform/prefs';
import { clearCredentialStoreForTests, credentialStore } from './platform/secureStore';
import { ChunkedSecret } from './secrets/ChunkedSecret';

let dir: string;
// The file path is set and the old instance dropped before a test calls `init`, because opening is
// what reads the store into memory.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'config-'));
  setPrefsFile(join(dir, 'prefs.json'));
  clearCredentialStoreForTests();
  Config.resetForTests();
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Flushing comes first because the queue of pending writes belongs to the old instance; once that
 * is dropped, nothing here could wait for them.
 */
async function reopen(): Promise<Config> {
  await Config.instance.flush();
  Config.resetForTests();
  await Config.instance.init();
  return Config.instance;
}

describe('Config', () => {
  test('absent keys read as the fixed values, writes are seen at once and survive a restart', async () => {
    const c = Config.instance;
    expect(() => c.getString('x')).toThrow(/before init/);
    await c.init();
    expect([c.getString('version_controll'), c.getBool('acceptedProtocol'), c.getInt('x'), c.getInt('install_time', -1)]).toEqual([
      '',
      false,
      0,
      -1,
    ]);
    c.putBool('acceptedProtocol', true);
    // Too large for 32 bits, so a store that cut integers to that size would fail after the
    // restart.
    c.putInt('install_time', 1766300000000);
    c.putString('version_controll', '{"v":1}');
    expect(c.getBool('acceptedProtocol')).toBe(true);

    const again = await reopen();
    expect([again.getBool('acceptedProtocol'), again.getInt('install_time', -1), again.getString('version_controll')]).toEqual([
      true,
      1766300000000,
      '{"v":1}',
    ]);
  });

  test('a read of another type than stored fails', async () => {
    await Config.instance.init();
    Config.instance.putBool('adEnable', true);
    expect(() => Config.instance.getString('adEnable')).toThrow(TypeError);
  });

  test('"creators" lives in the credential store, not the preference file, and a long list is kept whole', async () => {
    await Config.instance.init();
    const creators = JSON.stringify(
      Array.from({ length: 40 }, (_, i) => ({ id: `u${i}`, name: `作者${i}`, email: `u${i}@x.test`, token: 't'.repeat(64) })),
    );
    expect(creators.length).toBeGreaterThan(4000);
    Config.instance.putString('creators', creators);
    Config.instance.putBool('adEnable', true);
    expect(Config.instance.getString('creators')).toBe(creators);
    const again = await reopen();
    expect(again.getString('creators')).toBe(creators);
    const { readFileSync } = await import('node:fs');
    expect(readFileSync(join(dir, 'prefs.json'), 'utf8')).not.toContain('token');
  });
});

describe('ChunkedSecret', () => {
  test('no stored chunk exceeds 2048 UTF-8 bytes, and an interrupted write keeps the old value', async () => {
    const sizes: number[] = [];
    const store = {
      ...credentialStore,
      setItem: async (k: string, v: string) => {
        sizes.push(Buffer.byteLength(v));
        await credentialStore.setItem(k, v);
      },
    };
    const s = new ChunkedSecret(store, 'k');
    // Each character takes 4 bytes in UTF-8 but 2 units of string length. The text is 12000 bytes,
    // so it needs at least six chunks of 2048.
    await s.write('𠀀'.repeat(3000));
    expect(Math.max(...sizes)).toBeLessThanOrEqual(2048);

    let n = 0;
    const failing = {
      ...credentialStore,
      setItem: async (k: string, v: string) => {
        // The first store call goes through and the second throws, which leaves the new value
        // partly written.
        if (++n === 2) throw new Error('store full');
        await credentialStore.setItem(k, v);
      },
    };
    await expect(new ChunkedSecret(failing, 'k').write('x'.repeat(2000))).rejects.toThrow('store full');
    expect(await s.read()).toBe('𠀀'.repeat(3000));
  });
});
