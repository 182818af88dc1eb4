/**
 * An on-disk cache of two values per key with a per-key expiry, a hit count,
 * a size limit and an append-only journal ("record") from which the index is
 * rebuilt at first use.
 *
 * Locking: every public operation (`get`, `edit`, `remove`, `close`, and the
 * editor's `newSink` and `commit`) takes the cache's one asynchronous lock
 * for its whole run. The steps they are made of (set-up, journal appends,
 * clean-up, compaction, commit, roll-back, removal) are plain methods that
 * take no lock and are only ever called by code already holding it, so a
 * call from inside a running operation goes ahead at once while every other
 * caller waits its turn in arrival order. Work that starts outside any
 * operation (a failed read removing its entry, the last reader of a removed
 * entry letting its files go) goes through the lock like a public call.
 * `CacheEditor.detach` takes only the editor's own lock.
 */
import { Mutex } from 'async-mutex';
import { fs } from '../platform/fs';
import { CloseableStream } from './CloseableStream';
import { EmptyIOSink } from './EmptyIOSink';
import { IOSinkProxy } from './IOSinkProxy';
import { IoUtil } from './IoUtil';
import type { DirEntry, FileSink, OpenedByteStream } from '../platform/fsTypes';
import { concatBytes, MemoryByteStream } from '../platform/fsStream';

/** First line of every journal. */
export const RECORD_MAGIC = 'plenvo.record';
export const RECORD_VERSION = '0.0.1';
/** Life of an entry after its last edit, in milliseconds. */
export const ENTRY_LIFE_MS = 1800000;
export const DEFAULT_MAX_SIZE = 52428800;

const CLEAN = 'CLEAN';
const DIRTY = 'DIRTY';
const REMOVE = 'REMOVE';
const READ = 'READ';

/** Keys name files and journal fields: a plain file-name token only. */
const KEY = '[A-Za-z0-9_-]{1,120}';
const KEY_PATTERN = new RegExp(`^${KEY}$`);
/** A value file: key, value index, and ".tmp" while it is written. */
const VALUE_FILE = new RegExp(`^(${KEY})\\.[01](\\.tmp)?$`);

/** Whether a text may be a cache key: 1 to 120 letters, digits, "_" or "-". */
export function isCacheKey(key: unknown): key is string {
  return typeof key === 'string' && KEY_PATTERN.test(key);
}

function checkKey(key: string): void {
  if (!isCacheKey(key)) {
    throw new Error(`Invalid cache key ${JSON.stringify(key)}: only letters, digits, '_' and '-' are allowed`);
  }
}

function checkIndex(index: number): void {
  if (index !== 0 && index !== 1) throw new RangeError(`Value index must be 0 or 1, not ${index}`);
}

function print(msg: string): void {
  console.log(msg);
}

const INT = /^-?\d+$/;
/** The largest value 1 that an entry keeps in memory once read. */
const VALUE1_KEPT_MAX = 16 * 1024;

/** An opened stream read to its end. */
function readWhole(stream: OpenedByteStream): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    try {
      stream.listen((c) => chunks.push(c), { onError: reject, onDone: () => resolve(concatBytes(chunks)), cancelOnError: true });
    } catch (e) {
      reject(e);
    }
  });
}

export class DiskExpireLruCache {
  /** The clock of every expiry; whole milliseconds since the epoch. */
  static now: () => number = () => Date.now();

  readonly directory: string;
  readonly maxSize: number;
  readonly valueCount = 2;
  readonly journalFile: string;
  readonly journalFileTmp: string;
  readonly journalFileBackup: string;
  readonly lruEntries = new Map<string, CacheEntry>();
  size = 0;
  redundantOpCount = 0;
  initialized = false;
  closed = false;
  readonly lock = new Mutex();
  journalWriter: IOSinkProxy | null = null;
  private _cleaning = false;
  /** Directories whose unowned value files were deleted by this process. */
  private static readonly _swept = new Set<string>();

  constructor(directory: string, options: { maxSize?: number } = {}) {
    this.directory = directory.replace(/\/+$/, '');
    this.maxSize = options.maxSize ?? DEFAULT_MAX_SIZE;
    this.journalFile = `${this.directory}/record`;
    this.journalFileTmp = `${this.directory}/record.tmp`;
    this.journalFileBackup = `${this.directory}/record.bak`;
    fs.createDirSync(this.directory);
  }

  // ---- public operations ----

