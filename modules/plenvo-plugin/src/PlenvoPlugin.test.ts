import { PlenvoAnswerError, PlenvoPlugin } from './PlenvoPlugin';
import { NativeError, NOT_IMPLEMENTED, StandInPlenvoNative } from './StandInPlenvoNative';
import { VezavController } from './VezavController';

const native = new StandInPlenvoNative();
const logged: unknown[][] = [];
PlenvoPlugin.bind({ channel: native.channel(), logError: (...a) => logged.push(a) });

beforeEach(() => {
  native.reset();
  // Emptied in place, because the logError callback bound above keeps pushing to this same array;
  // a new array would stay empty.
  logged.length = 0;
});

/** Lets every queued promise callback run. */
const settle = () => new Promise((r) => setImmediate(r));

/**
 * One row of the table of waiting calls: how to make the call, what must reach the native side,
 * and how each native answer must come out.
 */
type Waiting = {
  op: string;
  run: () => Promise<unknown>;
  method: string;
  args: unknown;
  /** [native answer, caller's result] */
  answers: [unknown, unknown][];
  /** native answers that fail the result with a type error */
  bad: unknown[];
};

/**
 * For a call whose result ignores the answer: null, false and a text all give true. A native error
 * must still reject.
 */
const anyValue = [
  [null, true],
  [false, true],
  ['x', true],
] as [unknown, unknown][];

/**
 * The null entries carry much of the contract: under "answers" null is a legal reply with a
 * defined result, under "bad" it must reject with PlenvoAnswerError. A numeric text such as '231'
 * or a fraction such as 2.5 is not accepted as an integer.
 */
const waiting: Waiting[] = [
  { op: 'channel', run: () => PlenvoPlugin.channel, method: 'channel', args: null, answers: [['google', 'google']], bad: [null, 1, true] },
  { op: 'versionName', run: () => PlenvoPlugin.versionName(), method: 'versionName', args: null, answers: [['2.3.1', '2.3.1']], bad: [null, 231] },
  { op: 'versionCode', run: () => PlenvoPlugin.versionCode(), method: 'versionCode', args: null, answers: [[231, 231]], bad: [null, '231', 2.5] },
  {
    op: 'thumbJpeg',
    // The caller passes only the two paths; the width of 300 is added by the plugin. A null answer
    // reads as false, but a value that is not a boolean is an error.
    run: () => PlenvoPlugin.thumbJpeg('/d/feedback.png', '/d/feedback_thumb.png'),
    method: 'thumb',
    args: { src: '/d/feedback.png', to: '/d/feedback_thumb.png', width: 300 },
    answers: [[true, true], [false, false], [null, false]],
    bad: ['yes', 1],
  },
  {
    op: 'getString',
    run: () => PlenvoPlugin.getString('key_wallpaper'),
    method: 'getString',
    args: { key: 'key_wallpaper' },
    answers: [['/w/1.jpeg', '/w/1.jpeg'], [null, null]],
    bad: [true, 3],
  },
  {
    op: 'getBoolean with default',
    // The default stays on the caller's side and is not among the arguments sent. It replaces only
    // null: a native false stays false although the default is true.
    run: () => PlenvoPlugin.getBoolean('lockscreen_timer_enable', true),
    method: 'getBoolean',
    args: { key: 'lockscreen_timer_enable' },
    answers: [[false, false], [true, true], [null, true]],
    bad: ['false', 0],
  },
  {
    op: 'getBoolean without default',
    // Without a default, null passes through, so a caller can tell an unset key from false.
    run: () => PlenvoPlugin.getBoolean('wallpaper_random'),
    method: 'getBoolean',
    args: { key: 'wallpaper_random' },
    answers: [[null, null]],
    bad: [],
  },
  { op: 'upgrade', run: () => PlenvoPlugin.upgrade('/c/231.apk'), method: 'upgrade', args: { url: '/c/231.apk' }, answers: [[null, undefined], [1, undefined]], bad: [] },
  { op: 'upgrade abandoned', run: () => PlenvoPlugin.upgrade(''), method: 'upgrade', args: { url: '' }, answers: [[null, undefined]], bad: [] },
  {
    op: 'createVezav',
    run: () => PlenvoPlugin.createVezav('/d/v.zip', 1080, 2340),
    method: 'createVezav',
    args: { zipFile: '/d/v.zip', width: 1080, height: 2340 },
    answers: [[7, 7]],
    bad: [null, '7', 7.5],
  },
  {
    op: 'setWallpaper',
    run: () => PlenvoPlugin.setWallpaper('/d/wallpaper/a.jpeg', 1),
    method: 'setWallpaper',
    args: { path: '/d/wallpaper/a.jpeg', type: 1 },
    answers: [[true, true], [false, false]],
    bad: [null, 1],
  },
  {
    op: 'setLockScreen',
    // The cover is the second parameter and the type the third; the arguments are sent by name, so
    // the expected object catches a swap of the two.
    run: () => PlenvoPlugin.setLockScreen('/d/lockscreen/a.mp4', 'https://x.test/c.jpeg', 0),
    method: 'setLockScreen',
    args: { path: '/d/lockscreen/a.mp4', type: 0, cover: 'https://x.test/c.jpeg' },
    answers: [[true, true]],
    bad: [null, 'true'],
  },
  { op: 'getNewIntentRoute', run: () => PlenvoPlugin.getNewIntentRoute(), method: 'getNewIntentRoute', args: null, answers: [['/settings', '/settings']], bad: [null] },
  { op: 'isUsingWallpaper', run: () => PlenvoPlugin.isUsingWallpaper, method: 'isUsingWallpaper', args: null, answers: [[true, true]], bad: [null, 'no'] },
  { op: 'acceptedProtocol', run: () => PlenvoPlugin.acceptedProtocol(), method: 'acceptedProtocol', args: null, answers: anyValue, bad: [] },
];

