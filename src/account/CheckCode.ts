/**
 * The check code that the account screens ask the user to type back before
 * they call the server: four decimal digits, each drawn uniformly from the
 * platform's unpredictable generator. It never leaves the phone.
 */
import { randomBytes } from '../platform/randomBytes';

export const CHECK_CODE_LENGTH = 4;

/** Bytes at or above this are redrawn, so that every digit is equally likely (250 = 25 × 10). */
const UNBIASED_LIMIT = 250;

export const CheckCode = {
  /** A new code, as text: leading zeros stay. */
  next(source: (n: number) => Uint8Array = randomBytes): string {
    let code = '';
    while (code.length < CHECK_CODE_LENGTH) {
      for (const b of source(CHECK_CODE_LENGTH)) {
        if (b < UNBIASED_LIMIT && code.length < CHECK_CODE_LENGTH) code += String(b % 10);
      }
    }
    return code;
  },

  /** Whether the typed input, trimmed at both ends, is the code. */
  matches(code: string, input: string): boolean {
    return input.trim() === code;
  },
};
