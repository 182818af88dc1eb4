/**
 * Phone: expo's fetch (streamed replies) for exchanges and downloads; a
 * download streams its reply into the file through expo-file-system.
 */
import { fetch as expoFetch } from 'expo/fetch';
import { File } from 'expo-file-system';
import { fileUri } from './fs.native';
import { makeFetchTransport } from './transportFetch';
import { TransportError, downloadOver, type StreamSaver, type Transport } from './transportTypes';

export * from './transportTypes';

const fileOf = (path: string): File => new File(fileUri(path));

const send = makeFetchTransport(
  (url, init) => expoFetch(url, init as Parameters<typeof expoFetch>[1]) as unknown as Promise<Response>,
  // The file of a part is read whole: expo's fetch takes no file URIs in a form.
  (path) => fileOf(path).bytes(),
);

const saveStream: StreamSaver = async (path, body, total, onProgress) => {
  const file = fileOf(path);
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
};

export const transport: Transport = { send, download: downloadOver(send, saveStream), saveStream };

export async function closeTransport(): Promise<void> {}