  /** A read view of the key's published values, or null. The holder closes it. */
  async get(key: string): Promise<CacheSnapshot | null> {
    checkKey(key);
    return this.lock.runExclusive(async () => {
      // While the journal is open, a read whose two files open needs no test
      // of the directory: the files stand in it. Every other read (no entry,
      // a file that does not open) makes the test first, as below.
      let entry = this.initialized && this.journalWriter !== null ? this.lruEntries.get(key) : undefined;
      const quick = entry?.readable ? await entry._openSnapshot() : null;
      let snapshot = quick instanceof CacheSnapshot ? quick : null;
      if (!snapshot) {
        await this._noticeMissingDir();
        await this._lazyInit();
        entry = this.lruEntries.get(key);
        if (!entry || !entry.readable) return null;
        snapshot = await entry.snapshot();
        if (!snapshot) return null;
      }
      entry!.hits++;
      await this._recordRead(key, entry!.expireAt, entry!.hits);
      return snapshot;
    });
  }

  /**
   * Whether the index holds published values of the key. No file is opened
   * and no read is counted: a `get` may still answer null (a value file gone).
   */
  async has(key: string): Promise<boolean> {
    checkKey(key);
    return this.lock.runExclusive(async () => {
      await this._lazyInit();
      return this.lruEntries.get(key)?.readable === true;
    });
  }

  /** Write access to the key, or null while another editor has it. */
  async edit(key: string): Promise<CacheEditor | null> {
    checkKey(key);
    return this.lock.runExclusive(async () => {
      await this._noticeMissingDir();
      await this._lazyInit();
      let entry = this.lruEntries.get(key);
      if (entry?.currentEditor) return null;
      const expireAt = DiskExpireLruCache.now() + ENTRY_LIFE_MS;
      if (!entry) {
        entry = new CacheEntry(this, expireAt, key, 0);
        this.lruEntries.set(key, entry);
      } else {
        entry.expireAt = expireAt;
      }
      const editor = new CacheEditor(EDITOR_TOKEN, this, entry);
      entry.currentEditor = editor;
      await this._recordDirty(key, entry.expireAt, entry.hits);
      return editor;
    });
  }

  /** Removes the key's values; false when there is nothing to remove or it is busy. */
  async remove(key: string): Promise<boolean> {
    checkKey(key);
    return this.lock.runExclusive(async () => {
      await this._lazyInit();
      const entry = this.lruEntries.get(key);
      if (!entry) return false;
      return this._removeEntry(entry);
    });
  }

  close(): Promise<void> {
    return this.lock.runExclusive(() => this._close());
  }

  // ---- set-up and loading (callers hold the lock) ----

  /**
   * The directory (or, while we write a journal, the journal) was deleted
   * from outside: forget the index and set up afresh. Entries whose editor
   * is still open stay, unpublished, so that no second editor opens on them.
   */
  private async _noticeMissingDir(): Promise<void> {
    // While the journal is open, its file standing tells that the directory
    // does too: one test instead of two on the way of every read.
    const gone =
      this.initialized && this.journalWriter !== null
        ? !(await fs.fileExists(this.journalFile))
        : !(await fs.dirExists(this.directory));
    if (!gone) return;
    for (const [key, entry] of [...this.lruEntries]) {
      if (entry.currentEditor) {
        entry.readable = false;
        entry.lengths = [0, 0];
        entry._value1 = undefined;
      } else {
        this.lruEntries.delete(key);
      }
    }
    this.size = 0;
    this.initialized = false;
  }

  async _lazyInit(): Promise<void> {
    if (this.initialized) return;
    if (!(await fs.dirExists(this.directory))) await fs.createDir(this.directory);
    if (await fs.fileExists(this.journalFileBackup)) {
      if (await fs.fileExists(this.journalFile)) await this._deleteSafe(this.journalFileBackup);
      else await fs.rename(this.journalFileBackup, this.journalFile);
    }
    if (await fs.fileExists(this.journalFile)) {
      try {
        await this._parseRecordFile();
        await this._processRecords();
        await this._sweepUnowned();
        this.initialized = true;
        this.closed = false;
        return;
      } catch (e) {
        print(`DiskLruCache error when init ${String(e)}`);
        await this._deleteCache();
        this.lruEntries.clear();
        this.size = 0;
      }
    }
    await this._rebuildRecord();
    await this._sweepUnowned();
    this.initialized = true;
    this.closed = false;
  }

