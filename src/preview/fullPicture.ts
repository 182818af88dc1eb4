/**
 * The full picture of an item, loaded for the zoomable viewer: straight
 * from the network (never written to a disk cache), 3 retries 100 ms
 * apart, reporting each received chunk's share of a known total size.
 */
import { CancelToken } from '../net/HttpClient';
import { sharedClient } from '../net/sharedClient';
import { RETRIES, sizeOf, withRetries } from '../widget/pictureLoader';

export interface FullPicture {
  bytes: Uint8Array;
  width: number;
  height: number;
}

export type FullPictureLoader = (
  url: string,
  opts: { signal: AbortSignal; onProgress: (received: number, total: number) => void },
) => Promise<FullPicture>;

export const loadFullPicture: FullPictureLoader = (url, { signal, onProgress }) =>
  withRetries(1 + RETRIES, signal, async () => {
    const token = new CancelToken();
    const cancel = () => token.cancel('the view went away');
    signal.addEventListener('abort', cancel);
    try {
      const reply = await sharedClient.get<Uint8Array>(url, {
        responseType: 'bytes',
        followRedirects: true,
        cancelToken: token,
        onReceiveProgress: (received, total) => {
          if (!signal.aborted) onProgress(received, total);
        },
      });
      const bytes = reply.data;
      if (!(bytes instanceof Uint8Array) || bytes.length === 0) throw new Error('the reply of ' + url + ' holds no picture');
      return { bytes, ...sizeOf(bytes) };
    } finally {
      signal.removeEventListener('abort', cancel);
    }
  });