describe('calls that wait for the native answer', () => {
  test('fail while the bridge is not bound to a channel', async () => {
    // Loads a fresh copy of the module that was never bound, leaving the instance bound above
    // untouched. The failure arrives as a rejected promise and not as a synchronous throw.
    let unbound!: typeof PlenvoPlugin;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      unbound = require('./PlenvoPlugin').PlenvoPlugin;
    });
    await expect(unbound.versionName()).rejects.toThrow('not bound to its channel');
  });

  test.each(waiting.map((w) => [w.op, w] as const))('%s', async (_op, w) => {
    for (const [answer, result] of w.answers) {
      // Each answer is scripted for a single call, so every run below needs its own answerOnce
      // just before it.
      native.answerOnce(w.method, { value: answer });
      await expect(w.run()).resolves.toEqual(result);
    }
    for (const answer of w.bad) {
      native.answerOnce(w.method, { value: answer });
      await expect(w.run()).rejects.toThrow(PlenvoAnswerError);
    }
    // A native error reaches the caller with its own code, and a method unknown to the native side
    // rejects with NOT_IMPLEMENTED; neither is turned into a PlenvoAnswerError.
    native.answerOnce(w.method, { error: { code: 'E_NATIVE', message: 'boom' } });
    await expect(w.run()).rejects.toEqual(expect.objectContaining({ code: 'E_NATIVE' }));
    native.answerOnce(w.method, { notImplemented: true });
    await expect(w.run()).rejects.toEqual(expect.objectContaining({ code: NOT_IMPLEMENTED }));

    // The 2 stands for the native error and the unimplemented case. For getString that is 2
    // answers + 2 bad ones + 2 = 6 calls, all with the same arguments, so neither a retry nor a
    // skipped call goes unnoticed.
    const n = w.answers.length + w.bad.length + 2;
    expect(native.calls).toEqual(Array(n).fill({ method: w.method, args: w.args }));
  });
});

/**
 * One row of the calls that do not wait; there is no answer to list, because the caller gets
 * nothing back.
 */
type Sending = { op: string; run: () => unknown; method: string; args: unknown };

const sending: Sending[] = [
  { op: 'setString', run: () => PlenvoPlugin.setString('wallpaper_timer_desc', '每 3分钟 更换'), method: 'setString', args: { key: 'wallpaper_timer_desc', value: '每 3分钟 更换' } },
  { op: 'setString null', run: () => PlenvoPlugin.setString('lockscreen_timer_desc', null), method: 'setString', args: { key: 'lockscreen_timer_desc', value: null } },
  { op: 'setInt', run: () => PlenvoPlugin.setInt('wallpaper_timer_interval', -1), method: 'setInt', args: { key: 'wallpaper_timer_interval', value: -1 } },
  { op: 'setBoolean', run: () => PlenvoPlugin.setBoolean('wallpaper_parallax', true), method: 'setBoolean', args: { key: 'wallpaper_parallax', value: true } },
  {
    op: 'setStringSet',
    run: () => PlenvoPlugin.setStringSet('key_wallpaper_list', ['/w/a.jpeg', '/w/b.gif']),
    method: 'setStringSet',
    args: { key: 'key_wallpaper_list', value: ['/w/a.jpeg', '/w/b.gif'] },
  },
  { op: 'pauseVezav', run: () => PlenvoPlugin.pauseVezav(3), method: 'pauseVezav', args: { textureId: 3 } },
  { op: 'resumeVezav', run: () => PlenvoPlugin.resumeVezav(3), method: 'resumeVezav', args: { textureId: 3 } },
  { op: 'disposeVezav', run: () => PlenvoPlugin.disposeVezav(3), method: 'disposeVezav', args: { textureId: 3 } },
];

