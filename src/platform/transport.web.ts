/** Web build: the browser's fetch with streamed replies. */
import { makeFetchTransport } from './transportFetch';
import { TransportError, type Transport } from './transportTypes';

export * from './transportTypes';

const send = makeFetchTransport(
  (url, init) => fetch(url, init as RequestInit),
  async () => {
    throw new TransportError('unknown', 'A file part on the web build must carry its bytes');
  },
);

export const transport: Transport = {
  send,
  async download() {
    throw new TransportError('unknown', 'Downloading to a file is not available in the web build');
  },
  async saveStream() {
    throw new TransportError('unknown', 'Writing a file is not available in the web build');
  },
};

export async function closeTransport(): Promise<void> {}
