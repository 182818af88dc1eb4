/** Values that carry their own check, so a torn value is always noticed. */
export function fnv32(bytes: Uint8Array): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) {
    h ^= bytes[i];
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

export function makeValue(gen: number): { body: Uint8Array; info: string } {
  const len = Math.floor(Math.random() * 12000);
  const body = new Uint8Array(len);
  for (let i = 0; i < len; i++) body[i] = (gen * 31 + i * 7 + ((Math.random() * 4) | 0)) & 0xff;
  return { body, info: JSON.stringify({ gen, len, sum: fnv32(body) }) };
}

/** Why the pair is not one complete value, or null when it is. */
export function checkValue(body: Uint8Array, info: string): string | null {
  let meta: { len: number; sum: number };
  try {
    meta = JSON.parse(info);
  } catch {
    return `value 1 is not a record: ${JSON.stringify(info.slice(0, 80))}`;
  }
  if (meta.len !== body.length) return `value 0 has ${body.length} bytes, its record says ${meta.len}`;
  if (meta.sum !== fnv32(body)) return 'value 0 does not match its record';
  return null;
}

export const CRASH_KEYS = Array.from({ length: 16 }, (_, i) => `k${i}`);
export const CRASH_MAX_SIZE = 96 * 1024;