describe('calls that do not wait', () => {
  test.each(sending.map((s) => [s.op, s] as const))('%s is sent at once and its failure only logged', async (_op, s) => {
    native.setAnswer(s.method, { error: { code: 'E_NATIVE', message: 'native failure' } });
    // The caller receives undefined, not a promise, and the call is already recorded on the next
    // line with no await in between: sending is synchronous.
    expect(s.run()).toBeUndefined();
    expect(native.calls).toEqual([{ method: s.method, args: s.args }]);
    // The failure comes back through promise callbacks, so the log can be checked only after these
    // have run.
    await settle();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toEqual(['PlenvoPlugin', `"${s.method}" failed`, expect.any(NativeError)]);
  });

  test('setInt refuses a real before sending', () => {
    // A bad argument throws straight at the caller, unlike a native failure, which is only logged;
    // the empty call list shows the check comes before the send.
    expect(() => PlenvoPlugin.setInt('wallpaper_timer_interval', 1.5)).toThrow(TypeError);
    expect(native.calls).toEqual([]);
  });
});

describe('the property store', () => {
  test('absent keys read as null, null clears, sets keep texts once', async () => {
    await expect(PlenvoPlugin.getString('lockscreen_timer_desc')).resolves.toBeNull();
    await expect(PlenvoPlugin.getBoolean('lockscreen_enable')).resolves.toBeNull();
    PlenvoPlugin.setString('lockscreen_timer_desc', '每 3分钟 更换');
    await expect(PlenvoPlugin.getString('lockscreen_timer_desc')).resolves.toBe('每 3分钟 更换');
    PlenvoPlugin.setString('lockscreen_timer_desc', null);
    await expect(PlenvoPlugin.getString('lockscreen_timer_desc')).resolves.toBeNull();
    PlenvoPlugin.setBoolean('lockscreen_enable', false);
    // The stored false wins over the default true, which shows that the key is now set and not
    // merely read as absent.
    await expect(PlenvoPlugin.getBoolean('lockscreen_enable', true)).resolves.toBe(false);
    PlenvoPlugin.setStringSet('key_lockscreen_list', ['/l/a.mp4', '/l/a.mp4', '/l/b.jpeg']);
    PlenvoPlugin.setInt('lockscreen_timer_interval', 180000);
    // The list was sent with '/l/a.mp4' twice; the store keeps a set, so two of the three entries
    // remain.
    expect(native.props.get('key_lockscreen_list')).toEqual(new Set(['/l/a.mp4', '/l/b.jpeg']));
    expect(native.props.get('lockscreen_timer_interval')).toBe(180000);
  });

  test('built-in answers of the stand-in', async () => {
    await expect(PlenvoPlugin.channel).resolves.toBe('dev');
    await expect(PlenvoPlugin.versionCode()).resolves.toBe(1);
    await expect(PlenvoPlugin.isUsingWallpaper).resolves.toBe(false);
    await expect(PlenvoPlugin.setWallpaper('/w/a.jpeg', 1)).resolves.toBe(true);
    await expect(PlenvoPlugin.isUsingWallpaper).resolves.toBe(true);
    // The second creation starts only after the first has been answered, so the ids follow the
    // order of creation. Only their growth is asserted, not their values.
    const ids = [await PlenvoPlugin.createVezav('/v.zip', 1, 1), await PlenvoPlugin.createVezav('/v.zip', 1, 1)];
    expect(ids[1]).toBeGreaterThan(ids[0]);
  });
});

