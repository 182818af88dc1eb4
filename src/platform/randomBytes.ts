/** Bytes from the platform's unpredictable generator. Node adapter: node:crypto. */
import { randomFillSync } from 'node:crypto';

export function randomBytes(n: number): Uint8Array {
  return randomFillSync(new Uint8Array(n));
}
