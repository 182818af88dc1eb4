/**
 * Web build: the browser's fetch with streamed replies. A download streams
 * the reply into the build's in-memory files (see fs.web).
 */
import { fs } from './fs.web';
import { makeFetchTransport } from './transportFetch';
import { downloadOver, streamSaverOver, type Transport } from './transportTypes';

export * from './transportTypes';

const send = makeFetchTransport(
  (url, init) => fetch(url, init as RequestInit),
  // The file of a part is read whole from the build's in-memory files (a picked work, an avatar).
  (path) => fs.readBytes(path),
);

const saveStream = streamSaverOver(fs);

export const transport: Transport = { send, download: downloadOver(send, saveStream), saveStream };

export async function closeTransport(): Promise<void> {}
