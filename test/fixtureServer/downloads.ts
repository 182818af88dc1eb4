/**
 * Files served for download tests (upgrade packages): whole, with no
 * announced length, cut off halfway, or shorter than the length announced.
 */
import type http from 'node:http';

export type DownloadMode = 'whole' | 'unknownLength' | 'cutOff' | 'short';

export interface Download {
  body: Buffer;
  mode: DownloadMode;
}

const CHUNK = 16384;
const tick = () => new Promise<void>((r) => setImmediate(r));

export async function serveDownload(res: http.ServerResponse, d: Download): Promise<void> {
  const { body, mode } = d;
  const head: http.OutgoingHttpHeaders = { 'content-type': 'application/vnd.android.package-archive' };
  if (mode !== 'unknownLength') head['content-length'] = mode === 'short' ? body.length + 1000 : body.length;
  res.writeHead(200, head);
  const end = mode === 'cutOff' ? Math.floor(body.length / 2) : body.length;
  for (let o = 0; o < end; o += CHUNK) {
    res.write(body.subarray(o, Math.min(end, o + CHUNK)));
    // Each chunk on its own, so the client reports progress more than once.
    await tick();
  }
  if (mode === 'cutOff') res.socket?.destroy();
  else if (mode === 'short') res.socket?.end();
  else res.end();
}
