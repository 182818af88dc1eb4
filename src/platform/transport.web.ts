/**
 * Web build: the browser's fetch with streamed replies. A download streams
 * the reply into the build's in-memory files (see fs.web).
 */
import { fs } from './fs.web';
import { makeFetchTransport } from './transportFetch';
import { TransportError, downloadOver, type StreamSaver, type Transport } from './transportTypes';

export * from './transportTypes';

const send = makeFetchTransport(
  (url, init) => fetch(url, init as RequestInit),
  async () => {
    throw new TransportError('unknown', 'A file part on the web build must carry its bytes');
  },
);

const saveStream: StreamSaver = async (path, body, total, onProgress) => {
  try {
    const sink = await fs.openWrite(path, 'write');
    try {
      let received = 0;
      for await (const chunk of body) {
        sink.add(chunk);
        received += chunk.length;
        onProgress?.(received, total);
      }
    } finally {
      await sink.close();
    }
  } catch (e) {
    await fs.deleteFile(path).catch(() => undefined);
    throw e instanceof TransportError ? e : new TransportError('unknown', String((e as Error)?.message ?? e), e);
  }
};

export const transport: Transport = { send, download: downloadOver(send, saveStream), saveStream };

export async function closeTransport(): Promise<void> {}
