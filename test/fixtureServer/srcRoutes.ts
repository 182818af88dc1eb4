/**
 * The second media source as the fixture server serves it under "/src":
 * pages of images, videos and 3D items in that source's own record shapes
 * (plain JSON in the `Ret` envelope, not signed), and the seen reports.
 */
import type { Envelope } from './apiRoutes';

export const SRC_PAGE_SIZE = 20;
const ITEMS = 50;

const TITLES = ['晨光', '港口', '孤岛', '纸飞机', '雾中灯塔', '夏夜', '旧电车', '云海', '竹林', '冰川'];

export class SrcState {
  /** Ids reported as seen, by report path, in the order reported. */
  readonly viewed = new Map<string, string[]>([
    ['/api/viewedimage', []],
    ['/api/viewedvideo', []],
  ]);

  /** The answer of one path (without "/src"), or undefined for an unknown path. */
  answer(path: string, query: URLSearchParams, body: Buffer, base: string): Envelope | undefined {
    const ok = (data: unknown): Envelope => ({ code: 0, msg: 'success', data });
    const seen = this.viewed.get(path);
    if (seen) {
      let list: unknown;
      try {
        list = (JSON.parse(body.toString('utf8')) as { list?: unknown }).list;
      } catch {
        list = undefined;
      }
      if (!Array.isArray(list) || !list.every((x) => typeof x === 'string')) return { code: -1, msg: 'list must be a list of ids', data: null };
      seen.push(...(list as string[]));
      return ok(true);
    }
    const page = Number(query.get('page') ?? 0);
    const at = (i: number) => {
      const n = page * SRC_PAGE_SIZE + i;
      return { n, title: TITLES[n % TITLES.length] + ' ' + (n + 1) };
    };
    const count = Math.max(0, Math.min(SRC_PAGE_SIZE, ITEMS - page * SRC_PAGE_SIZE));
    const items = Array.from({ length: count }, (_, i) => at(i));
    switch (path) {
      case '/api/image':
        return ok(
          items.map(({ n, title }) => ({
            id: 'si' + n,
            title,
            url: `${base}/media/image/si${n}.jpeg`,
            bigImg: `${base}/media/jpeg/si${n}.jpeg`,
          })),
        );
      case '/api/video':
        return ok(
          items.map(({ n, title }) => ({
            id: 70000 + n,
            title,
            nickname: '拍客' + (n % 7),
            thumb: `${base}/media/cover/sv${n}.jpeg`,
            vedio: `${base}/media/mp4/sv${n}.mp4`,
            userid: 900 + (n % 7),
          })),
        );
      case '/api/vr':
        return ok(items.map(({ n, title }) => ({ id: 'sd' + n, title })));
      default:
        return undefined;
    }
  }
}
