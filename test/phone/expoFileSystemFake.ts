/**
 * For tests of the phone adapters: the part of expo-file-system's File,
 * Directory, FileHandle and Paths that they use, over real files with
 * node:fs. Like the native module, it takes file:// URIs only, so a plain
 * path reaching it is caught.
 */
import {
  closeSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';

function pathOf(uri: string): string {
  if (typeof uri !== 'string' || !uri.startsWith('file:///')) throw new Error(`expo-file-system takes file:// URIs, got ${JSON.stringify(uri)}`);
  return uri.slice('file://'.length).split('/').map(decodeURIComponent).join('/');
}

/**
 * Answers undefined for a missing path instead of throwing, which the `?.` and `??` of the callers
 * rely on.
 */
const stat = (p: string) => statSync(p, { throwIfNoEntry: false });

export const FileMode = { ReadWrite: 'rw', ReadOnly: 'r', WriteOnly: 'w', Append: 'wa', Truncate: 'wt' } as const;

class FileHandle {
  /**
   * Reads and writes share this position and pass it explicitly, so a read after a write goes on
   * where the write ended.
   */
  private _at = 0;

  constructor(private readonly _fd: number) {}

  readBytes(length: number): Uint8Array {
    const buf = Buffer.alloc(length);
    // Near the end of the file `n` falls short of `length`: on 10 bytes, two calls with 8 give 8
    // and then 2 bytes, and a third gives an empty array.
    const n = readSync(this._fd, buf, 0, length, this._at);
    this._at += n;
    return new Uint8Array(buf.subarray(0, n));
  }

  writeBytes(bytes: Uint8Array): void {
    writeSync(this._fd, bytes, 0, bytes.length, this._at);
    this._at += bytes.length;
  }

  close(): void {
    closeSync(this._fd);
  }
}

export class File {
  readonly uri: string;

  constructor(uri: string) {
    // Called only for its check, so a plain path fails here and not at first use.
    pathOf(uri);
    this.uri = uri;
  }

  private get _path(): string {
    return pathOf(this.uri);
  }

  get exists(): boolean {
    return stat(this._path)?.isFile() ?? false;
  }

  get size(): number {
    return stat(this._path)?.size ?? 0;
  }

  create(options: { overwrite?: boolean } = {}): void {
    // A directory at this path counts as existing too. With `overwrite`, the write below empties
    // an existing file.
    if (stat(this._path) && !options.overwrite) throw new Error(`${this.uri} already exists`);
    writeFileSync(this._path, new Uint8Array(0));
  }

  delete(): void {
    unlinkSync(this._path);
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(readFileSync(this._path));
  }

  async text(): Promise<string> {
    return readFileSync(this._path, 'utf8');
  }

  moveSync(to: File, options: { overwrite?: boolean } = {}): void {
    if (stat(to._path) && !options.overwrite) throw new Error(`${to.uri} already exists`);
    renameSync(this._path, to._path);
  }

  open(mode: string = FileMode.ReadWrite): FileHandle {
    // `r+` keeps the contents and needs an existing file; only `wt` empties it.
    const flags = { rw: 'r+', r: 'r', w: 'r+', wa: 'a', wt: 'w' }[mode] ?? 'r+';
    const h = new FileHandle(openSync(this._path, flags));
    // Starts the handle's position at the end: 10 for a file of 10 bytes.
    if (mode === FileMode.Append) Object.assign(h, { _at: this.size });
    return h;
  }
}

export class Directory {
  readonly uri: string;

  constructor(uri: string) {
    pathOf(uri);
    this.uri = uri;
  }

  get exists(): boolean {
    return stat(pathOf(this.uri))?.isDirectory() ?? false;
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    // Without this return, `mkdirSync` throws on an existing directory unless `intermediates` is
    // set.
    if (this.exists && options.idempotent) return;
    mkdirSync(pathOf(this.uri), { recursive: options.intermediates });
  }

  delete(): void {
    rmSync(pathOf(this.uri), { recursive: true });
  }

  list(): (File | Directory)[] {
    const base = this.uri.replace(/\/+$/, '');
    return readdirSync(pathOf(this.uri)).map((name) => {
      // Names are encoded because `pathOf` decodes them again; a raw `50%.jpg` would throw there.
      const uri = `${base}/${encodeURIComponent(name)}`;
      return stat(pathOf(uri))?.isDirectory() ? new Directory(uri + '/') : new File(uri);
    });
  }
}

/** The app's document and cache directories; a test points them at its own folders. */
export const Paths = {
  document: new Directory('file:///nonexistent/document/'),
  cache: new Directory('file:///nonexistent/cache/') as Directory | undefined,
};

/** The directory URIs as the native module gives them: encoded, with a trailing slash. */
export function setFakeRoots(documentPath: string, cachePath: string): void {
  // Encodes segment by segment to keep the slashes. The path must be absolute, or `pathOf` rejects
  // the result.
  const uri = (p: string) => 'file://' + p.split('/').map(encodeURIComponent).join('/') + '/';
  Paths.document = new Directory(uri(documentPath));
  Paths.cache = new Directory(uri(cachePath));
}
