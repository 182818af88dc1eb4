/**
 * Phone: expo's fetch (streamed replies) for exchanges, expo-file-system for
 * downloads to a file with progress.
 */
import { fetch as expoFetch } from 'expo/fetch';
import { File } from 'expo-file-system';
import { makeFetchTransport } from './transportFetch';
import { TransportError, emptyBody, type Transport } from './transportTypes';

export * from './transportTypes';

const send = makeFetchTransport(
  (url, init) => expoFetch(url, init as Parameters<typeof expoFetch>[1]) as unknown as Promise<Response>,
  // The file of a part is read whole: expo's fetch takes no file URIs in a form.
  (path) => new File(path.startsWith('file://') ? path : 'file://' + path).bytes(),
);

export const transport: Transport = {
  send,
  async download(req, path, onProgress) {
    if (req.method.toUpperCase() !== 'GET' || req.body !== undefined) {
      throw new TransportError('unknown', 'A download to a file must be a plain GET');
    }
    const uri = path.startsWith('file://') ? path : 'file://' + path;
    const ctl = new AbortController();
    const onOuterAbort = () => ctl.abort();
    req.signal?.addEventListener('abort', onOuterAbort, { once: true });
    const headers: Record<string, string> = {};
    for (const [k, v] of req.headers) headers[k] = v;
    try {
      await File.downloadFileAsync(req.url, new File(uri), {
        headers,
        idempotent: true,
        signal: ctl.signal,
        onProgress: onProgress ? (p) => onProgress(p.bytesWritten, p.totalBytes) : undefined,
      });
    } catch (e) {
      try {
        const f = new File(uri);
        if (f.exists) f.delete();
      } catch {
        // nothing left to remove
      }
      if (req.signal?.aborted) throw new TransportError('cancel', 'The request was cancelled', e);
      throw new TransportError('connectionError', String((e as Error)?.message ?? e), e);
    } finally {
      req.signal?.removeEventListener('abort', onOuterAbort);
    }
    // The file API answers neither the status nor the headers of the reply.
    return { statusCode: 200, statusMessage: null, headers: {}, body: emptyBody, redirects: [], discard: () => undefined };
  },
  async saveStream(path, body, total, onProgress) {
    const file = new File(path.startsWith('file://') ? path : 'file://' + path);
    try {
      if (file.exists) file.delete();
      file.create();
      const handle = file.open();
      try {
        let received = 0;
        for await (const chunk of body) {
          handle.writeBytes(chunk);
          received += chunk.length;
          onProgress?.(received, total);
        }
      } finally {
        handle.close();
      }
    } catch (e) {
      try {
        if (file.exists) file.delete();
      } catch {
        // nothing left to remove
      }
      throw e instanceof TransportError ? e : new TransportError('unknown', String((e as Error)?.message ?? e), e);
    }
  },
};

export async function closeTransport(): Promise<void> {}
