import { LoopbackUnavailableError } from '../platform/loopback/httpServer';
import { HttpServ } from './HttpServ';
import { localMediaUrl } from './localMediaUrl';

// The web build resolves the platform module to its web adapter; so does this
// test (jest moves the mock above the imports).
jest.mock('../platform/loopback/httpServer', () => jest.requireActual('../platform/loopback/httpServer.web'));

test('the web build has no loopback server: start refuses at once, without walking the ports', async () => {
  const serv = HttpServ.instance;
  expect(HttpServ.available).toBe(false);
  await expect(serv.start()).rejects.toBeInstanceOf(LoopbackUnavailableError);
  expect(serv.port).toBe(1024);
  expect(serv.address).toBeUndefined();
  await expect(serv.stop()).resolves.toBeUndefined();
  // the secret is made all the same, from the browser's random source
  expect(localMediaUrl('https://a/b.m3u8', 7)).toMatch(/^http:\/\/127\.0\.0\.1:1024\/[0-9a-f]{32}\/hls\.m3u8\?param=https%3A%2F%2Fa%2Fb\.m3u8&id=7$/);
});
