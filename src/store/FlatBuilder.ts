/**
 * Writes one stored object: a FlatBuffers buffer holding one flat table of
 * 64-bit integers, one-byte values and UTF-8 texts, every field written
 * (defaults included). The bytes are those that the flatbuffers package's
 * Builder gives for the same calls with forceDefaults on: built from the
 * end backwards, each value aligned to its size counted from the end, the
 * texts before the table, the vtable right before the table. What is left
 * out is what a stored object never needs (vectors, structs, nested tables,
 * shared vtables), and with it the BigInt arithmetic and the per-byte calls
 * of the general builder.
 *
 * A batch of objects shares the memory: after `finish`, the next object is
 * built in front of the one finished, so each object's bytes stay where
 * they were written, with nothing copied, until `clear`.
 */
import { encodeUtf8Into } from '../platform/fsUtf8';

export class FlatBuilder {
  private _buf: Uint8Array;
  /** Bytes written so far, counted from the end of `_buf`. */
  private _off = 0;
  /** Where the object being built begins: its own end, counted like `_off`. */
  private _base = 0;
  /** The last finished object: from `_doneEnd` to `_doneStart`, counted like `_off`. */
  private _doneEnd = 0;
  private _doneStart = 0;
  private _minAlign = 1;
  /** Per slot: the offset of its value (0: not written), for the table being built. */
  private _slots = new Int32Array(32);
  private _slotCount = 0;
  /** The highest slot written in the open table, -1 before the first. */
  private _lastSlot = -1;
  private _objectStart = -1;
  private _tableDone = false;

  constructor(initialSize = 256) {
    this._buf = new Uint8Array(Math.max(64, initialSize));
  }

  /** Forgets every object written: their views may then be overwritten. */
  clear(): void {
    this._off = this._base = 0;
    this._doneEnd = this._doneStart = 0;
    this._minAlign = 1;
    this._objectStart = -1;
    this._tableDone = false;
  }

