import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { standInPlenvoNative as native } from 'plenvo-plugin';
import { FixtureServer } from '../test/fixtureServer/FixtureServer';
import { bytesOf } from '../test/fixtureServer/fixtureData';
import { startNetStack, type NetStack } from '../test/fixtureServer/netStack';
import { fetchTransport, shortTransport, swapTransport } from '../test/swapTransport';
import type { NavigatorHandle } from './AppRoute';
import { Config } from './Config';
import { Constants } from './Constants';
import { Global } from './Global';
import { setPrefsFile } from './platform/prefs';
import { RemoteConfig, packageUrl, type UpgradeProgress } from './RemoteConfig';
import { RouteNaviObserver } from './RouteNaviObserver';

let stack: NetStack;
let dir: string;
let ui: {
  toasts: string[];
  offers: { msg: string; force: boolean }[];
  /** What the next offers answer; an offer beyond them stays open. */
  answers: (boolean | undefined)[];
  shown: number;
  closed: number;
  values: (number | null)[];
};

beforeEach(async () => {
  stack = await startNetStack();
  dir = stack.dir + '-cache';
  mkdirSync(dir, { recursive: true });
  Global.setDirs(dir, undefined);
  // The preferences file lies in the same directory as the packages, which is why directory
  // listings below filter by extension or leave out prefs.json.
  setPrefsFile(join(dir, 'prefs.json'));
  Config.resetForTests();
  await Config.instance.init();
  Constants.CHANNEL = 'dev';
  native.reset();
  // The thresholds in the tests are chosen around this 10: a `min` of 10 forces the offer, a
  // `notice` of 10 makes it optional, and a `current` of 11 counts as newer.
  native.versionCode = 10;
  RemoteConfig.resetForTests();
  RouteNaviObserver.resetForTests();
  // An empty object is enough: RemoteConfig tests the navigator for presence and passes it on to
  // the UI stubs, which ignore it.
  RouteNaviObserver.instance.currentContext = {} as NavigatorHandle;
  ui = { toasts: [], offers: [], answers: [], shown: 0, closed: 0, values: [] };
  RemoteConfig.ui = {
    toast: (m) => void ui.toasts.push(m),
    offer: (_nav, msg, force) => {
      ui.offers.push({ msg, force });
      // The queue's length is tested, not the answer, because a queued undefined is a real answer
      // (closed without a button). With an empty queue the promise stays pending, so
      // `_showUpgrade` is parked there and neither a retry nor a download follows.
      return ui.answers.length ? Promise.resolve(ui.answers.shift()) : new Promise(() => undefined);
    },
    progress: (_nav, p: UpgradeProgress) => {
      ui.shown++;
      // `subscribe` does not replay the present value, so `values` holds what `report` produced
      // and not the initial 0.
      p.subscribe((v) => void ui.values.push(v));
      return { close: () => void ui.closed++ };
    },
  };
});
afterEach(async () => {
  // Real timers must be back before the next test, or its plain `setTimeout` waits would hang on a
  // clock that is not being advanced.
  jest.useRealTimers();
  RemoteConfig.resetForTests();
  Constants.CHANNEL = '';
  await stack.stop();
});

/**
 * Lets the event loop run until `cond` holds (fake timers leave setImmediate
 * real). The bound is in turns of the loop, generous enough for a download
 * on a machine busy with other test files.
 */
