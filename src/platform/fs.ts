/**
 * Node file system (Jest, the Node worker thread, benchmarks): plain file
 * descriptors, never streams, so that a failing write is an answer of a call
 * and never an unhandled stream error. Every descriptor is closed once, by
 * the one sink or reader that opened it.
 *
 * Small steps on a file (opening, closing, renaming, deleting, its length,
 * the first read of a reader, a write of up to 64 KiB) are made
 * synchronously: on a local file such a call takes a few microseconds,
 * while the thread-pool round trip of its asynchronous form costs ten times
 * that, and the disk cache makes several of them for every read and write.
 * Everything longer (the rest of a big file, reading a whole file, big
 * writes, directory work) goes through the pool, so that the thread never
 * waits for long. A failure still answers the call as a rejection.
 */
import {
  closeSync,
  constants,
  fstatSync,
  mkdirSync,
  openSync,
  promises as fsp,
  read,
  readSync,
  renameSync,
  statSync,
  unlinkSync,
  write,
  writeSync,
} from 'node:fs';
import { basename } from 'node:path';
import type { DirEntry, FileSystem, StrictUtf8Decoder } from './fsTypes';
import { BufferedFileSink, type ChunkReader, PullByteStream } from './fsStream';

const CHUNK = 64 * 1024;
/**
 * Reads after the first are up to this large: each read is one trip to the
 * thread pool, and at 64 KiB a file of a few MiB spends more time in those
 * trips than in reading.
 */
const STREAM_CHUNK = 512 * 1024;
const SYNC_WRITE_MAX = 64 * 1024;

function statOrUndefined(path: string) {
  return statSync(path, { throwIfNoEntry: false });
}

class NodeFileSink extends BufferedFileSink {
  constructor(private readonly _fd: number) {
    super();
  }

  protected async _writeOut(bytes: Uint8Array): Promise<void> {
    let at = 0;
    // Small writes (journal lines, most values) at once: see the note above.
    if (bytes.length <= SYNC_WRITE_MAX) {
      while (at < bytes.length) at += writeSync(this._fd, bytes, at, bytes.length - at);
      return;
    }
    while (at < bytes.length) {
      at += await new Promise<number>((resolve, reject) =>
        write(this._fd, bytes, at, bytes.length - at, null, (e, n) => (e ? reject(e) : resolve(n))),
      );
    }
  }

  protected async _closeFile(): Promise<void> {
    closeSync(this._fd);
  }

  protected _encode(text: string): Uint8Array {
    return Buffer.from(text, 'utf8');
  }
}

// Non-blocking, so that a pipe where a file should be cannot stall the thread
// in a synchronous open: it is refused below like any other non-file.
const READ_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

async function openReader(path: string): Promise<ChunkReader> {
  const fd = openSync(path, READ_FLAGS);
  let size: number;
  try {
    const st = fstatSync(fd);
    if (!st.isFile()) throw Object.assign(new Error(`Not a file: '${path}'`), { code: 'ENOTFILE' });
    size = st.size;
  } catch (e) {
    closeSync(fd);
    throw e;
  }
  let eof = false;
  let first = true;
  let done = 0;
  let closing: Promise<void> | undefined;
  return {
    read: () => {
      if (eof || closing) return Promise.resolve(null);
      if (first) {
        // The first piece at once, sized to the file as it was opened: a
        // small file is read whole in this one call.
        first = false;
        try {
          const want = Math.min(CHUNK, size + 1);
          const buf = Buffer.allocUnsafe(want);
          const n = readSync(fd, buf, 0, want, null);
          done += n;
          if (n < want) eof = true;
          return Promise.resolve(n === 0 ? null : buf.subarray(0, n));
        } catch (e) {
          return Promise.reject(e);
        }
      }
      // Sized to what the file held when it was opened, one byte more to see
      // its end; past that (it grew meanwhile) in plain pieces.
      const want = done < size ? Math.min(STREAM_CHUNK, size - done + 1) : CHUNK;
      return new Promise<Uint8Array | null>((resolve, reject) => {
        const buf = Buffer.allocUnsafe(want);
        read(fd, buf, 0, want, null, (e, n) => {
          if (e) return reject(e);
          done += n;
          if (n < want) eof = true;
          resolve(n === 0 ? null : buf.subarray(0, n));
        });
      });
    },
    close: () => {
      if (!closing) {
        try {
          closeSync(fd);
          closing = Promise.resolve();
        } catch (e) {
          closing = Promise.reject(e);
        }
      }
      return closing;
    },
  };
}

class NodeUtf8Decoder implements StrictUtf8Decoder {
  private readonly _d = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  write(bytes: Uint8Array): string {
    return this._d.decode(bytes, { stream: true });
  }
  end(): string {
    return this._d.decode();
  }
}

export const fs: FileSystem = {
  async fileExists(path) {
    return statOrUndefined(path)?.isFile() ?? false;
  },
  async dirExists(path) {
    return statOrUndefined(path)?.isDirectory() ?? false;
  },
  async createDir(path) {
    await fsp.mkdir(path, { recursive: true });
  },
  createDirSync(path) {
    mkdirSync(path, { recursive: true });
  },
  async deleteFile(path) {
    unlinkSync(path);
  },
  deleteDir(path) {
    return fsp.rm(path, { recursive: true, force: true });
  },
  async rename(from, to) {
    renameSync(from, to);
  },
  async length(path) {
    return statSync(path).size;
  },
  async readBytes(path) {
    return fsp.readFile(path);
  },
  openRead(path) {
    return new PullByteStream(() => openReader(path));
  },
  async openReadNow(path) {
    return PullByteStream.opened(await openReader(path));
  },
  async openWrite(path, mode) {
    return new NodeFileSink(openSync(path, mode === 'append' ? 'a' : 'w'));
  },
  async list(dir) {
    const names = await fsp.readdir(dir);
    const out: DirEntry[] = [];
    for (const name of names) {
      const path = `${dir}/${name}`;
      let type: DirEntry['type'] = 'other';
      try {
        const st = await fsp.stat(path); // follows links
        type = st.isFile() ? 'file' : st.isDirectory() ? 'directory' : 'other';
      } catch {
        // a dangling link leads nowhere
      }
      out.push({ path, name: basename(path), type });
    }
    return out;
  },
  async dirIdentity(dir) {
    const st = await fsp.stat(dir, { bigint: true });
    return `${st.dev}:${st.ino}`;
  },
  newStrictUtf8Decoder: () => new NodeUtf8Decoder(),
  encodeUtf8: (text) => Buffer.from(text, 'utf8'),
};
