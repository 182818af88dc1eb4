/** Web build: the browser's fetch with streamed replies. */
import { makeFetchTransport } from './transportFetch';
import { TransportError, type MultipartForm, type Transport } from './transportTypes';

export * from './transportTypes';

async function buildForm(form: MultipartForm): Promise<FormData> {
  const fd = new FormData();
  for (const [name, v] of form.fields) {
    if (typeof v === 'string') fd.append(name, v);
    else if (v.bytes) fd.append(name, new Blob([v.bytes as BlobPart], { type: v.contentType ?? 'application/octet-stream' }), v.filename);
    else throw new TransportError('unknown', 'A file part on the web build must carry its bytes');
  }
  return fd;
}

const send = makeFetchTransport((url, init) => fetch(url, init as RequestInit), buildForm);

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
