/** For tests: the app's loopback media server on a free port of 127.0.0.1. */
import { createServer, type AddressInfo } from 'node:net';
import { HttpServ } from '../src/net/HttpServ';

/** A free port, found by the system and released again. */
export async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

/** Starts `HttpServ.instance` on a free port; answers the server. */
export async function startHttpServ(): Promise<HttpServ> {
  const serv = HttpServ.instance;
  serv.port = await freePort();
  await serv.start();
  return serv;
}