  /** Makes room for `n` more bytes in front of those written. */
  private _room(n: number): void {
    if (this._off + n <= this._buf.length) return;
    let size = this._buf.length * 2;
    while (size < this._off + n) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this._buf.subarray(this._buf.length - this._off), size - this._off);
    this._buf = grown;
  }

  /** Zero bytes so that an item of `size` lands aligned once `extra` more bytes follow it. */
  private _align(size: number, extra: number): void {
    if (size > this._minAlign) this._minAlign = size;
    const pad = -(this._off - this._base + extra) & (size - 1);
    this._room(pad + size + extra);
    const buf = this._buf;
    for (let i = 0; i < pad; i++) buf[buf.length - ++this._off] = 0;
  }

  private _int32(v: number): void {
    const buf = this._buf;
    const at = buf.length - (this._off += 4);
    buf[at] = v;
    buf[at + 1] = v >> 8;
    buf[at + 2] = v >> 16;
    buf[at + 3] = v >> 24;
  }

  /** Writes a text as UTF-8 (a lone surrogate becomes U+FFFD); answers its offset. */
  createString(text: string): number {
    if (this._objectStart >= 0) throw new TypeError('FlatBuilder: a text cannot be written inside a table');
    // Written as if every unit were ASCII, one byte each; at the first that
    // is not, written again by its UTF-8 length.
    const begin = this._off;
    let n = text.length;
    for (let pass = 0; ; pass++) {
      // from the end: the closing zero, zeros up to 4-byte alignment of the
      // 32-bit length that comes in front of the bytes
      const pad = -(begin - this._base + 1 + n) & 3;
      this._room(1 + pad + n + 4);
      const buf = this._buf;
      const end = buf.length - begin;
      for (let i = 1; i <= pad + 1; i++) buf[end - i] = 0;
      const start = end - 1 - pad - n;
      this._off = begin + 1 + pad + n;
      if (pass === 0) {
        let i = 0;
        for (; i < n; i++) {
          const c = text.charCodeAt(i);
          if (c >= 0x80) break;
          buf[start + i] = c;
        }
        if (i < n) {
          n = utf8Length(text, i);
          continue;
        }
      } else {
        encodeUtf8Into(text, buf, start);
      }
      break;
    }
    if (this._minAlign < 4) this._minAlign = 4;
    this._int32(n);
    return this._off;
  }

  startObject(slots: number): void {
    if (this._objectStart >= 0 || this._tableDone) throw new TypeError('FlatBuilder: one table per buffer');
    if (slots > this._slots.length) this._slots = new Int32Array(slots);
    else this._slots.fill(0, 0, slots);
    this._slotCount = slots;
    this._lastSlot = -1;
    this._objectStart = this._off;
  }

  private _slot(slot: number): void {
    if (this._objectStart < 0 || slot >= this._slotCount) throw new TypeError(`FlatBuilder: no slot ${slot} in an open table`);
    this._slots[slot] = this._off;
    if (slot > this._lastSlot) this._lastSlot = slot;
  }

  /**
   * A 64-bit signed integer. Like a BigInt made of the value, a value that is
   * not an integer throws a RangeError, and one outside 64 bits wraps.
   */
  addFieldInt64(slot: number, value: number): void {
    let lo: number;
    let hi: number;
    if (Number.isSafeInteger(value)) {
      lo = value >>> 0;
      hi = Math.floor(value / 0x100000000) | 0;
    } else {
      const b = BigInt(value);
      lo = Number(BigInt.asUintN(32, b));
      hi = Number(BigInt.asIntN(32, b >> 32n));
    }
    this._align(8, 0);
    const buf = this._buf;
    const at = buf.length - (this._off += 8);
    buf[at] = lo;
    buf[at + 1] = lo >> 8;
    buf[at + 2] = lo >> 16;
    buf[at + 3] = lo >>> 24;
    buf[at + 4] = hi;
    buf[at + 5] = hi >> 8;
    buf[at + 6] = hi >> 16;
    buf[at + 7] = hi >> 24;
    this._slot(slot);
  }

  /** A one-byte value. */
  addFieldInt8(slot: number, value: number): void {
    this._align(1, 0);
    this._buf[this._buf.length - ++this._off] = value;
    this._slot(slot);
  }

  /** The offset of a text written before the table. */
  addFieldOffset(slot: number, offset: number): void {
    this._align(4, 0);
    this._int32(this._off - offset + 4);
    this._slot(slot);
  }

  /** Ends the table with its vtable in front of it; answers the table's offset. */
  endObject(): number {
    if (this._objectStart < 0) throw new TypeError('FlatBuilder: endObject without startObject');
    this._align(4, 0);
    this._int32(0); // the vtable's place, filled in below
    const table = this._off;
    const last = this._lastSlot;
    // the vtable: its size, the table's size, then each slot's offset in the table
    const size = (last + 3) * 2;
    this._room(size);
    const buf = this._buf;
    const at = buf.length - (this._off += size);
    buf[at] = size;
    buf[at + 1] = size >> 8;
    const length = table - this._objectStart;
    buf[at + 2] = length;
    buf[at + 3] = length >> 8;
    for (let i = 0; i <= last; i++) {
      const v = this._slots[i] !== 0 ? table - this._slots[i] : 0;
      buf[at + 4 + 2 * i] = v;
      buf[at + 5 + 2 * i] = v >> 8;
    }
    const t = buf.length - table;
    buf[t] = size;
    buf[t + 1] = size >> 8;
    buf[t + 2] = size >> 16;
    buf[t + 3] = size >> 24;
    this._objectStart = -1;
    this._tableDone = true;
    return table;
  }

  /** Writes the root offset to the table; the next object starts in front of this one. */
  finish(table: number): void {
    this._align(this._minAlign, 4);
    this._align(4, 0);
    this._int32(this._off - table + 4);
    this._doneEnd = this._base;
    this._doneStart = this._off;
    this._base = this._off;
    this._minAlign = 1;
    this._tableDone = false;
  }

  /** The bytes of the last finished object: a view, good until `clear`. */
  asUint8Array(): Uint8Array {
    const n = this._buf.length;
    return this._buf.subarray(n - this._doneStart, n - this._doneEnd);
  }
}

/** The UTF-8 length of a text whose lone surrogates become U+FFFD; the units before `from` are ASCII. */
function utf8Length(text: string, from: number): number {
  let n = text.length;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) n += 1;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 2; // four bytes for the pair's two units
      i++;
    } else n += 2;
  }
  return n;
}