  /**
   * Deletes the value files that no entry owns: those of an entry removed
   * while readers held it when the process died before they closed, and
   * dirty files an edit left. Run once per directory and process, at its
   * first load, when no snapshot of it can be open yet.
   */
  private async _sweepUnowned(): Promise<void> {
    if (DiskExpireLruCache._swept.has(this.directory)) return;
    DiskExpireLruCache._swept.add(this.directory);
    let names: DirEntry[];
    try {
      names = await fs.list(this.directory);
    } catch (e) {
      print(`Cleanup failed! ${String(e)}`);
      return;
    }
    for (const { name, path, type } of names) {
      const m = VALUE_FILE.exec(name);
      if (!m || type !== 'file') continue;
      const entry = this.lruEntries.get(m[1]);
      const owned = entry !== undefined && (m[2] ? entry.currentEditor !== null : entry.readable);
      if (!owned) await this._deleteSafe(path);
    }
  }

  async _parseRecordFile(): Promise<void> {
    try {
      const bytes = await fs.readBytes(this.journalFile);
      const decoder = fs.newStrictUtf8Decoder();
      const text = decoder.write(bytes) + decoder.end();
      const lines = text.split(/\r\n|\r|\n/);
      if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
      if (lines.length < 4) throw new Error('The record file is broken: Too small to parse');
      const [magic, version, count, blank] = lines;
      if (magic !== RECORD_MAGIC || version !== RECORD_VERSION || count !== String(this.valueCount) || blank !== '') {
        throw new Error(`The record file is broken: unexpected file header:[${magic},${version},${count},${blank}]`);
      }
      for (let i = 4; i < lines.length; i++) this._parseRecordLine(lines[i]);
      this.redundantOpCount = lines.length - 4 - this.lruEntries.size;
      await this._newRecordWriter();
      // A crash cut the last line: end it, so that the next record starts a line of its own.
      if (bytes[bytes.length - 1] !== 0x0a) {
        this.journalWriter!.write('\n');
        await this.journalWriter!.flush();
      }
    } catch (e) {
      print(String(e));
      throw e;
    }
  }

  _parseRecordLine(line: string): void {
    const bad = () => new Error(`unexpected journal line: ${line}`);
    const int = (field: string) => {
      if (!INT.test(field)) throw bad();
      const n = Number(field);
      if (!Number.isSafeInteger(n)) throw bad();
      return n;
    };
    const fields = line.split(' ');
    if (fields.length < 2 || !KEY_PATTERN.test(fields[1])) throw bad();
    const key = fields[1];
    if (line.startsWith(REMOVE)) {
      this.lruEntries.delete(key);
      return;
    }
    const held = this.lruEntries.get(key);
    let expireAt: number;
    let hits: number;
    if (fields.length >= 4) {
      expireAt = int(fields[2]);
      hits = int(fields[3]);
    } else {
      expireAt = held?.expireAt ?? DiskExpireLruCache.now() + ENTRY_LIFE_MS;
      hits = held?.hits ?? 0;
    }
    let entry = held;
    if (!entry) {
      entry = new CacheEntry(this, expireAt, key, hits);
      this.lruEntries.set(key, entry);
    } else {
      entry.expireAt = expireAt;
      entry.hits = hits;
    }
    if (line.startsWith(CLEAN)) {
      const lengths = fields.slice(4);
      if (lengths.length > this.valueCount) throw bad();
      const parsed = lengths.map((f) => {
        const n = int(f);
        if (n < 0) throw bad();
        return n;
      });
      entry.readable = true;
      entry.currentEditor = null;
      parsed.forEach((n, i) => (entry.lengths[i] = n));
    } else if (line.startsWith(DIRTY)) {
      entry.currentEditor = new CacheEditor(EDITOR_TOKEN, this, entry);
    } else if (!line.startsWith(READ)) {
      throw bad();
    }
  }

  async _processRecords(): Promise<void> {
    await this._deleteSafe(this.journalFileTmp);
    let sum = 0;
    for (const entry of [...this.lruEntries.values()]) {
      if (entry.currentEditor || !entry.readable) {
        // an edit that never finished, or a key only ever read: nothing published
        entry.currentEditor = null;
        for (let i = 0; i < this.valueCount; i++) {
          await this._deleteSafe(entry.cleanFiles[i]);
          await this._deleteSafe(entry.dirtyFiles[i]);
        }
        this.lruEntries.delete(entry.key);
      } else {
        sum += entry.lengths[0] + entry.lengths[1];
      }
    }
    this.size = sum;
  }