async function until(cond: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 50000; i++) {
    // Tested before the first wait, so a condition that already holds returns without giving up a
    // turn.
    if (cond()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error('timed out waiting for ' + what);
}

/**
 * The defaults describe a newer package that asks for nothing: 11 is above the installed 10, but
 * `notice` and `min` of 0 are below it. The result is text because the stored and the served
 * record are both JSON inside a string.
 */
const record = (r: Partial<{ current: number; notice: number; min: number; msg: string; url: string }>) =>
  JSON.stringify({ current: 11, notice: 0, min: 0, msg: 'A new version', url: '', ...r });
/**
 * The path handed to the installer travels in the argument named `url`. An accepted offer that
 * ends without a package shows up here as ''.
 */
const upgrades = () => native.calls.filter((c) => c.method === 'upgrade').map((c) => (c.args as { url: string }).url);
/**
 * The key must keep this exact spelling, since `init` reads the record under it.
 */
const store = (text: string) => Config.instance.putString('version_controll', text);
/**
 * The three left real keep file and network work, promises and `until` moving while `setTimeout`
 * stands still. Call it before `init` or `fetch`, otherwise their retry timers are created on the
 * real clock.
 */
const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

describe('RemoteConfig.init', () => {
  it('restores the stored switch and record and checks the version at once', async () => {
    Config.instance.putBool('adEnable', true);
    store(record({ notice: 10, msg: 'Please upgrade' }));
    RemoteConfig.init();
    expect(RemoteConfig.adEnable).toBe(true);
    expect(RemoteConfig.version).toMatchObject({ current: 11, notice: 10, min: 0, msg: 'Please upgrade', url: '' });
    await until(() => ui.offers.length === 1, 'the offer');
    expect(ui.offers).toEqual([{ msg: 'Please upgrade', force: false }]);
    // No separate wait is needed: `_checkVersion` shows the toast before it gets to the offer.
    expect(ui.toasts).toEqual(['New version found!']);
  });

  // Each text fails in `JSON.parse` or `Upgrade.fromJson`, before `version` is assigned and before
  // the check is started. The second one lacks `url`.
  it.each([
    ['not JSON', '{"current":'],
    ['lacking a key', JSON.stringify({ current: 11, notice: 0, min: 0, msg: '' })],
    ['with a text for a number', JSON.stringify({ current: '11', notice: 0, min: 0, msg: '', url: '' })],
  ])('prints and ignores a stored record %s', async (_n, text) => {
    store(text);
    RemoteConfig.init();
    expect(RemoteConfig.version).toBeUndefined();
    expect(stack.lines.some((l) => l.startsWith('the stored configuration could not be read'))).toBe(true);
    // An absence cannot be polled for, so a wrongly started check gets 20 ms to reach the plugin.
    await new Promise((r) => setTimeout(r, 20));
    expect(native.methods).not.toContain('versionCode');
  });
});

describe('the version check', () => {
  // In the first row both thresholds are met (10 >= 10 and 12 >= 10); `min` is tested first, so
  // the offer is forced. The toast depends on `current` alone: 11 > 10 shows it, 10 > 10 does not.
  it.each([
    ['min = installed: a forced offer', { min: 10, notice: 12, current: 11 }, [true], true],
    ['notice = installed: an optional offer', { min: 9, notice: 10, current: 11 }, [false], true],
    ['both below: no offer, a toast for a newer package', { min: 9, notice: 9, current: 11 }, [], true],
    ['both below: no offer and no toast without a newer package', { min: 9, notice: 9, current: 10 }, [], false],
  ])('installed 10 with %s', async (_n, r, forces, toast) => {
    store(record(r));
    RemoteConfig.init();
    await until(() => native.methods.includes('versionCode'));
    // The plugin call comes before the file deletion and the offer, so seeing it is not enough;
    // the pause lets the rest of the check finish.
    await new Promise((res) => setTimeout(res, 20));
    expect(ui.offers.map((o) => o.force)).toEqual(forces);
    expect(ui.toasts).toEqual(toast ? ['New version found!'] : []);
  });

  // The check deletes the file named after the installed code, here 10.apk, even though this
  // record makes no offer.
  it('deletes the package of the installed version and keeps a newer one', async () => {
    writeFileSync(join(dir, '10.apk'), 'old');
    writeFileSync(join(dir, '11.apk'), 'new');
    store(record({}));
    RemoteConfig.init();
    await until(() => !existsSync(join(dir, '10.apk')), 'the deletion');
    expect(existsSync(join(dir, '11.apk'))).toBe(true);
  });

  it('offers once per run when both the stored and the fetched record ask', async () => {
    store(record({ notice: 10 }));
    stack.server.api.config = { ad_enable: 'false', version: record({ min: 10, msg: 'fetched' }) };
    RemoteConfig.init();
    await RemoteConfig.fetch();
    // Two version queries prove that both checks ran. Without this wait, a single offer could
    // merely mean that the second check had not got there yet.
    await until(() => native.methods.filter((m) => m === 'versionCode').length === 2);
    await new Promise((r) => setTimeout(r, 20));
    expect(ui.offers).toHaveLength(1);
  });

  it('waits for a navigator, looking again every 5 s, and skips the toast meanwhile', async () => {
    fakeTimers();
    RouteNaviObserver.instance.currentContext = undefined;
    store(record({ notice: 10 }));
    RemoteConfig.init();
    await until(() => native.methods.includes('versionCode'));
    // The missing navigator makes `_showUpgrade` reschedule itself every 5 s. The toast has no
    // such retry: it is decided once, during the check, and is dropped when there is no navigator
    // then.
    await jest.advanceTimersByTimeAsync(12000);
    expect(ui.offers).toHaveLength(0);
    expect(ui.toasts).toEqual([]);
    RouteNaviObserver.instance.currentContext = {} as NavigatorHandle;
    // With retries 5 s apart, a further 5 s is bound to contain one, wherever in the interval the
    // 12 s ended.
    await jest.advanceTimersByTimeAsync(5000);
    expect(ui.offers).toHaveLength(1);
  });

  it('a forced offer closed without "Ok" comes back every 5 s; an optional one does not', async () => {
    fakeTimers();
    // Three closed offers lead to four shown: at 0, 5, 10 and 15 s. The fourth finds the queue
    // empty and stays open, which ends the series.
    ui.answers = [undefined, false, undefined];
    store(record({ min: 10 }));
    RemoteConfig.init();
    await until(() => ui.offers.length === 1, 'the offer');
    await jest.advanceTimersByTimeAsync(4900);
    expect(ui.offers).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(100);
    expect(ui.offers).toHaveLength(2);
    // 4900 + 100 + 10000 ms makes 15 s in all, the moment of the fourth offer.
    await jest.advanceTimersByTimeAsync(10000);
    expect(ui.offers.map((o) => o.force)).toEqual([true, true, true, true]);

    // Clears the once-per-run flag as well; without that the second `init` would make no offer.
    RemoteConfig.resetForTests();
    ui.offers.length = 0;
    ui.answers = [false];
    store(record({ notice: 10 }));
    RemoteConfig.init();
    await until(() => ui.offers.length === 1, 'the optional offer');
    // Six retry intervals pass. A refused optional offer schedules nothing and returns before the
    // installer is called.
    await jest.advanceTimersByTimeAsync(30000);
    expect(ui.offers).toHaveLength(1);
    expect(upgrades()).toEqual([]);
  });
});

describe('RemoteConfig.fetch', () => {
  it('sends the channel signed, stores the switch and the record text unchanged, and checks the version', async () => {
    const text = record({ notice: 10, msg: '新版本' });
    stack.server.api.config = { ad_enable: 'true', version: text };
    await RemoteConfig.fetch();
    const rec = stack.server.requests.find((r) => r.path === '/conf/fetch')!;
    expect(rec.plainParams).toBe('{"channel":"dev"}');
    expect(RemoteConfig.adEnable).toBe(true);
    // `fetch` does not wait for the preferences to be written, so the file is read after a flush.
    await Config.instance.flush();
    const saved = JSON.parse(readFileSync(join(dir, 'prefs.json'), 'utf8')) as Record<string, unknown>;
    // The record is kept as the text received, not parsed and serialised again, so the comparison
    // is with the very string served, Chinese characters included.
    expect(saved).toMatchObject({ adEnable: true, version_controll: text });
    await until(() => ui.offers.length === 1, 'the offer');
  });

  // The switch is on for the exact string 'true' and nothing else. It is turned on beforehand,
  // both in memory and in the preferences, so that the test sees it being cleared in both places.
  it.each([
    ['the JSON value true', true],
    ['"TRUE"', 'TRUE'],
    ['nothing', undefined],
  ])('takes %s under "ad_enable" as off', async (_n, value) => {
    Config.instance.putBool('adEnable', true);
    RemoteConfig.adEnable = true;
    stack.server.api.config = value === undefined ? {} : { ad_enable: value };
    await RemoteConfig.fetch();
    expect(RemoteConfig.adEnable).toBe(false);
    expect(Config.instance.getBool('adEnable')).toBe(false);
  });

  it('keeps the switch of a reply whose record cannot be read, and does not retry', async () => {
    fakeTimers();
    store(record({}));
    stack.server.api.config = { ad_enable: 'true', version: '{"current": "eleven"}' };
    await RemoteConfig.fetch();
    expect(Config.instance.getBool('adEnable')).toBe(true);
    // The new text is parsed before it is stored, so an unreadable one leaves the previous record
    // in place.
    expect(Config.instance.getString('version_controll')).toBe(record({}));
    // Two retry intervals of 300 s. A reply that arrived but holds a bad record counts as a fetch
    // that got through.
    await jest.advanceTimersByTimeAsync(600000);
    expect(stack.server.hitCount('/conf/fetch')).toBe(1);
  });

  it.each([
    ['a server error', (s: NetStack) => s.server.fail('/conf/fetch', 500, 2)],
    ['a non-zero code', (s: NetStack) => s.server.answerCode('/conf/fetch', 9, 'later', 2)],
    ['a dropped connection', (s: NetStack) => s.server.drop('/conf/fetch', 2)],
    ['a reply of the wrong shape', (s: NetStack) => s.server.shape('/conf/fetch', ['no'], 2)],
  ])('after %s stores nothing and retries every 300 s until one gets through', async (_n, arrange) => {
    fakeTimers();
    arrange(stack);
    stack.server.api.config = { ad_enable: 'true' };
    await RemoteConfig.fetch();
    expect(RemoteConfig.adEnable).toBe(false);
    await jest.advanceTimersByTimeAsync(299000);
    expect(stack.server.hitCount('/conf/fetch')).toBe(1);
    await jest.advanceTimersByTimeAsync(1000);
    // The second log line matters as much as the second hit: the next timer is set right after it.
    // Advancing the clock on the hit alone could run past 300 s before that timer exists, and the
    // third fetch would not come.
    await until(() => stack.server.hitCount('/conf/fetch') === 2 && stack.lines.filter((l) => l.includes('again in 300 s')).length === 2);
    expect(Config.instance.getBool('adEnable')).toBe(false);
    await jest.advanceTimersByTimeAsync(300000);
    await until(() => RemoteConfig.adEnable, 'the third fetch');
    expect(Config.instance.getBool('adEnable')).toBe(true);
    await jest.advanceTimersByTimeAsync(900000);
    expect(stack.server.hitCount('/conf/fetch')).toBe(3);
  });
});

describe('the upgrade download', () => {
  const PKG = bytesOf('package', 200000);
  // Takes one forced offer through to the installer. It waits for exactly one `upgrade` call,
  // which comes on failure too (with ''), so the recorded calls must be empty beforehand. The
  // `current` of 12 names the files 12.apk and 12_temp.apk.
  async function accept(url: string): Promise<void> {
    ui.answers = [true];
    store(record({ min: 10, current: 12, url }));
    RemoteConfig.init();
    await until(() => upgrades().length === 1, 'the installer call');
  }
  // Matches finished and temporary packages alike, so an empty list means that neither remained.
  const leftovers = () => readdirSync(dir).filter((f) => f.endsWith('.apk'));

  it('downloads through the temporary file with rising progress and hands the whole package over', async () => {
    stack.server.download('/pkg/12.apk', PKG);
    await accept(stack.server.url + '/pkg/12.apk');
    expect(upgrades()).toEqual([join(dir, '12.apk')]);
    expect(readFileSync(join(dir, '12.apk')).equals(PKG)).toBe(true);
    expect(leftovers()).toEqual(['12.apk']);
    expect([ui.shown, ui.closed]).toEqual([1, 1]);
    expect(ui.values.length).toBeGreaterThan(2);
    // The null test is needed: in JavaScript `null >= 0` and `null <= 1` are both true, so the
    // range alone would let an unknown total pass.
    expect(ui.values.every((v) => v !== null && v >= 0 && v <= 1)).toBe(true);
    // Equality with a numerically sorted copy shows that the progress did not fall at any point.
    expect(ui.values).toEqual([...ui.values].sort((a, b) => a! - b!));
    expect(ui.values[ui.values.length - 1]).toBe(1);
  });

  // Without a total `report` yields null, and with no announced length the size comparison is
  // skipped, so the package is accepted at whatever size it arrived.
  it('with an unknown length shows a moving bar and still hands the package over', async () => {
    stack.server.download('/pkg/12.apk', PKG, 'unknownLength');
    await accept(stack.server.url + '/pkg/12.apk');
    expect(upgrades()).toEqual([join(dir, '12.apk')]);
    expect(ui.values.length).toBeGreaterThan(0);
    expect(ui.values.every((v) => v === null)).toBe(true);
  });

  it.each([
    ['cut off halfway', 'cutOff' as const],
    ['shorter than its announced length', 'short' as const],
  ])('a package %s is never handed over, and nothing is left', async (_n, mode) => {
    stack.server.download('/pkg/12.apk', PKG, mode);
    await accept(stack.server.url + '/pkg/12.apk');
    expect(upgrades()).toEqual(['']);
    expect(leftovers()).toEqual([]);
    // Failure must take the dialog down as well, and once: `closeDialog` forgets the dialog before
    // closing it, so a second call does nothing.
    expect([ui.shown, ui.closed]).toEqual([1, 1]);
  });

  // 'localhost' reaches the same machine and port, but origins are compared by host name, so it
  // counts as foreign.
  it.each([
    ['within the app server', (url: string) => url, [true]],
    ['to plain http of another origin', (url: string) => url.replace('127.0.0.1', 'localhost'), [false]],
  ])('a redirect %s is followed, and the package handed over only when every address was allowed', async (_n, target, [ok]) => {
    stack.server.download('/pkg/12.apk', PKG);
    const to = encodeURIComponent(target(stack.server.url) + '/pkg/12.apk');
    await accept(stack.server.url + '/redirect?status=302&to=' + to);
    // The first address belongs to the app server and is asked for in both cases; it is the
    // redirect's target that gets judged.
    expect(stack.server.hitCount('/redirect')).toBe(1);
    expect(upgrades()).toEqual([ok ? join(dir, '12.apk') : '']);
    expect(leftovers()).toEqual(ok ? ['12.apk'] : []);
  });

  it('refuses a plain http address of another origin without sending anything', async () => {
    stack.server.download('/pkg/12.apk', PKG);
    await accept(stack.server.url.replace('127.0.0.1', 'localhost') + '/pkg/12.apk');
    expect(upgrades()).toEqual(['']);
    expect(stack.server.hitCount('/pkg/12.apk')).toBe(0);
    expect(leftovers()).toEqual([]);
    // The dialog opens before the address is checked, so even a refusal that sends nothing shows
    // and closes it once.
    expect([ui.shown, ui.closed]).toEqual([1, 1]);
  });

  // No error reports the loss here. `_package` notices it by comparing the file's size with the
  // announced length, and it does so before the rename to the final name.
  it('a package that arrives short of its announced length without an error is never handed over', async () => {
    stack.server.download('/pkg/12.apk', PKG);
    const undo = swapTransport(shortTransport());
    try {
      await accept(stack.server.url + '/pkg/12.apk');
    } finally {
      undo();
    }
    expect(stack.server.hitCount('/pkg/12.apk')).toBe(1);
    expect(upgrades()).toEqual(['']);
    expect(leftovers()).toEqual([]);
  });

  describe.each([
    ['the Node transport', undefined],
    ["the phone's and web's fetch transport", () => fetchTransport()],
  ])('redirects over %s', (_n, make) => {
    let other: FixtureServer;
    let undo: () => void = () => undefined;
    beforeEach(async () => {
      // another origin: plain http on another port
      other = new FixtureServer({ fingerprint: 'fp' });
      await other.start(0);
      other.download('/pkg/12.apk', PKG);
      stack.server.download('/pkg/12.apk', PKG);
      // Without a factory the default transport stays in place.
      if (make) undo = swapTransport(make());
    });
    afterEach(async () => {
      undo();
      // Back to a no-op, so that an undo is not run a second time by a later test.
      undo = () => undefined;
      await other.stop();
    });
    const redirect = (to: string) => stack.server.url + '/redirect?status=302&to=' + encodeURIComponent(to);

    it('a hop to plain http elsewhere is refused before it is asked for', async () => {
      await accept(redirect(other.url + '/pkg/12.apk'));
      expect(upgrades()).toEqual(['']);
      expect(other.hitCount('/pkg/12.apk')).toBe(0);
      expect(leftovers()).toEqual([]);
      expect([ui.shown, ui.closed]).toEqual([1, 1]);
    });

    it('a chain that passes through plain http elsewhere is refused, even when it ends at the app server', async () => {
      const back = stack.server.url + '/pkg/12.apk';
      // The inner target is encoded twice, once here and once by `redirect`, because each of the
      // two hops decodes one layer.
      await accept(redirect(other.url + '/redirect?status=307&to=' + encodeURIComponent(back)));
      expect(upgrades()).toEqual(['']);
      expect(other.hitCount('/redirect')).toBe(0);
      // The chain stops at its second address, so the allowed last one is not reached either.
      expect(stack.server.hitCount('/pkg/12.apk')).toBe(0);
    });

    it('a redirect within the app server is followed and the package handed over', async () => {
      // The target is a bare path; `redirectTarget` resolves such a location against the address
      // just asked for.
      await accept(redirect('/pkg/12.apk'));
      expect(upgrades()).toEqual([join(dir, '12.apk')]);
      expect(readFileSync(join(dir, '12.apk')).equals(PKG)).toBe(true);
    });
  });

  it('more than five redirects end the offer without the package', async () => {
    stack.server.download('/pkg/12.apk', PKG);
    let at = '/pkg/12.apk';
    // Wraps the address six times. The requests run with `hops` from 0 to 5: the first five
    // redirects are followed, and the sixth meets `hops >= 5` and throws. That gives six hits on
    // /redirect and none on the package.
    for (let i = 0; i < 6; i++) at = '/redirect?to=' + encodeURIComponent(at);
    await accept(stack.server.url + at);
    expect(upgrades()).toEqual(['']);
    expect(stack.server.hitCount('/redirect')).toBe(6);
    expect(stack.server.hitCount('/pkg/12.apk')).toBe(0);
  });

  // Here the check can come only after the download, from the reply's own address. The bytes may
  // already be in the temporary file, so the empty directory shows that the refusal also cleans
  // up.
  it('a stack that follows a redirect out of sight all the same is judged by where the reply came from', async () => {
    const other = new FixtureServer({ fingerprint: 'fp' });
    await other.start(0);
    other.download('/pkg/12.apk', PKG);
    const undo = swapTransport(fetchTransport({ alwaysFollow: true }));
    try {
      await accept(stack.server.url + '/redirect?to=' + encodeURIComponent(other.url + '/pkg/12.apk'));
    } finally {
      undo();
      await other.stop();
    }
    expect(upgrades()).toEqual(['']);
    expect(leftovers()).toEqual([]);
  });

  it('a start removes the temporary packages of killed downloads and nothing else', async () => {
    // The last three must stay: 12.apk has no "_temp", x_temp.apk does not start with a number,
    // and notes.txt is no package. The directory made below has a matching name but is not a file.
    for (const f of ['11_temp.apk', '12_temp.apk', '13_temp.apk', '12.apk', 'x_temp.apk', 'notes.txt']) writeFileSync(join(dir, f), 'old');
    mkdirSync(join(dir, '14_temp.apk'));
    // With no record stored `init` returns early, yet the sweep runs because it is started before
    // the record is read.
    RemoteConfig.init();
    await until(() => !['11_temp.apk', '12_temp.apk', '13_temp.apk'].some((f) => existsSync(join(dir, f))), 'the sweep');
    expect(readdirSync(dir).filter((f) => f !== 'prefs.json').sort()).toEqual(['12.apk', '14_temp.apk', 'notes.txt', 'x_temp.apk']);
  });

  it('the temporary package of a running download is left to it', async () => {
    writeFileSync(join(dir, '11_temp.apk'), 'old');
    // Keeps the reply back so that the download is still under way, with its temporary file
    // present, when the sweep is called by hand.
    const hold = stack.server.hold('/stream/200000');
    ui.answers = [true];
    store(record({ min: 10, current: 12, url: stack.server.url + '/stream/200000' }));
    try {
      RemoteConfig.init();
      await until(() => existsSync(join(dir, '12_temp.apk')), 'the download');
      // The sweep from `init` was over before the download began, since the download waits for it.
      // This second one is what meets 12_temp.apk and has to pass over it.
      await RemoteConfig._sweepTemporaryPackages();
      expect(existsSync(join(dir, '11_temp.apk'))).toBe(false);
      expect(existsSync(join(dir, '12_temp.apk'))).toBe(true);
    } finally {
      // Released even when an expectation fails, so that the request does not stay held while the
      // stack is being stopped.
      hold.release();
    }
    await until(() => upgrades().length === 1, 'the installer call');
    expect(upgrades()).toEqual([join(dir, '12.apk')]);
    expect(readFileSync(join(dir, '12.apk')).equals(bytesOf('/stream/200000', 200000))).toBe(true);
  });

  // A file under the final name is taken as whole, because a download gets that name by the rename
  // after its size check. It is found before the dialog opens and before any request.
  it('hands over a package already downloaded at once, and "" for an offer without an address', async () => {
    writeFileSync(join(dir, '12.apk'), PKG);
    await accept(stack.server.url + '/pkg/12.apk');
    expect(upgrades()).toEqual([join(dir, '12.apk')]);
    expect(ui.shown).toBe(0);
    expect(stack.server.hitCount('/pkg/12.apk')).toBe(0);

    RemoteConfig.resetForTests();
    // Empties the recorded calls, since `accept` waits for the count to be exactly one. The
    // installed version is then set again, as in the common setup.
    native.reset();
    native.versionCode = 10;
    // 12.apk is still in the directory, but an empty address ends the search before the file is
    // looked for.
    await accept('');
    expect(upgrades()).toEqual(['']);
    expect(ui.shown).toBe(0);
  });
});

describe('the addresses a package may come from', () => {
  // Addresses built from `stack` are functions because the table is evaluated before `beforeEach`
  // has assigned it. The port is part of an origin, so the app server's host on port 1 is refused.
  it.each([
    ['https of any host', 'https://cdn.example.com/app/12.apk', true],
    ['https in capitals', 'HTTPS://CDN.EXAMPLE.COM/12.apk', true],
    ['plain http of the app server', () => stack.server.url + '/pkg/12.apk', true],
    ['plain http of another host', 'http://cdn.example.com/12.apk', false],
    ['plain http of the app server on another port', () => stack.server.url.replace(/:\d+$/, ':1') + '/12.apk', false],
    ['another scheme', 'ftp://cdn.example.com/12.apk', false],
    ['no address at all', 'cdn.example.com/12.apk', false],
  ])('%s', (_n, url, allowed) => {
    const u = typeof url === 'string' ? url : url();
    // The address comes back exactly as given: the URL parser lowers the capitals for the
    // comparison, but the returned text keeps them.
    if (allowed) expect(packageUrl(u)).toBe(u);
    else expect(() => packageUrl(u)).toThrow();
  });
});
