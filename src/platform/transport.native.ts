/**
 * Phone: expo's fetch (streamed replies) for exchanges and downloads; a
 * download streams its reply into the file through the phone's file adapter.
 */
import { fetch as expoFetch } from 'expo/fetch';
import { fs } from './fs.native';
import { makeFetchTransport } from './transportFetch';
import { downloadOver, streamSaverOver, type Transport } from './transportTypes';

export * from './transportTypes';

const send = makeFetchTransport(
  (url, init) => expoFetch(url, init as Parameters<typeof expoFetch>[1]) as unknown as Promise<Response>,
  // The file of a part is read whole: expo's fetch takes no file URIs in a form.
  (path) => fs.readBytes(path),
);

const saveStream = streamSaverOver(fs);

export const transport: Transport = { send, download: downloadOver(send, saveStream), saveStream };

export async function closeTransport(): Promise<void> {}
