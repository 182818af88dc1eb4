/**
 * Binds the two bridge packages to the app: each gets its method channel and
 * what else it takes from the app (the log, the signing settings, a plain
 * client for the time source, the UTF-8 decoder), and each channel gets its
 * stand-in native side, which answers wherever the native module is absent
 * (tests, the web build, Expo Go). Start-up does it first; a second call
 * changes nothing.
 */
import { Csign, csignStandInNative } from 'csign';
import { PlenvoPlugin, standInPlenvoNative } from 'plenvo-plugin';
import { AppSettings } from '../appconfig/AppSettings';
import { Log } from '../log';
import { HttpClient } from '../net/HttpClient';
import { Utf8 } from '../net/utf8';
import { MethodChannel, registerStandIn } from '../platform/methodChannel';
import { isAndroid, osName } from '../platform/os';

let installed = false;

export function installNativeBridges(): void {
  if (installed) return;
  installed = true;
  PlenvoPlugin.bind({
    channel: new MethodChannel(PlenvoPlugin.CHANNEL_NAME),
    logError: (tag, message, error) => Log.e(tag, message, error),
  });
  registerStandIn(PlenvoPlugin.CHANNEL_NAME, (call) => standInPlenvoNative.handle(call));
  // The web build always runs on the stand-in: a page script (a browser flow)
  // reads its call log and sets its properties there.
  if (osName === 'web') (globalThis as { plenvoNative?: unknown }).plenvoNative = standInPlenvoNative;

  // The time source is asked with a plain client: no interceptor, flag or extra header.
  const plainClient = new HttpClient({ headers: [] });
  Csign.configure({
    channel: new MethodChannel(Csign.CHANNEL_NAME),
    useChannel: () => isAndroid,
    fingerprint: () => AppSettings.signFingerprint,
    timeSourceUrl: () => AppSettings.timeSourceUrl,
    getText: async (url) => (await plainClient.get<string>(url, { responseType: 'text' })).data,
    decodeUtf8: (bytes) => Utf8.decode(bytes),
  });
  registerStandIn(Csign.CHANNEL_NAME, (call) => csignStandInNative.handle(call));
}