  async _newRecordWriter(): Promise<void> {
    if (this.journalWriter) {
      await this.journalWriter.close();
      this.journalWriter = null;
    }
    const sink = await fs.openWrite(this.journalFile, 'append');
    this.journalWriter = new IOSinkProxy(sink, () => undefined, 'utf-8');
  }

  // ---- journal appends ----

  private async _record(verb: string, key: string, expireAt: number, hits: number, lengths?: number[]): Promise<void> {
    this.redundantOpCount++;
    const w = this.journalWriter;
    if (w) {
      w.write(`${verb} ${key} ${expireAt} ${hits}${lengths ? ` ${lengths[0]} ${lengths[1]}` : ''}\n`);
      await w.flush();
    }
    if (this._needsRebuild() || (verb === CLEAN && this.size > this.maxSize)) await this._cleanUp();
  }

  _recordClean(key: string, expireAt: number, hits: number, lengths: number[]): Promise<void> {
    return this._record(CLEAN, key, expireAt, hits, lengths);
  }

  _recordDirty(key: string, expireAt: number, hits: number): Promise<void> {
    return this._record(DIRTY, key, expireAt, hits);
  }

  _recordRead(key: string, expireAt: number, hits: number): Promise<void> {
    return this._record(READ, key, expireAt, hits);
  }

  _recordRemove(key: string, expireAt: number, hits: number): Promise<void> {
    return this._record(REMOVE, key, expireAt, hits);
  }

  _needsRebuild(): boolean {
    return this.redundantOpCount >= 2000 && this.redundantOpCount >= this.lruEntries.size;
  }

  async _cleanUp(): Promise<void> {
    // Removals made by trimming append lines of their own; the clean-up
    // already running takes care of what they would start.
    if (this._cleaning) return;
    this._cleaning = true;
    try {
      print('Start cleanup');
      await this._trimToSize();
      if (this._needsRebuild()) await this._rebuildRecord();
      print('Cleanup success');
    } catch (e) {
      print(`Cleanup failed! ${String(e)}`);
    } finally {
      this._cleaning = false;
    }
  }

  async _rebuildRecord(): Promise<void> {
    print('Start to rebuild record');
    if (this.journalWriter) {
      await this.journalWriter.close();
      this.journalWriter = null;
    }
    if (!(await fs.dirExists(this.directory))) await fs.createDir(this.directory);
    let tmp: FileSink | undefined;
    try {
      tmp = await fs.openWrite(this.journalFileTmp, 'write');
      let text = `${RECORD_MAGIC}\n${RECORD_VERSION}\n${this.valueCount}\n\n`;
      for (const entry of this.lruEntries.values()) text += entry._writeTo();
      tmp.write(text);
      await tmp.flush();
      await tmp.close();
    } catch (e) {
      print(`Cannot write file at this time ${String(e)}`);
      await tmp?.close().catch(() => undefined);
      return;
    }
    if (await fs.fileExists(this.journalFile)) await fs.rename(this.journalFile, this.journalFileBackup);
    await fs.rename(this.journalFileTmp, this.journalFile);
    await this._deleteSafe(this.journalFileBackup);
    await this._newRecordWriter();
    this.redundantOpCount = 0;
    print('Rebuild record success!');
  }

  async _deleteSafe(path: string): Promise<void> {
    if (await fs.fileExists(path)) {
      try {
        await fs.deleteFile(path);
      } catch {
        // gone or not deletable: nothing to do
      }
    }
  }

  async _deleteCache(): Promise<void> {
    await this._close();
    // The cache is about to be set up again; a later close must close the
    // journal that set-up opens.
    this.closed = false;
    await fs.deleteDir(this.directory);
  }

  private async _close(): Promise<void> {
    if (this.closed) return;
    let error: unknown;
    let failed = false;
    if (this.journalWriter) {
      try {
        await this.journalWriter.close();
      } catch (e) {
        failed = true;
        error = e;
      }
      this.journalWriter = null;
    }
    this.closed = true;
    this.initialized = false;
    if (failed) throw error;
    print('Cache is closed');
  }

  // ---- entries (callers hold the lock) ----

