/**
 * Writes one reply into an open cache entry while its body arrives: value 0
 * the body, chunk by chunk, and, once the body is whole, value 1 its record
 * with the stored length. Nothing is gathered: at most `unflushedLimit`
 * bytes wait in memory for the disk (0: every chunk is flushed).
 */
import type { FileSink } from '../platform/fsTypes';
import type { CacheEditor } from './DiskExpireLruCache';
import type { DiskItemInfo } from './DiskItemInfo';

export class EntryWriter {
  private readonly _sink0: Promise<FileSink>;
  private _sink: FileSink | undefined;
  private _length = 0;
  private _unflushed = 0;
  private _settled = false;

  constructor(
    private readonly _editor: CacheEditor,
    private readonly _info: DiskItemInfo,
    private readonly _unflushedLimit: number,
  ) {
    // Opened at once, so that the first chunk does not wait for it.
    this._sink0 = _editor.newSink(0);
    this._sink0.catch(() => undefined);
  }

  /** Adds a chunk (at once, when the value file is open); settles once it need not wait in memory. */
  async add(chunk: Uint8Array): Promise<void> {
    const sink = (this._sink ??= await this._sink0);
    sink.add(chunk);
    this._length += chunk.byteLength;
    this._unflushed += chunk.byteLength;
    if (this._unflushed >= this._unflushedLimit) {
      await sink.flush();
      this._unflushed = 0;
    }
  }

  /** Publishes the entry; false when the cache could not write it (the edit is dropped then). */
  async publish(): Promise<boolean> {
    if (this._settled) return false;
    this._settled = true;
    try {
      await (await this._sink0).close();
      const sink1 = await this._editor.newSink(1);
      sink1.write(JSON.stringify(this._info.withStoredLength(this._length).toJson()));
      await sink1.close();
      await this._editor.commit();
      return true;
    } catch {
      await this._editor.detach().catch(() => undefined);
      return false;
    }
  }

  /** Abandons the entry (a failed or cancelled body). */
  async drop(): Promise<void> {
    if (this._settled) return;
    this._settled = true;
    await this._editor.detach().catch(() => undefined);
  }
}
