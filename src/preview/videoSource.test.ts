import { createHash } from 'node:crypto';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { startHttpServ } from '../../test/loopbackServ';
import { HttpServ } from '../net/HttpServ';
import { Media } from '../pojo/Media';
import { StandInVideoPlayer, createVideoPlayer, whenReady } from '../platform/videoPlayer';
import { videoSourceOf } from './videoSource';

const serv = HttpServ.instance;
let stack: NetStack;

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

beforeAll(async () => {
  stack = await startNetStack();
  await startHttpServ();
});
afterAll(async () => {
  // The loopback server stops first, while the origin it reads from is still up.
  await serv.stop();
  await stack.stop();
});

describe('a video of the catalogue through the loopback server', () => {
  // The fixture's third work is a video.
  const video = (id = 'h10002') => new Media({ id, type: 0 });

  test('the player is handed the local playlist URL and gets every segment byte for byte', async () => {
    const media = video();
    const origin = stack.server.url + '/plenvo_upload/m3u8/h10002/index.html';
    const source = videoSourceOf(media, true);
    expect(source).toBe(
      `http://127.0.0.1:${serv.port}${serv.pathPrefix}/hls.m3u8?param=${origin
        .replace(/:/g, '%3A')
        .replace(/\//g, '%2F')}&id=h10002`,
    );

    const player = createVideoPlayer(source!) as StandInVideoPlayer;
    try {
      await whenReady(player);
      // Playlist and segments all came through the local server.
      expect(player.fetched.length).toBeGreaterThan(1);
      // Matching bytes alone would not show the route taken; a segment fetched straight from the
      // origin fails here.
      for (const url of player.fetched) expect(url.startsWith(`http://127.0.0.1:${serv.port}${serv.pathPrefix}/`)).toBe(true);

      const list = await (await fetch(origin)).text();
      // In an HLS playlist, lines starting with `#` are tags or comments, so the remaining
      // non-blank lines are the segment URIs.
      const segs = list.split('\n').filter((l) => l.trim() !== '' && !l.startsWith('#'));
      expect(player.segments).toHaveLength(segs.length);
      for (const [i, s] of segs.entries()) {
        // A relative segment name resolves against the playlist's folder,
        // `/plenvo_upload/m3u8/h10002/`.
        const direct = new Uint8Array(await (await fetch(new URL(s, origin))).arrayBuffer());
        // Two empty bodies would have equal hashes, so emptiness is ruled out first.
        expect(direct.length).toBeGreaterThan(0);
        expect(sha(player.segments[i])).toBe(sha(direct));
      }
    } finally {
      player.release();
    }
  });

  test('without the loopback server the item plays its download URL', () => {
    expect(videoSourceOf(video(), false)).toBe(stack.server.url + '/plenvo_upload/mp4/h10002.mp4');
  });

  test('a playlist the origin refuses fails the player with its error', async () => {
    // Another video: the server keeps the playlists it has read by id.
    stack.server.fail('/plenvo_upload/m3u8/h10007/index.html', 404, 1);
    const player = createVideoPlayer(videoSourceOf(video('h10007'), true)!);
    try {
      await expect(whenReady(player)).rejects.toThrow();
      expect(player.status).toBe('error');
    } finally {
      player.release();
    }
  });
});
