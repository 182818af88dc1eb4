/**
 * Node file system (Jest, the Node worker thread, benchmarks): node:fs
 * FileHandles for reading and writing, so that a failing write is an
 * answer of a call and never an unhandled stream error.
 */
import { close, mkdirSync, open, promises as fsp, read, statSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { basename } from 'node:path';
import type { DirEntry, FileSystem, StrictUtf8Decoder } from './fsTypes';
import { BufferedFileSink, type ChunkReader, PullByteStream } from './fsStream';

const CHUNK = 64 * 1024;

function statOrUndefined(path: string) {
  return statSync(path, { throwIfNoEntry: false });
}

class NodeFileSink extends BufferedFileSink {
  constructor(private readonly _fh: FileHandle) {
    super();
  }

  protected async _writeOut(bytes: Uint8Array): Promise<void> {
    let at = 0;
    while (at < bytes.length) {
      const { bytesWritten } = await this._fh.write(bytes, at, bytes.length - at);
      at += bytesWritten;
    }
  }

  protected _closeFile(): Promise<void> {
    return this._fh.close();
  }

  protected _encode(text: string): Uint8Array {
    return Buffer.from(text, 'utf8');
  }
}

// Reading goes through plain file descriptors: a snapshot's reads are the
// hot path of the cache, and the callback calls cost less than FileHandle's.
function fdOpen(path: string): Promise<number> {
  return new Promise((resolve, reject) => open(path, 'r', (e, fd) => (e ? reject(e) : resolve(fd))));
}

async function openReader(path: string): Promise<ChunkReader> {
  const fd = await fdOpen(path);
  let eof = false;
  let closing: Promise<void> | undefined;
  return {
    read: () =>
      new Promise<Uint8Array | null>((resolve, reject) => {
        if (eof || closing) return resolve(null);
        const buf = Buffer.allocUnsafe(CHUNK);
        read(fd, buf, 0, CHUNK, null, (e, n) => {
          if (e) return reject(e);
          if (n < CHUNK) eof = true;
          resolve(n === 0 ? null : buf.subarray(0, n));
        });
      }),
    close: () =>
      (closing ??= new Promise<void>((resolve, reject) => close(fd, (e) => (e ? reject(e) : resolve())))),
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
  deleteFile(path) {
    return fsp.unlink(path);
  },
  deleteDir(path) {
    return fsp.rm(path, { recursive: true, force: true });
  },
  rename(from, to) {
    return fsp.rename(from, to);
  },
  async length(path) {
    return (await fsp.stat(path)).size;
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
    return new NodeFileSink(await fsp.open(path, mode === 'append' ? 'a' : 'w'));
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
