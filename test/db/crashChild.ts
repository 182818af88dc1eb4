/**
 * Adds items to both libraries (downloads paced by the fixture server in
 * this same process), re-adds and removes some, and puts favourites in
 * batches, until it is killed. Arguments: the documents directory and a
 * round number that keeps the ids of each run apart. Prints "ready" once it
 * has done some work.
 */
import { AppSettings } from '../../src/appconfig/AppSettings';
import { DB } from '../../src/DB';
import { Global } from '../../src/Global';
import { installNativeBridges } from '../../src/bridges/nativeBridges';
import { Repo } from '../../src/net/repo';
import { Media } from '../../src/pojo/Media';
import { FixtureServer } from '../fixtureServer/FixtureServer';
import { FAVORITE_BATCH, crashBody } from './crashMedia';

const [doc, round] = process.argv.slice(2);
const TYPES = [0, 1, 2, 3, 6];
const pick = <T>(a: readonly T[]): T => a[Math.floor(Math.random() * a.length)];
DB.print = () => undefined;

async function main(): Promise<void> {
  installNativeBridges();
  const server = new FixtureServer({ fingerprint: AppSettings.signFingerprint });
  await server.start(0);
  AppSettings.apiBaseUrl = server.url;
  server.pace('/plenvo_upload/', 16 * 1024, 3);
  Global.setDirs(doc, undefined);
  DB.init(doc + '/main.db');
  await Repo.init({ dir: doc + '/cache', port: 1024 });
  let n = 0;
  for (;;) {
    const m = new Media({ id: `r${round}-${n++}`, type: pick(TYPES) });
    server.file(new URL(m.downloadUrl).pathname, crashBody(m.id));
    const wall = Math.random() < 0.5;
    await (wall ? DB.addWallpaper(m) : DB.addLockscreen(m));
    const r = Math.random();
    if (r < 0.2) {
      const rows = DB.boxWallpaper.getAll();
      if (rows.length) await DB.removeWallpaper(pick(rows));
    } else if (r < 0.4) {
      const rows = DB.boxLockscreen.getAll();
      if (rows.length) await DB.removeLockscreen(pick(rows));
    }
    DB.boxFavoriteVideo.putMany(Array.from({ length: FAVORITE_BATCH }, (_, i) => new Media({ id: `f${round}-${n}-${i}`, title: 'x' })));
    if (n === 3) console.log('ready');
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(2);
});
