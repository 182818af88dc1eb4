/**
 * Phone file system: expo-file-system's File, Directory and FileHandle.
 * Paths in and out are plain absolute paths, as on every platform; the
 * file:// URIs that expo-file-system takes are made here, at its edge.
 * Appending opens the handle in append mode (writes land at the file's end).
 * Text is decoded by our own strict UTF-8 decoder, since the JavaScript
 * engine's TextDecoder is not known to reject malformed input.
 */
import { Directory, File, FileMode } from 'expo-file-system';
import type { DirEntry, FileSystem } from './fsTypes';
import { BufferedFileSink, type ChunkReader, PullByteStream } from './fsStream';
import { Utf8StrictDecoder, encodeUtf8 } from './fsUtf8';

const CHUNK = 64 * 1024;

type Handle = ReturnType<File['open']>;

class ExpoFileSink extends BufferedFileSink {
  constructor(private readonly _h: Handle) {
    super();
  }

  protected async _writeOut(bytes: Uint8Array): Promise<void> {
    this._h.writeBytes(bytes);
  }

  protected async _closeFile(): Promise<void> {
    this._h.close();
  }

  protected _encode(text: string): Uint8Array {
    return encodeUtf8(text);
  }
}

/** The file:// URI of a plain absolute path (each segment percent-encoded). */
export function fileUri(path: string): string {
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new TypeError(`Not a plain absolute path: ${JSON.stringify(path)}`);
  }
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

/** The plain absolute path of a file:// URI, without a trailing slash. */
export function plainPath(uri: string): string {
  if (!uri.startsWith('file://')) throw new TypeError(`Not a file URI: ${JSON.stringify(uri)}`);
  const path = uri.slice('file://'.length).split('/').map(decodeURIComponent).join('/').replace(/\/+$/, '');
  return path === '' ? '/' : path;
}

const file = (path: string): File => new File(fileUri(path));
const directory = (path: string): Directory => new Directory(fileUri(path));

function openReader(path: string): ChunkReader {
  const h = file(path).open(FileMode.ReadOnly);
  let closed = false;
  return {
    read: async () => {
      const b = h.readBytes(CHUNK);
      return b.length === 0 ? null : b;
    },
    close: async () => {
      if (!closed) {
        closed = true;
        h.close();
      }
    },
  };
}

function nameOf(uri: string): string {
  const s = uri.replace(/\/+$/, '');
  return decodeURIComponent(s.slice(s.lastIndexOf('/') + 1));
}

/** A File or Directory object refuses a path that holds the other kind: that is "not there" for us. */
function probe(f: () => boolean): boolean {
  try {
    return f();
  } catch {
    return false;
  }
}

export const fs: FileSystem = {
  async fileExists(path) {
    return probe(() => file(path).exists);
  },
  async dirExists(path) {
    return probe(() => directory(path).exists);
  },
  async createDir(path) {
    fs.createDirSync(path);
  },
  createDirSync(path) {
    const d = directory(path);
    if (!d.exists) d.create({ intermediates: true, idempotent: true });
  },
  async deleteFile(path) {
    file(path).delete();
  },
  async deleteDir(path) {
    const d = directory(path);
    if (d.exists) d.delete();
  },
  async rename(from, to) {
    file(from).moveSync(file(to), { overwrite: true });
  },
  async length(path) {
    return file(path).size;
  },
  async readBytes(path) {
    return file(path).bytes();
  },
  openRead(path) {
    return new PullByteStream(async () => openReader(path));
  },
  async openReadNow(path) {
    return PullByteStream.opened(openReader(path));
  },
  async openWrite(path, mode) {
    const f = file(path);
    if (mode === 'write' || !f.exists) f.create({ overwrite: true });
    return new ExpoFileSink(f.open(mode === 'append' ? FileMode.Append : FileMode.Truncate));
  },
  async list(dir) {
    const out: DirEntry[] = [];
    for (const item of directory(dir).list()) {
      const type = item instanceof Directory ? 'directory' : item instanceof File ? 'file' : 'other';
      out.push({ path: `${dir.replace(/\/+$/, '')}/${nameOf(item.uri)}`, name: nameOf(item.uri), type });
    }
    return out;
  },
  async dirIdentity() {
    return undefined;
  },
  newStrictUtf8Decoder: () => new Utf8StrictDecoder(),
  encodeUtf8,
};
