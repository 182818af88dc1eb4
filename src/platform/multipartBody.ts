/** A multipart/form-data body built by hand, the same on every platform. */
import { concatBytes } from './fsStream';
import type { MultipartForm } from './transportTypes';

/** Reads the bytes of a local file (a file part given by its path). */
export type FileReader = (path: string) => Promise<Uint8Array>;

const enc = new TextEncoder();

function quoted(v: string): string {
  return v.replace(/[\r\n"]/g, (c) => (c === '"' ? '%22' : ' '));
}

/** A multipart/form-data body of the form, with its own boundary. */
export async function multipartBody(form: MultipartForm, readFile: FileReader): Promise<{ body: Uint8Array; contentType: string }> {
  const boundary = '----plenvo' + Math.random().toString(16).slice(2) + Date.now().toString(16);
  const parts: Uint8Array[] = [];
  for (const [name, v] of form.fields) {
    if (typeof v === 'string') {
      parts.push(enc.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n`), enc.encode(v));
    } else {
      const bytes = v.bytes ?? (v.path !== undefined ? await readFile(v.path) : new Uint8Array(0));
      parts.push(
        enc.encode(
          `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"; filename="${quoted(v.filename)}"\r\n` +
            `Content-Type: ${v.contentType ?? 'application/octet-stream'}\r\n\r\n`,
        ),
        bytes,
      );
    }
    parts.push(enc.encode('\r\n'));
  }
  parts.push(enc.encode(`--${boundary}--\r\n`));
  const body = concatBytes(parts);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}
