/**
 * The builder's bytes against the flatbuffers package's Builder given the
 * same calls with forceDefaults on: texts, then one table of 64-bit
 * integers, bytes and text offsets in any slot order.
 */
import * as fc from 'fast-check';
import { Builder } from 'flatbuffers';
import { FlatBuilder } from './FlatBuilder';

/**
 * One write into a table slot. The value of a `long` may lie beyond the safe integers, but it is a
 * whole number, as `BigInt` requires.
 */
type Field = { slot: number; kind: 'long'; value: number } | { slot: number; kind: 'byte'; value: number } | { slot: number; kind: 'text'; text: string };
/**
 * `fields` is in writing order, which need not be slot order; slots without a field stay
 * unwritten.
 */
type Shape = { slots: number; fields: Field[] };

/**
 * The expected bytes, from a new library builder for each shape. Without `forceDefaults` the
 * library would omit fields equal to their default 0, whereas `FlatBuilder` writes every field it
 * is given.
 */
function reference(shape: Shape): Uint8Array {
  const b = new Builder(16);
  b.forceDefaults(true);
  const texts = shape.fields.map((f) => (f.kind === 'text' ? b.createString(f.text) : 0));
  b.startObject(shape.slots);
  shape.fields.forEach((f, i) => {
    if (f.kind === 'long') b.addFieldInt64(f.slot, BigInt(f.value), 0n);
    else if (f.kind === 'byte') b.addFieldInt8(f.slot, f.value, 0);
    else b.addFieldOffset(f.slot, texts[i], 0);
  });
  b.finish(b.endObject());
  return b.asUint8Array().slice();
}

function ours(b: FlatBuilder, shape: Shape): Uint8Array {
  // Texts must exist before the table opens. Other kinds put a 0 in the list so that `texts[i]`
  // still matches field `i`.
  const texts = shape.fields.map((f) => (f.kind === 'text' ? b.createString(f.text) : 0));
  b.startObject(shape.slots);
  shape.fields.forEach((f, i) => {
    if (f.kind === 'long') b.addFieldInt64(f.slot, f.value);
    else if (f.kind === 'byte') b.addFieldInt8(f.slot, f.value);
    else b.addFieldOffset(f.slot, texts[i]);
  });
  b.finish(b.endObject());
  return b.asUint8Array();
}

/**
 * The last three constants are not safe integers and so take the `BigInt` path. 2 ** 64 + 2 ** 12
 * wraps to 4096: low half 4096, high half 0.
 */
const long = fc.oneof(
  fc.integer(),
  fc.maxSafeInteger(),
  fc.constantFrom(0, -1, 2 ** 32, -(2 ** 32), 2 ** 31, -(2 ** 31) - 1, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, 2 ** 60, -(2 ** 63), 2 ** 64 + 2 ** 12),
);
const text = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 8 }),
  fc.string({ unit: 'binary', maxLength: 6 }), // lone surrogates included
  fc.constantFrom('', '标题', '\ud83d\ude00', '\ud800', 'x\udc00y', 'a'.repeat(300)),
);
/**
 * The slot count is drawn first so that every slot number stays below it, and the selector lets a
 * slot be written only once. An empty field list is possible too, giving a vtable of just its two
 * sizes, 4 bytes.
 */
const shape: fc.Arbitrary<Shape> = fc.integer({ min: 1, max: 20 }).chain((slots) =>
  fc
    .uniqueArray(
      fc.oneof(
        fc.record({ slot: fc.nat({ max: slots - 1 }), kind: fc.constant('long' as const), value: long }),
        fc.record({ slot: fc.nat({ max: slots - 1 }), kind: fc.constant('byte' as const), value: fc.integer({ min: 0, max: 255 }) }),
        fc.record({ slot: fc.nat({ max: slots - 1 }), kind: fc.constant('text' as const), text }),
      ),
      { selector: (f) => f.slot, maxLength: slots },
    )
    .map((fields) => ({ slots, fields })),
);

describe('FlatBuilder', () => {
  test('writes the bytes of the flatbuffers Builder, one object after another in one buffer', () => {
    fc.assert(
      fc.property(fc.array(shape, { minLength: 1, maxLength: 6 }), (shapes) => {
        const b = new FlatBuilder(64); // small, so that batches grow it
        // All shapes go through one builder and are compared only afterwards. When the buffer
        // grows, earlier views keep the old array, which is not written again.
        const views = shapes.map((s) => ours(b, s));
        // every view still holds its object after the later ones were built
        views.forEach((v, i) => expect(v).toEqual(reference(shapes[i])));
      }),
      { numRuns: 400 },
    );
  });

  test('clear starts a new batch in the same memory', () => {
    // Slot 1 is written before slot 0, and slot 2 never, so the vtable ends after slot 1 at 8
    // bytes. The memory still holds the bytes of "first", so padding that was not zeroed would
    // show up here.
    const s: Shape = { slots: 3, fields: [{ slot: 1, kind: 'text', text: 'héllo' }, { slot: 0, kind: 'long', value: -5 }] };
    const b = new FlatBuilder(64);
    ours(b, { slots: 1, fields: [{ slot: 0, kind: 'text', text: 'first' }] });
    b.clear();
    expect(ours(b, s)).toEqual(reference(s));
  });

  test.each([
    ['a fraction', 1.5],
    ['NaN', NaN],
    ['infinity', Infinity],
  ])('an integer slot refuses %s with a RangeError, as a BigInt does', (_n, v) => {
    const b = new FlatBuilder();
    b.startObject(1);
    // None of these is a safe integer, so the value goes to `BigInt`, which throws the RangeError
    // before any byte is written.
    expect(() => b.addFieldInt64(0, v)).toThrow(RangeError);
  });

  test('a text inside a table, a second table or an unknown slot is refused', () => {
    const b = new FlatBuilder();
    b.startObject(2);
    expect(() => b.createString('x')).toThrow(TypeError);
    // Two slots means numbers 0 and 1, so 2 is the first one out of range.
    expect(() => b.addFieldInt8(2, 1)).toThrow(TypeError);
    b.endObject();
    // After `endObject` a new table needs `finish` or `clear` first.
    expect(() => b.startObject(1)).toThrow(TypeError);
  });
});
