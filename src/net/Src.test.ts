/*
 * Runs the calls of `Src` against a fixture server that is started afresh for each test. A table
 * describes each call with the request it must send and a check of its result, and two shared
 * tests walk that table: one for the request and the reading of the reply, one for the three ways
 * of failing. A last test looks closely at a single image record.
 */
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { SRC_PAGE_SIZE } from '../../test/fixtureServer/srcRoutes';
import { BldMedia } from '../pojo/BldMedia';
import { D3Media } from '../pojo/D3Media';
import { ImgMedia } from '../pojo/ImgMedia';
import { JsonFormatError } from '../pojo/JsonRead';
import { HttpError, HttpException } from './HttpClient';
import { Src } from './Src';

let stack: NetStack;
beforeEach(async () => {
  stack = await startNetStack();
});
afterEach(() => stack.stop());

/**
 * Only the recorded name is lower-cased, so `name` must be given in lower case.
 */
const header = (h: [string, string][], name: string) => h.find(([k]) => k.toLowerCase() === name)?.[1];

/**
 * An operation without `body` must send an empty one; `url` is the path and query as the server
 * records them, with the source's "/src" prefix.
 */
interface Op {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  url: string;
  body?: string;
  check: (result: unknown) => void;
}

const ops: Op[] = [
  {
    name: 'images',
    call: () => Src.images(3),
    method: 'GET',
    url: '/src/api/image?page=3',
    // A page with nothing on it reads as an empty list, not as an error.
    check: (r) => expect(r).toEqual([]),
  },
  {
    name: 'videos',
    call: () => Src.videos(0),
    method: 'GET',
    url: '/src/api/video?page=0',
    check: (r) => {
      const list = r as BldMedia[];
      expect(list).toHaveLength(SRC_PAGE_SIZE);
      expect(list[0]).toBeInstanceOf(BldMedia);
      // A numeric id and user id read as their decimal digits.
      expect([list[0].id, list[0].authorId, list[0].type]).toEqual(['70000', '900', 0]);
      // The file address is absolute and points at the fixture server.
      expect(list[0].downloadUrl).toBe(stack.server.url + '/media/mp4/sv0.mp4');
    },
  },
  {
    name: 'vr',
    call: () => Src.vr(2),
    method: 'GET',
    url: '/src/api/vr?page=2',
    check: (r) => {
      const list = r as D3Media[];
      expect(list).toHaveLength(10);
      expect(list[0]).toBeInstanceOf(D3Media);
      expect(list[0].cover).toBe(stack.server.url + '/media/d3live/sd40.jpeg');
    },
  },
  {
    name: 'viewedImages',
    call: () => Src.viewedImages(['si1', 'si2']),
    method: 'POST',
    url: '/src/api/viewedimage',
    body: '{"list":["si1","si2"]}',
    check: (r) => {
      expect(r).toBe(true);
      // The server files the reported ids under the path without "/src", in the order they were
      // sent.
      expect(stack.server.src.viewed.get('/api/viewedimage')).toEqual(['si1', 'si2']);
    },
  },
  {
    name: 'viewedVideos of an empty list',
    // An empty list is still posted; the call does not answer true on its own.
    call: () => Src.viewedVideos([]),
    method: 'POST',
    url: '/src/api/viewedvideo',
    body: '{"list":[]}',
    check: (r) => expect(r).toBe(true),
  },
];

describe.each(ops)('Src.$name', (op) => {
  // The fixture server looks up requests and set-up failures by the path alone, so the query is
  // cut off: "/src/api/vr?page=2" becomes "/src/api/vr".
  const path = op.url.split('?')[0];

  it('sends the page in the address, unsigned, and reads the reply', async () => {
    const result = await op.call();
    // Searched by path because other requests, such as a load of the tag table, may come before
    // it.
    const rec = stack.server.requests.find((r) => r.path === path)!;
    expect([rec.method, rec.url]).toEqual([op.method, op.url]);
    // The header "t" goes with signed calls, so its absence shows that the signing interceptor
    // left the request alone.
    expect(header(rec.headers, 't')).toBeUndefined();
    if (op.body !== undefined) {
      expect(rec.body.toString()).toBe(op.body);
      expect(header(rec.headers, 'content-type')).toBe('application/json');
    } else expect(rec.body.length).toBe(0);
    op.check(result);
  });

  it('fails with "code -> msg", on a wrong shape and on a dropped connection', async () => {
    // The closing 1 limits each set-up to one reply, so the three failures follow one another
    // without mixing.
    stack.server.answerCode(path, 4, 'source down', 1);
    const e = await op.call().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpException);
    expect((e as Error).message).toBe('4 -> source down');
    stack.server.shape(path, 'not it', 1);
    // The envelope itself is fine here but its content is not, which gives another error class
    // than a failed code.
    await expect(op.call()).rejects.toBeInstanceOf(JsonFormatError);
    stack.server.drop(path, 1);
    await expect(op.call()).rejects.toBeInstanceOf(HttpError);
  });
});

it('Src.images reads each record with its own cover and file', async () => {
  const [first] = await Src.images(0);
  expect(first).toBeInstanceOf(ImgMedia);
  // Cover and file come from different folders, so a reader that used one address for both would
  // fail here.
  expect([first.id, first.type, first.cover, first.downloadUrl]).toEqual([
    'si0',
    1,
    stack.server.url + '/media/image/si0.jpeg',
    stack.server.url + '/media/jpeg/si0.jpeg',
  ]);
});
