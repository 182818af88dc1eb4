/**
 * For tests: the fixture server on a free loopback port, the settings pointed
 * at it, and this thread's client stack over fresh cache directories.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Csign } from 'csign';
import { AppSettings } from '../../src/appconfig/AppSettings';
import { installNativeBridges } from '../../src/bridges/nativeBridges';
import { Log } from '../../src/log';
import { OriginTag } from '../../src/pojo/OriginTag';
import { CSignInterceptor } from '../../src/net/CSignInterceptor';
import { RequestLog } from '../../src/net/RequestLog';
import { Repo } from '../../src/net/repo';
import { closeTransport } from '../../src/platform/transport';
import { FixtureServer } from './FixtureServer';

export interface NetStack {
  server: FixtureServer;
  /** The general cache's directory (the image cache is this + "-img"). */
  dir: string;
  /** Console lines of the network layer and the cache log, in order. */
  lines: string[];
  stop(): Promise<void>;
}

export async function startNetStack(opts: { init?: boolean } = {}): Promise<NetStack> {
  installNativeBridges();
  const server = new FixtureServer({ fingerprint: AppSettings.signFingerprint });
  await server.start(0);
  AppSettings.apiBaseUrl = server.url;
  AppSettings.timeSourceUrl = server.url + '/time';
  AppSettings.srcBaseUrl = server.url + '/src';
  AppSettings.mediaHost = server.url + '/media';
  const root = await mkdtemp(join(tmpdir(), 'plenvo-net-'));
  const dir = join(root, 'diskLruCache_main');
  const lines: string[] = [];
  RequestLog.print = (l) => lines.push(l);
  const prevSink = Log.sink;
  Log.sink = { log: (...a: unknown[]) => lines.push(a.map(String).join(' ')), error: (...a: unknown[]) => lines.push(a.map(String).join(' ')) };
  Repo.resetForTests();
  OriginTag.tagNameMap.clear();
  Csign._time = 0;
  Csign._timeLearnt = false;
  CSignInterceptor.resetForTests();
  if (opts.init !== false) await Repo.init({ dir, port: 1024 });
  return {
    server,
    dir,
    lines,
    async stop() {
      Log.sink = prevSink;
      await Promise.all([Repo.diskLruCache?.close(), Repo.imgDiskLruCache?.close()].map((p) => p?.catch(() => undefined)));
      Repo.resetForTests();
      await closeTransport();
      await server.stop();
      // A picture still being written when its view went may land a file as
      // the directory goes: rm retries on ENOTEMPTY.
      await rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
    },
  };
}