  /**
   * Removes an entry's values. An entry that readers hold leaves the index
   * now and its files go when the last reader closes; an entry whose editor
   * is open stays in the index, unpublished, so that the editor can still
   * commit.
   */
  async _removeEntry(entry: CacheEntry): Promise<boolean> {
    if (entry.currentEditor && entry.readers > 0) return false;
    const held = this.lruEntries.get(entry.key) === entry;
    this.size -= entry.lengths[0] + entry.lengths[1];
    entry.lengths = [0, 0];
    entry.readable = false;
    entry._value1 = undefined;
    if (entry.readers > 0) {
      entry.zombie = true;
    } else {
      for (let i = 0; i < this.valueCount; i++) await this._deleteSafe(entry.cleanFiles[i]);
    }
    if (held && !entry.currentEditor) this.lruEntries.delete(entry.key);
    await this._recordRemove(entry.key, entry.expireAt, entry.hits);
    return true;
  }

  /** The last reader of a removed entry has gone: its files may go too. */
  _releaseZombie(entry: CacheEntry): void {
    void this.lock
      .runExclusive(async () => {
        if (!entry.zombie || entry.readers > 0) return;
        entry.zombie = false;
        if (this.lruEntries.get(entry.key)?.readable) return; // the files are a newer entry's now
        for (let i = 0; i < this.valueCount; i++) await this._deleteSafe(entry.cleanFiles[i]);
      })
      .catch((e) => print(`Cleanup failed! ${String(e)}`));
  }

  async _commit(editor: CacheEditor): Promise<void> {
    const entry = editor.entry;
    const held = this.lruEntries.get(entry.key);
    if (entry.currentEditor !== editor || (held && held !== entry)) {
      throw new Error("Commit editor's entry did not match the editor");
    }
    await editor._finishSinks();
    // Both values must be there before either is moved into place: a new
    // value 0 must never be published beside an old value 1.
    for (let i = 0; i < this.valueCount; i++) {
      if (!editor.written[i]) return this._rollback(editor);
    }
    for (let i = 0; i < this.valueCount; i++) {
      if (!(await fs.fileExists(entry.dirtyFiles[i]))) return this._rollback(editor);
    }
    entry._value1 = undefined;
    for (let i = 0; i < this.valueCount; i++) {
      if (i > 0) editor._partial = true;
      await fs.rename(entry.dirtyFiles[i], entry.cleanFiles[i]);
      const length = await fs.length(entry.cleanFiles[i]);
      this.size += length - entry.lengths[i];
      entry.lengths[i] = length;
    }
    entry.readable = true;
    entry.currentEditor = null;
    this.lruEntries.set(entry.key, entry); // back in the index if trimming or a removal took it out
    await this._recordClean(entry.key, entry.expireAt, entry.hits, entry.lengths);
  }

  async _rollback(editor: CacheEditor): Promise<void> {
    const entry = editor.entry;
    if (entry.currentEditor && entry.currentEditor !== editor) return; // never disturb another editor
    entry.currentEditor = null;
    await Promise.all(entry.dirtyFiles.map((f) => this._deleteSafe(f)));
    const held = this.lruEntries.get(entry.key);
    if (held && held !== entry) return;
    if (editor._partial) {
      // a failure between the two renames: the pair on disk is mixed, drop it
      await this._removeEntry(entry);
      return;
    }
    if (entry.readable) {
      await this._recordClean(entry.key, entry.expireAt, entry.hits, entry.lengths);
    } else {
      this.lruEntries.delete(entry.key);
      await this._recordRemove(entry.key, entry.expireAt, entry.hits);
    }
  }

  /** Trims down to 3/4 of `maxSize`, taking unread, expired, rarely hit entries first. */
  async _trimToSize(): Promise<void> {
    const now = DiskExpireLruCache.now();
    const list = [...this.lruEntries.values()]
      .map((e) => ({ e, busy: e.readers > 0 ? 1 : 0, fresh: now - e.expireAt >= 1 ? 0 : 1, hits: e.hits }))
      .sort((a, b) => a.busy - b.busy || a.fresh - b.fresh || a.hits - b.hits)
      .map((x) => x.e);
    const target = (this.maxSize / 4) * 3;
    while (this.size > target) {
      const i = list.findIndex((e) => e.readers === 0 && e.readable);
      if (i < 0) break;
      const [entry] = list.splice(i, 1);
      if (this.lruEntries.get(entry.key) !== entry) continue;
      await this._removeEntry(entry);
    }
  }

  toString(): string {
    return `DiskExpireLruCache{directory:${this.directory}}`;
  }
}