describe('order on the channel', () => {
  test('calls reach the native side in the order made, whatever they wait for', async () => {
    // Keeps the first call unanswered until held.resolve, so the later calls are made while it is
    // still pending.
    const held = native.hold('setWallpaper');
    native.setAnswer('getBoolean', { value: true, delayMs: 5 });
    const applied = PlenvoPlugin.setWallpaper('/w/a.jpeg', 1);
    // the wallpaper card's sequence: a new current item, then the timer switch twice
    PlenvoPlugin.setString('key_wallpaper', '/w/a.jpeg');
    PlenvoPlugin.setBoolean('wallpaper_timer_enable', true);
    PlenvoPlugin.setBoolean('wallpaper_timer_enable', false);
    const read = PlenvoPlugin.getBoolean('wallpaper_timer_enable');
    PlenvoPlugin.setInt('wallpaper_timer_interval', 180000);
    // Nothing has been awaited up to here, so all six calls went out synchronously, although the
    // first is still held and the read is answered only after 5 ms.
    expect(native.methods).toEqual(['setWallpaper', 'setString', 'setBoolean', 'setBoolean', 'getBoolean', 'setInt']);
    expect(native.calls[3].args).toEqual({ key: 'wallpaper_timer_enable', value: false });
    // This true is the scripted answer, not the stored value; the last line of the test shows that
    // the store itself ended at false, the later of the two sets.
    await expect(read).resolves.toBe(true);
    await expect(held.arrived).resolves.toEqual({ path: '/w/a.jpeg', type: 1 });
    held.resolve(true);
    await expect(applied).resolves.toBe(true);
    expect(native.props.get('wallpaper_timer_enable')).toBe(false);
  });
});

describe('VezavController', () => {
  test('sizes are truncated toward zero; pause and resume reach the live texture', async () => {
    const c = new VezavController();
    // Fractions are cut and not rounded: 1080.9 becomes 1080 and 2339.5 becomes 2339, where
    // rounding would give 1081 and 2340.
    const id = await c.initialize('/d/live.zip', 1080.9, 2339.5);
    expect(native.calls[0]).toEqual({ method: 'createVezav', args: { zipFile: '/d/live.zip', width: 1080, height: 2339 } });
    expect(c.textureId).toBe(id);
    c.pause();
    c.resume();
    c.dispose();
    expect(native.methods).toEqual(['createVezav', 'pauseVezav', 'resumeVezav', 'disposeVezav']);
    expect(native.calls.slice(1).map((x) => x.args)).toEqual([{ textureId: id }, { textureId: id }, { textureId: id }]);
    expect(native.liveTextures.size).toBe(0);
  });

  test('a released texture id is never sent again', async () => {
    const c = new VezavController();
    await c.initialize('/d/live.zip', 10, 10);
    c.dispose();
    // From here each call has to be a no-op: the id was given up by the first dispose, so the
    // native side sees one creation and one release.
    c.dispose();
    c.pause();
    c.resume();
    expect(native.methods).toEqual(['createVezav', 'disposeVezav']);
    // Waits so that a failure logged late by one of these calls would be seen by the check below.
    await settle();
    expect(logged).toEqual([]);
  });

  test('disposed while createVezav is pending: the late texture is released and initialize yields 0', async () => {
    const held = native.hold('createVezav');
    const c = new VezavController();
    const init = c.initialize('/d/live.zip', 720, 1280);
    // Makes sure the creation has reached the native side before dispose runs, so that the
    // controller is disposed between request and answer.
    await held.arrived;
    c.dispose();
    c.pause();
    // While the id is unknown there is nothing to release or pause, so neither call sends
    // anything.
    expect(native.methods).toEqual(['createVezav']);
    held.resolve(41);
    await expect(init).resolves.toBe(0);
    // Once id 41 arrives, the controller releases it itself; without this the texture would stay
    // alive with no one holding its id. The caller gets 0, and textureId is never set.
    expect(native.calls[1]).toEqual({ method: 'disposeVezav', args: { textureId: 41 } });
    expect(c.textureId).toBeUndefined();
    c.resume();
    c.dispose();
    // Still only the creation and the one release: calls made after the late answer do not touch
    // texture 41 again.
    expect(native.calls).toHaveLength(2);
  });

  test('a failed createVezav leaves no texture and sends nothing later', async () => {
    native.answerOnce('createVezav', { error: { code: 'E_RENDER', message: 'bad package' } });
    const c = new VezavController();
    // The native error passes through initialize unchanged, and the controller stays usable in the
    // sense that pause and dispose do nothing instead of sending a missing id.
    await expect(c.initialize('/d/bad.zip', 1, 1)).rejects.toEqual(expect.objectContaining({ code: 'E_RENDER' }));
    expect(c.textureId).toBeUndefined();
    c.pause();
    c.dispose();
    expect(native.methods).toEqual(['createVezav']);
  });
});
