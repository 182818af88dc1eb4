/**
 * One long text in a credential store that may refuse values over 2048 bytes:
 * the text is cut into chunks under generation-numbered keys, and a small
 * head entry names the generation and the chunk count. A write stores the new
 * chunks first and switches the head last, so a write cut short leaves the
 * previous value readable; old chunks are removed after the switch.
 */
import type { CredentialStore } from '../platform/secureStore';

/** Characters per chunk: at most 4 UTF-8 bytes each keeps a chunk under 2048 bytes. */
const CHUNK_CHARS = 500;

interface Head {
  g: number;
  n: number;
}

export class ChunkedSecret {
  constructor(
    private readonly _store: CredentialStore,
    private readonly _key: string,
  ) {}

  private _chunkKey(g: number, i: number): string {
    return `${this._key}.g${g}.${i}`;
  }

  private async _head(): Promise<Head | null> {
    const raw = await this._store.getItem(this._key);
    if (raw === null) return null;
    try {
      const h = JSON.parse(raw) as Head;
      if (Number.isInteger(h.g) && Number.isInteger(h.n) && h.n >= 0) return h;
    } catch {
      // not a head entry
    }
    return null;
  }

  async read(): Promise<string | null> {
    const head = await this._head();
    if (!head) return null;
    let out = '';
    for (let i = 0; i < head.n; i++) {
      const part = await this._store.getItem(this._chunkKey(head.g, i));
      if (part === null) return null;
      out += part;
    }
    return out;
  }

  async write(value: string): Promise<void> {
    const old = await this._head();
    const g = old ? old.g + 1 : 0;
    const chars = Array.from(value);
    const chunks: string[] = [];
    for (let i = 0; i < chars.length; i += CHUNK_CHARS) chunks.push(chars.slice(i, i + CHUNK_CHARS).join(''));
    for (let i = 0; i < chunks.length; i++) await this._store.setItem(this._chunkKey(g, i), chunks[i]);
    await this._store.setItem(this._key, JSON.stringify({ g, n: chunks.length }));
    if (old) for (let i = 0; i < old.n; i++) await this._store.deleteItem(this._chunkKey(old.g, i));
  }
}