export class CacheEntry {
  readonly cleanFiles: string[];
  readonly dirtyFiles: string[];
  lengths: number[] = [0, 0];
  currentEditor: CacheEditor | null = null;
  readers = 0;
  readable = false;
  /** Removed while readers held it: its files go when the last one closes. */
  zombie = false;
  /**
   * Value 1 as its clean file holds it, once a read found it small: the
   * record of a reply. Forgotten whenever the clean files change.
   */
  _value1: Uint8Array | undefined;

  constructor(
    readonly cache: DiskExpireLruCache,
    public expireAt: number,
    readonly key: string,
    public hits: number,
  ) {
    const base = `${cache.directory}/${key}`;
    this.cleanFiles = [`${base}.0`, `${base}.1`];
    this.dirtyFiles = [`${base}.0.tmp`, `${base}.1.tmp`];
  }

  isExpired(now: number = DiskExpireLruCache.now()): boolean {
    return now - this.expireAt >= 1;
  }

  setLengths(lengths: number[]): void {
    if (lengths.length !== this.cache.valueCount) throw new Error(`unexpected lengths: ${lengths.join(' ')}`);
    this.lengths = [...lengths];
  }

  /** The entry's line in a compact journal. */
  _writeTo(): string {
    if (this.currentEditor) return `${DIRTY} ${this.key} ${this.expireAt} ${this.hits}\n`;
    if (!this.readable) return '';
    return `${CLEAN} ${this.key} ${this.expireAt} ${this.hits} ${this.lengths[0]} ${this.lengths[1]}\n`;
  }

  /** Caller holds the cache's lock. */
  async snapshot(): Promise<CacheSnapshot | null> {
    const made = await this._openSnapshot();
    if (made instanceof CacheSnapshot) return made;
    // Opening is the existence test as well: only when an open fails is it
    // asked whether the file is there at all.
    for (let i = 0; i < this.cache.valueCount; i++) {
      if (!(await fs.fileExists(this.cleanFiles[i]))) {
        await this.cache._removeEntry(this);
        return null;
      }
    }
    print(`Open file read error ${String(made.failed)}`);
    return null;
  }

  /**
   * A snapshot over both clean files, or why either did not open (nothing
   * else happens then). Both files are opened now, so that the snapshot
   * reads one published pair even when a later commit replaces the files
   * before it is read.
   */
  async _openSnapshot(): Promise<CacheSnapshot | { failed: unknown }> {
    const known = this._value1;
    const opened = await Promise.allSettled([
      fs.openReadNow(this.cleanFiles[0]),
      known !== undefined ? Promise.resolve(known) : fs.openReadNow(this.cleanFiles[1]),
    ]);
    const failed = opened.find((r) => r.status === 'rejected');
    if (failed) {
      await Promise.all(opened.map((r) => (r.status === 'fulfilled' && !(r.value instanceof Uint8Array) ? r.value.release() : undefined)));
      return { failed: failed.reason };
    }
    let [value0, value1] = opened.map((r) => (r as PromiseFulfilledResult<OpenedByteStream | Uint8Array>).value);
    if (!(value1 instanceof Uint8Array) && this.lengths[1] <= VALUE1_KEPT_MAX) {
      // A small record: read now and kept, so that later reads of the entry
      // open only its body.
      try {
        value1 = await readWhole(value1);
      } catch (e) {
        await (value0 as OpenedByteStream).release();
        return { failed: e };
      }
      this._value1 = value1;
    }
    const onError = (e: unknown) => this._onStreamError(e);
    const streams = [
      new CloseableStream(value0 as OpenedByteStream, onError),
      new CloseableStream(value1 instanceof Uint8Array ? new MemoryByteStream([value1]) : value1, onError),
    ];
    this.readers++;
    try {
      return new CacheSnapshot(this.expireAt, [...this.cleanFiles], this.key, [...this.lengths], streams, () =>
        this._release(),
      );
    } catch (e) {
      this._release();
      print(String(e));
      throw e;
    }
  }

  private _release(): void {
    this.readers = Math.max(0, this.readers - 1);
    if (this.readers === 0 && this.zombie) this.cache._releaseZombie(this);
  }

  _onStreamError(_error: unknown): void {
    if (this.cache.lruEntries.get(this.key) !== this) return; // already gone or replaced
    void this.cache.remove(this.key).catch(() => undefined);
  }

  toString(): string {
    return `CacheEntry{key:${this.key}}`;
  }
}

