/**
 * A map that also keeps its inverse, so that each value belongs to at most
 * one key.
 */
export abstract class BiMap<K, V> {
  /** An empty `HashBiMap`. */
  static create<K, V>(): BiMap<K, V> {
    return new HashBiMap<K, V>();
  }

  /** Puts the pair; fails when another key holds the value. Gives the value. */
  abstract set(key: K, value: V): V;
  /** The key's value, null when the key is absent. */
  abstract get(key: K): V | null;
  abstract containsKey(key: K): boolean;
  abstract putIfAbsent(key: K, ifAbsent: () => V): V;
  /** Removes the key; gives its value, null when it was absent. */
  abstract remove(key: K): V | null;
  abstract forEach(action: (key: K, value: V) => void): void;
  abstract get keys(): Iterable<K>;
  abstract get entries(): Iterable<[K, V]>;
  abstract get length(): number;
  abstract get isEmpty(): boolean;
  abstract get isNotEmpty(): boolean;
  abstract map<K2, V2>(convert: (key: K, value: V) => [K2, V2]): Map<K2, V2>;
  /** Not supported. */
  abstract cast<K2, V2>(): BiMap<K2, V2>;
}

/** Error for a bad argument, such as a value that another key holds. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** Error for an operation this kind of map does not offer. */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

/** The `BiMap` over two hash maps: forward (key to value) and inverse. */
export class HashBiMap<K, V> extends BiMap<K, V> {
  private readonly _map = new Map<K, V>();
  private readonly _inverse = new Map<V, K>();

  set(key: K, value: V): V {
    return this._add(key, value);
  }

  get(key: K): V | null {
    const v = this._map.get(key);
    return v === undefined ? null : v;
  }

  containsKey(key: K): boolean {
    return this._map.has(key);
  }

  putIfAbsent(key: K, ifAbsent: () => V): V {
    if (this._map.has(key)) return this._map.get(key) as V;
    const value = ifAbsent();
    return this._add(key, value);
  }

  remove(key: K): V | null {
    if (!this._map.has(key)) return null;
    const value = this._map.get(key) as V;
    this._inverse.delete(value);
    this._map.delete(key);
    return value;
  }

  forEach(action: (key: K, value: V) => void): void {
    this._map.forEach((v, k) => action(k, v));
  }

  get keys(): Iterable<K> {
    return this._map.keys();
  }

  get entries(): Iterable<[K, V]> {
    return this._map.entries();
  }

  get length(): number {
    return this._map.size;
  }

  get isEmpty(): boolean {
    return this._map.size === 0;
  }

  get isNotEmpty(): boolean {
    return this._map.size !== 0;
  }

  map<K2, V2>(convert: (key: K, value: V) => [K2, V2]): Map<K2, V2> {
    const out = new Map<K2, V2>();
    for (const [k, v] of this._map) {
      const [k2, v2] = convert(k, v);
      out.set(k2, v2);
    }
    return out;
  }

  cast<K2, V2>(): BiMap<K2, V2> {
    throw new UnimplementedError('cast');
  }

  private _add(key: K, value: V): V {
    if (this._map.has(key) && this._map.get(key) === value) return value;
    if (this._inverse.has(value)) throw new ArgumentError(`Mapping for ${String(value)} exists`);
    if (this._map.has(key)) this._inverse.delete(this._map.get(key) as V);
    this._map.set(key, value);
    this._inverse.set(value, key);
    return value;
  }
}
