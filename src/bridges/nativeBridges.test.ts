import { Csign, csignStandInNative } from 'csign';
import { PlenvoPlugin, standInPlenvoNative } from 'plenvo-plugin';
import { SignedWire } from '../../test/fixtureServer/SignedWire';
import { AppSettings } from '../appconfig/AppSettings';
import { installNativeBridges } from './nativeBridges';
import { hasStandIn, MissingPluginException, PlatformException } from '../platform/methodChannel';

describe('the bridge packages before and after start-up binds them', () => {
  test('importing the app modules that use them binds nothing and registers no stand-in', () => {
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      require('../net/CSignInterceptor');
      require('../disklru/DiskLruCacheInterceptor');
      require('../net/repo');
      // Required inside the same isolated registry, so these are the very instances the modules
      // above received, not the ones imported at the top.
      const csign = require('csign') as typeof import('csign');
      const channels = require('../platform/methodChannel') as typeof import('../platform/methodChannel');
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(csign.Csign.config.channel).toBeUndefined();
      expect(csign.Csign.config.useChannel()).toBe(false);
      expect(csign.Csign.config.getText.name).toBe('plainGetText');
      expect(() => csign.Csign.config.fingerprint()).toThrow('configures it at start-up');
      expect([channels.hasStandIn('csign'), channels.hasStandIn('PlenvoPlugin')]).toEqual([false, false]);
    });
  });

  test('once bound, calls go over the app channels to the stand-ins, whose errors arrive as channel errors', async () => {
    installNativeBridges();
    // The repeated call is deliberate: binding twice must not throw or lose the registrations.
    installNativeBridges();
    expect([hasStandIn('csign'), hasStandIn('PlenvoPlugin')]).toEqual([true, true]);
    standInPlenvoNative.reset();
    standInPlenvoNative.channelName = 'huawei';
    await expect(PlenvoPlugin.channel).resolves.toBe('huawei');
    // The scripted answer serves one call, so each failure is set up just before the call that
    // meets it.
    standInPlenvoNative.answerOnce('versionName', { error: { code: 'E_PKG', message: 'no package info' } });
    await expect(PlenvoPlugin.versionName()).rejects.toEqual(expect.objectContaining({ name: 'PlatformException', code: 'E_PKG' }));
    standInPlenvoNative.answerOnce('versionCode', { notImplemented: true });
    await expect(PlenvoPlugin.versionCode()).rejects.toBeInstanceOf(MissingPluginException);
    // Failed calls are recorded too, in call order.
    expect(standInPlenvoNative.methods).toEqual(['channel', 'versionName', 'versionCode']);

    // Csign reads the app's settings, and the native side where it is asked to use it
    expect(await Csign.sha1()).toBe(AppSettings.signFingerprint);
    // The configuration is shared module state, so it is put back in the finally block even when
    // an expectation fails.
    const saved = Csign.config;
    try {
      Csign.configure({ useChannel: () => true });
      // Empties the record in place, keeping the same array, so the check below sees just the
      // calls made from here.
      csignStandInNative.calls.length = 0;
      const fp = AppSettings.signFingerprint;
      const sent = await Csign.encode('{"page":1}', 1700000000000);
      // The request key is derived from the fingerprint and the time, so the time must equal the
      // one given to encode; the reply key takes the fingerprint alone.
      expect(SignedWire.decipher(sent, SignedWire.requestKey(fp, 1700000000000))).toBe('{"page":1}');
      expect(await Csign.decode(SignedWire.encipher('{"code":0}', SignedWire.replyKey(fp)))).toBe('{"code":0}');
      expect(csignStandInNative.calls.map((c) => c.method)).toEqual(['encode', 'decode']);
      // The cast gets undefined past the type checker to make the native side fail. It comes after
      // the check of recorded calls, which would otherwise have to allow for it.
      await expect(Csign.encode(undefined as unknown as string, 1)).rejects.toBeInstanceOf(PlatformException);
    } finally {
      Csign.config = saved;
    }
  });
});