export class CacheSnapshot {
  readonly streams: readonly CloseableStream[];
  private _closed = false;

  constructor(
    readonly expireAt: number,
    readonly files: readonly string[],
    readonly key: string,
    readonly lengths: readonly number[],
    streams: CloseableStream[],
    private readonly onClose: () => void,
  ) {
    this.streams = Object.freeze([...streams]);
  }

  getStream(index: number): CloseableStream {
    checkIndex(index);
    return this.streams[index];
  }

  /** Value 1 as strict UTF-8 text. */
  getString(): Promise<string> {
    return IoUtil.stream2String(this.streams[1]);
  }

  /** Value 0 as bytes. */
  getBytes(): Promise<Uint8Array> {
    const stream = this.streams[0];
    return new Promise<Uint8Array>((resolve, reject) => {
      const chunks: Uint8Array[] = [];
      try {
        stream.listen((c) => chunks.push(c), {
          onError: reject,
          onDone: () => resolve(concatBytes(chunks)),
          cancelOnError: true,
        });
      } catch (e) {
        reject(e);
      }
    });
  }

  isExpired(): boolean {
    return DiskExpireLruCache.now() - this.expireAt >= 1;
  }

  async close(): Promise<void> {
    const pending = this.streams.map((s) => s.close());
    if (!this._closed) {
      this._closed = true;
      this.onClose();
    }
    await Promise.all(pending);
  }

  toString(): string {
    return `CacheSnapshot:{count:${this.lengths.length}, key:${this.key}}`;
  }
}

const EDITOR_TOKEN = Symbol('CacheEditor');

export class CacheEditor {
  /** Whether `newSink` was asked for each value. */
  readonly written = [false, false];
  done = false;
  /** A commit moved some but not all values into place. */
  _partial = false;
  /** Only `detach` takes it. */
  readonly lock = new Mutex();
  private readonly _sinks: IOSinkProxy[] = [];

  /** Made only by the cache. */
  constructor(
    token: symbol,
    readonly cache: DiskExpireLruCache,
    readonly entry: CacheEntry,
  ) {
    if (token !== EDITOR_TOKEN) throw new Error('A CacheEditor is made only by its cache');
  }

  /** A sink that writes value `index`; close it before `commit`. */
  async newSink(index: number): Promise<FileSink> {
    checkIndex(index);
    return this.cache.lock.runExclusive(async () => {
      if (this.done) throw new Error("The editor is finish done it's job");
      if (this.entry.currentEditor !== this) return new EmptyIOSink();
      this.written[index] = true;
      let sink: FileSink;
      try {
        sink = await fs.openWrite(this.entry.dirtyFiles[index], 'write');
      } catch (e) {
        print(`Error when write to disk cache ${String(e)}`);
        await this.detach();
        return new EmptyIOSink();
      }
      const proxy = new IOSinkProxy(
        sink,
        async () => {
          print('Error when write to disk cache');
          await this.detach();
        },
        sink.encoding,
        true,
      );
      this._sinks.push(proxy);
      return proxy;
    });
  }

  /** Publishes what was written; a failed publication rolls the edit back. */
  commit(): Promise<void> {
    return this.cache.lock.runExclusive(async () => {
      if (this.done) return;
      if (this.entry.currentEditor === this) await this._complete();
      this.done = true;
    });
  }

  private async _complete(): Promise<void> {
    try {
      await this.cache._commit(this);
    } catch (e) {
      print(`Error ${String(e)} when commit ${this.toString()}`);
      await this.cache._rollback(this);
    }
  }

  /** Abandons the edit: the sinks stop writing and the unpublished files go. */
  detach(): Promise<void> {
    return this.lock.runExclusive(async () => {
      await Promise.all(this._sinks.map((s) => s.stop()));
      if (this.entry.currentEditor !== this) return;
      for (const f of this.entry.dirtyFiles) await this.cache._deleteSafe(f);
      this.entry.currentEditor = null;
      if (!this.entry.readable && this.cache.lruEntries.get(this.entry.key) === this.entry) {
        this.cache.lruEntries.delete(this.entry.key);
      }
    });
  }

  /** Lets every sink that is still open finish its writes. */
  async _finishSinks(): Promise<void> {
    await Promise.all(this._sinks.map((s) => s.close()));
  }

  toString(): string {
    return `Editor {key: ${this.entry.key}, done: ${this.done}}`;
  }
}
