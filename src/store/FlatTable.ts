/**
 * One stored object read back: the root table of a finished FlatBuffers
 * buffer, read through the flatbuffers package with every offset checked
 * against the buffer first, so that a short or damaged buffer fails with a
 * RangeError instead of yielding made-up values.
 */
import { ByteBuffer, Encoding } from 'flatbuffers';
import { Utf8 } from '../net/utf8';

function outside(what: string, at: number, n: number, size: number): never {
  throw new RangeError(`Stored object damaged: ${what} at ${at} (+${n}) lies outside its ${size} bytes`);
}

export class FlatTable {
  private constructor(
    private readonly _bb: ByteBuffer,
    private readonly _size: number,
    private readonly _pos: number,
    private readonly _vtableSize: number,
  ) {}

  static of(bytes: Uint8Array): FlatTable {
    const size = bytes.length;
    if (size < 4) outside('root offset', 0, 4, size);
    const bb = new ByteBuffer(bytes);
    const pos = bb.__indirect(0);
    if (pos < 0 || pos + 4 > size) outside('table', pos, 4, size);
    const vtable = pos - bb.readInt32(pos);
    if (vtable < 0 || vtable + 4 > size) outside('vtable', vtable, 4, size);
    const vtableSize = bb.readUint16(vtable);
    if (vtableSize < 4 || vtableSize % 2 !== 0) throw new RangeError(`Stored object damaged: vtable size ${vtableSize}`);
    if (vtable + vtableSize > size) outside('vtable', vtable, vtableSize, size);
    const tableSize = bb.readUint16(vtable + 2);
    if (pos + tableSize > size) outside('table', pos, tableSize, size);
    return new FlatTable(bb, size, pos, vtableSize);
  }

  private _need(what: string, at: number, n: number): void {
    if (at < 0 || at + n > this._size) outside(what, at, n, this._size);
  }

  /** Where the slot's value lies, or 0 when the slot is absent. */
  private _at(slot: number, n: number): number {
    const vo = 4 + 2 * slot;
    if (vo >= this._vtableSize) return 0;
    const o = this._bb.__offset(this._pos, vo);
    if (o === 0) return 0;
    this._need(`slot ${slot}`, this._pos + o, n);
    return this._pos + o;
  }

  /** A 64-bit integer slot; undefined when absent. Values beyond a safe integer throw. */
  int64(slot: number): number | undefined {
    const at = this._at(slot, 8);
    if (at === 0) return undefined;
    // read as two 32-bit halves: cheaper than the 64-bit read's BigInt
    const lo = this._bb.readUint32(at);
    const hi = this._bb.readInt32(at + 4);
    if (hi < -0x200000 || hi >= 0x200000) {
      throw new RangeError(`Stored object: slot ${slot} holds ${this._bb.readInt64(at)}, beyond a safe integer`);
    }
    return hi * 0x100000000 + lo;
  }

  /** A one-byte boolean slot; undefined when absent. */
  bool(slot: number): boolean | undefined {
    const at = this._at(slot, 1);
    return at === 0 ? undefined : this._bb.readUint8(at) !== 0;
  }

  /** A UTF-8 text slot; undefined when absent. */
  text(slot: number): string | undefined {
    const at = this._at(slot, 4);
    if (at === 0) return undefined;
    const str = this._bb.__indirect(at);
    this._need(`text of slot ${slot}`, str, 4);
    const len = this._bb.readUint32(str);
    this._need(`text of slot ${slot}`, str + 4, len);
    const bytes = this._bb.__string(at, Encoding.UTF8_BYTES) as Uint8Array;
    return decodeText(bytes, slot);
  }
}

function decodeText(bytes: Uint8Array, slot: number): string {
  try {
    return Utf8.decode(bytes);
  } catch {
    throw new RangeError(`Stored object damaged: the text of slot ${slot} is not UTF-8`);
  }
}
