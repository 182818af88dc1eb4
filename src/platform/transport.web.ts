/**
 * Web build: the browser's fetch with streamed replies. A download streams
 * the reply into the build's in-memory files (see fs.web).
 */
import { fs } from './fs.web';
import { makeFetchTransport } from './transportFetch';
import { TransportError, downloadOver, streamSaverOver, type Transport } from './transportTypes';

export * from './transportTypes';

const send = makeFetchTransport(
  (url, init) => fetch(url, init as RequestInit),
  async () => {
    throw new TransportError('unknown', 'A file part on the web build must carry its bytes');
  },
);

const saveStream = streamSaverOver(fs);

export const transport: Transport = { send, download: downloadOver(send, saveStream), saveStream };

export async function closeTransport(): Promise<void> {}
