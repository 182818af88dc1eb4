/*
 * Exercises the two-way map through its public methods. The inverse side is not readable from
 * outside, so the tests infer its state from whether a later set of the same value under another
 * key is accepted or refused.
 */
import { ArgumentError, BiMap, HashBiMap, UnimplementedError } from './bimap';

/**
 * Copies the entries into an array in insertion order, so an expectation checks order as well as
 * content.
 */
function pairs(m: BiMap<string, string>): [string, string][] {
  return [...m.entries];
}

describe('HashBiMap', () => {
  test('the factory gives an empty HashBiMap', () => {
    const m = BiMap.create<string, string>();
    expect(m).toBeInstanceOf(HashBiMap);
    expect([m.isEmpty, m.isNotEmpty, m.length]).toEqual([true, false, 0]);
  });

  test('putting the same pair twice changes nothing and raises nothing', () => {
    const m = new HashBiMap<string, string>();
    expect(m.set('发', '發')).toBe('發');
    // The equal pair returns before the inverse is consulted; otherwise "發" would count as taken,
    // by its own key.
    expect(m.set('发', '發')).toBe('發');
    expect(pairs(m)).toEqual([['发', '發']]);
  });

  test('a new value for a present key frees the old value for other keys', () => {
    const m = new HashBiMap<string, string>();
    m.set('a', 'x');
    // Replacing "x" by "y" must also drop "x" from the inverse, or the set for "b" below would
    // throw. Key "a" keeps its first place.
    m.set('a', 'y');
    expect(m.get('a')).toBe('y');
    expect(() => m.set('b', 'x')).not.toThrow();
    expect(pairs(m)).toEqual([
      ['a', 'y'],
      ['b', 'x'],
    ]);
  });

  test('a value held by another key is refused and the map stays as it was', () => {
    const m = new HashBiMap<string, string>();
    m.set('a', 'x');
    // The error is caught by hand so that its class and message can both be checked from a single
    // failing call.
    let err: unknown;
    try {
      m.set('b', 'x');
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(ArgumentError);
    expect((err as Error).message).toBe('Mapping for x exists');
    expect(pairs(m)).toEqual([['a', 'x']]);
    expect(m.containsKey('b')).toBe(false);
    // Here the maker does run, and its value is then refused; the check comes before both writes,
    // so "c" is not left behind.
    expect(() => m.putIfAbsent('c', () => 'x')).toThrow('Mapping for x exists');
    expect(m.containsKey('c')).toBe(false);
  });

  test('remove gives the value and frees it; absent keys give null', () => {
    const m = new HashBiMap<string, string>();
    m.set('a', 'x');
    expect(m.remove('zz')).toBeNull();
    expect(m.remove('a')).toBe('x');
    expect(m.get('a')).toBeNull();
    expect(m.isEmpty).toBe(true);
    // Succeeds because remove cleared "x" from the inverse too.
    m.set('b', 'x');
    expect(m.get('b')).toBe('x');
  });

  test('putIfAbsent keeps a present value and does not call the maker', () => {
    const m = new HashBiMap<string, string>();
    m.set('a', 'x');
    const maker = jest.fn(() => 'y');
    expect(m.putIfAbsent('a', maker)).toBe('x');
    expect(maker).not.toHaveBeenCalled();
    expect(m.putIfAbsent('b', () => 'y')).toBe('y');
    expect(m.get('b')).toBe('y');
  });

  test('forEach, keys, map and length follow the forward map', () => {
    const m = new HashBiMap<string, number>();
    m.set('a', 1);
    m.set('b', 2);
    const seen: string[] = [];
    m.forEach((k, v) => seen.push(`${k}${v}`));
    expect(seen).toEqual(['a1', 'b2']);
    expect([...m.keys]).toEqual(['a', 'b']);
    // The converter returns a whole new pair, so swapping its parts turns the map round; the
    // result is a plain Map.
    expect([...m.map((k, v) => [v, k])]).toEqual([
      [1, 'a'],
      [2, 'b'],
    ]);
    expect(m.length).toBe(2);
  });

  test('cast is not supported', () => {
    const m = new HashBiMap<string, string>();
    expect(() => m.cast()).toThrow(UnimplementedError);
    expect(() => m.cast()).toThrow('cast');
  });
});
