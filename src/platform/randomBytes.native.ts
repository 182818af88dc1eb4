/** Bytes from the platform's unpredictable generator. Phone adapter: expo-crypto. */
import { getRandomBytes } from 'expo-crypto';

export function randomBytes(n: number): Uint8Array {
  return getRandomBytes(n);
}
