/**
 * Web: browsers give the page no file system, so files live in memory for
 * the session (the caches start empty at every page load). Open handles keep
 * their file's content like an inode does: a deleted or renamed file stays
 * readable and writable through a handle opened before.
 */
import type { DirEntry, FileSystem } from './fsTypes';
import { BufferedFileSink, type ChunkReader, PullByteStream, concatBytes } from './fsStream';
import { encodeUtf8 } from './fsUtf8';

/**
 * `size` is kept equal to the summed length of `chunks`. Handles hold this object rather than a
 * path, which is why deleting or renaming the map entry doesn't disturb them.
 */
type Node = { chunks: Uint8Array[]; size: number };

const files = new Map<string, Node>();
/**
 * The root is the empty string, because `norm('/')` gives ''. It has to be present from the start:
 * the recursion in `mkdirs` ends there.
 */
const dirs = new Set<string>(['']);

/**
 * Gives each path one spelling to serve as map key: '/a//b/' becomes '/a/b'. Segments such as '..'
 * are not resolved.
 */
function norm(path: string): string {
  return path.replace(/\/+/g, '/').replace(/\/$/, '');
}

function parent(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf('/')));
}

function noEntry(path: string): Error {
  return Object.assign(new Error(`ENOENT: no such file or directory, '${path}'`), { code: 'ENOENT' });
}

function need(path: string): Node {
  const n = files.get(norm(path));
  if (!n) throw noEntry(path);
  return n;
}

/**
 * Joins the pieces on first read and keeps the joined array, so repeated reads don't join again.
 * The result is the stored array itself, so callers copy it before giving it out.
 */
function content(n: Node): Uint8Array {
  if (n.chunks.length > 1) n.chunks = [concatBytes(n.chunks, n.size)];
  return n.chunks[0] ?? new Uint8Array(0);
}

/**
 * Fixes the content at the moment of opening; later appends push new chunks and leave `data`
 * alone. The file comes as one chunk, then null, and an empty file gives null at once.
 */
function reader(n: Node): ChunkReader {
  const data = content(n);
  let done = false;
  return {
    read: async () => {
      if (done || data.length === 0) return null;
      done = true;
      return data.slice();
    },
    close: async () => undefined,
  };
}

class MemorySink extends BufferedFileSink {
  constructor(private readonly _n: Node) {
    super();
  }
  protected async _writeOut(bytes: Uint8Array): Promise<void> {
    // A lone added chunk arrives here as the caller's own array, so without the copy, reusing that
    // buffer later would change the file.
    this._n.chunks.push(bytes.slice());
    this._n.size += bytes.length;
  }
  protected async _closeFile(): Promise<void> {}
  protected _encode(text: string): Uint8Array {
    return encodeUtf8(text);
  }
}

function mkdirs(path: string): void {
  const p = norm(path);
  if (files.has(p)) throw new Error(`EEXIST: a file is in the way, '${path}'`);
  if (dirs.has(p)) return;
  // Parents come first, so a file in the way further up throws before anything below it is added.
  mkdirs(parent(p));
  dirs.add(p);
}

export const fs: FileSystem = {
  async fileExists(path) {
    return files.has(norm(path));
  },
  async dirExists(path) {
    return dirs.has(norm(path));
  },
  async createDir(path) {
    mkdirs(path);
  },
  createDirSync: mkdirs,
  async deleteFile(path) {
    if (!files.delete(norm(path))) throw noEntry(path);
  },
  async deleteDir(path) {
    const p = norm(path);
    if (!dirs.has(p)) return;
    // The added '/' limits the match to real descendants: deleting '/a/b' leaves '/a/bc' alone.
    for (const k of [...files.keys()]) if (k.startsWith(p + '/')) files.delete(k);
    for (const k of [...dirs]) if (k === p || k.startsWith(p + '/')) dirs.delete(k);
  },
  async rename(from, to) {
    const n = need(from);
    if (!dirs.has(parent(norm(to)))) throw noEntry(to);
    // Deleting before setting matters when both paths are the same; the other order would lose the
    // file.
    files.delete(norm(from));
    files.set(norm(to), n);
  },
  async length(path) {
    return need(path).size;
  },
  async readBytes(path) {
    return content(need(path)).slice();
  },
  openRead(path) {
    return new PullByteStream(async () => reader(need(path)));
  },
  async openReadNow(path) {
    return PullByteStream.opened(reader(need(path)));
  },
  async openWrite(path, mode) {
    const p = norm(path);
    if (!dirs.has(parent(p))) throw noEntry(path);
    let n = files.get(p);
    // Mode 'write' installs a fresh node instead of emptying the old one, so handles opened
    // earlier keep their content. Appending shares the existing node.
    if (!n || mode === 'write') {
      n = { chunks: [], size: 0 };
      files.set(p, n);
    }
    return new MemorySink(n);
  },
  async list(dir) {
    const p = norm(dir);
    if (!dirs.has(p)) throw noEntry(dir);
    const out: DirEntry[] = [];
    const direct = (k: string) => parent(k) === p;
    // The root counts as its own parent, hence the `k !== p` test. For '/a/b' in '/a', the name
    // starts at index 3.
    for (const k of dirs) if (k !== p && direct(k)) out.push({ path: k, name: k.slice(p.length + 1), type: 'directory' });
    for (const k of files.keys()) if (direct(k)) out.push({ path: k, name: k.slice(p.length + 1), type: 'file' });
    return out;
  },
  async dirIdentity(dir) {
    return norm(dir);
  },
  newStrictUtf8Decoder: () => {
    // `ignoreBOM: true` keeps a leading BOM in the text. With `stream`, a sequence cut between
    // pieces waits for the next write, and `end` throws if it is still incomplete.
    const d = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    return { write: (b) => d.decode(b, { stream: true }), end: () => d.decode() };
  },
  encodeUtf8,
};
