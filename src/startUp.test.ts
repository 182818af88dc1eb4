/*
 * Runs the whole start-up sequence against temporary directories and checks what it leaves behind
 * in the app's shared singletons. Each test scripts the native plugin's answers or plants files on
 * disk, calls `startUp`, then reads the settings, database, network client and account directly.
 * Those singletons outlive a test, so state is reset before each one and the running parts are
 * stopped after it. Because some work is started without being awaited, two tests poll for its
 * effect instead of checking at once.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { standInPlenvoNative as native } from 'plenvo-plugin';
import { Account } from './account/Account';
import { Config } from './Config';
import { Constants } from './Constants';
import { DB } from './DB';
import { Global } from './Global';
import { setDirsForTests } from './platform/dirs';
import { setPrefsFile } from './platform/prefs';
import { HttpServ } from './net/HttpServ';
import { Repo } from './net/repo';
import { clearCredentialStoreForTests, credentialStore } from './platform/secureStore';
import { RemoteConfig } from './RemoteConfig';
import { recordFirstStart, startUp } from './startUp';
import { Worker } from './worker/Worker';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'startup-'));
  setDirsForTests(join(dir, 'doc'), join(dir, 'cache'));
  setPrefsFile(join(dir, 'prefs.json'));
  Config.resetForTests();
  Account.resetForTests();
  RemoteConfig.resetForTests();
  clearCredentialStoreForTests();
  native.reset();
});
// The directory is deleted last, after the database, the server and the worker that use it have
// been shut down.
afterEach(async () => {
  DB.closeForTests();
  await HttpServ.instance.stop();
  await Worker.instance.kill();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Imitates one launch of the app: the reset drops the settings held in memory, so `install_time`
 * has to come back from the preferences file. The flush puts this launch's value on disk before
 * the next call resets again.
 */
async function start(now: number): Promise<number> {
  Config.resetForTests();
  await startUp();
  recordFirstStart(() => now);
  await Config.instance.flush();
  return Config.instance.getInt('install_time', -1);
}

describe('start-up', () => {
  test('asks the plugin for the channel and the version in order, sets the directories and opens the settings', async () => {
    native.setAnswer('channel', { value: 'xiaomi' });
    await startUp();
    expect(native.calls.map((c) => c.method)).toEqual(['channel', 'versionName', 'versionCode']);
    expect(Constants.CHANNEL).toBe('xiaomi');
    // not Android: the caches lie beside the object database
    expect(Global.extCacheDir).toBe(Global.docDir);
    expect(Global.docDir).toBe(join(dir, 'doc'));
    expect(Config.instance.getBool('acceptedProtocol')).toBe(false);
    // the object database is open in its directory
    expect(existsSync(join(dir, 'doc', 'main.db', 'data.sqlite'))).toBe(true);
    expect(DB.isFavorite('m1')).toBe(false);
    // the loopback server listens, this thread's client has its caches, and
    // the worker builds its own stack over the worker's cache directory
    expect(HttpServ.instance.port).toBeGreaterThanOrEqual(1024);
    expect(Repo._inited).toBe(true);
    const workerCache = join(dir, 'doc', 'diskLruCache_worker');
    // `startUp` sends the worker its job without waiting, so the directory may appear later; this
    // looks every 50 ms, at most 100 times.
    for (let i = 0; i < 100 && !existsSync(workerCache); i++) await new Promise((r) => setTimeout(r, 50));
    expect(existsSync(workerCache)).toBe(true);
  });

  test('restores the signed-in user and the stored remote configuration, whose version check follows', async () => {
    const version = JSON.stringify({ current: 2, notice: 0, min: 0, msg: '', url: '' });
    // Written before `startUp`, since restoring the account opens the preference store. The token
    // is kept apart, in the credential store.
    writeFileSync(join(dir, 'prefs.json'), JSON.stringify({ uid: 'u7', name: 'Ada', email: 'ada@plenvo.test', adEnable: true, version_controll: version }));
    await credentialStore.setItem('token', 'tk-7');
    await startUp();
    expect([Account.uid, Account.name, Account.email, Account.token]).toEqual(['u7', 'Ada', 'ada@plenvo.test', 'tk-7']);
    expect(RemoteConfig.adEnable).toBe(true);
    expect(RemoteConfig.version?.current).toBe(2);
    // The second `versionCode` call comes from the version check that `RemoteConfig.init` leaves
    // running, hence the wait of up to about a second for a fourth call.
    for (let i = 0; i < 100 && native.methods.length < 4; i++) await new Promise((r) => setTimeout(r, 10));
    expect(native.methods).toEqual(['channel', 'versionName', 'versionCode', 'versionCode']);
  });

  test('the first start stores install_time once; a stored -1 counts as absent', async () => {
    expect(await start(1000)).toBe(1000);
    // The second launch finds 1000, which differs from the default -1, so 2000 is not written.
    expect(await start(2000)).toBe(1000);
    Config.instance.putInt('install_time', -1);
    expect(await start(3000)).toBe(3000);
  });

  test.each([
    ['a channel that is not text', 'channel', { value: null }],
    ['a failing versionCode', 'versionCode', { error: { code: 'boom', message: 'no package info' } }],
    ['a version code that is not an integer', 'versionCode', { value: '12' }],
  ])('%s ends start-up with that error, before the settings open', async (_n, method, answer) => {
    native.setAnswer(method, answer as never);
    await expect(startUp()).rejects.toThrow();
    // `startUp` reads the channel and version before `Config.instance.init`, so settings that
    // still refuse reads show how early it stopped.
    expect(() => Config.instance.getBool('acceptedProtocol')).toThrow(/before init/);
  });

  test('an object database that cannot be opened ends start-up before the loopback server starts', async () => {
    mkdirSync(join(dir, 'doc'), { recursive: true });
    // The database path is a directory holding `data.sqlite`; a plain file in its place makes the
    // opening fail.
    writeFileSync(join(dir, 'doc', 'main.db'), 'not a directory');
    // `beforeEach` leaves `Repo` alone, so an earlier test's `_inited` could still be true and
    // spoil the last check.
    Repo.resetForTests();
    await expect(startUp()).rejects.toThrow();
    expect(() => DB.boxFavoriteVideo).toThrow(/not open/);
    expect(Repo._inited).toBe(false);
  });
});
