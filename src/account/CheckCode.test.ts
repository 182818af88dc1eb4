/*
 * Checks the drawing and matching of codes: fixed byte sequences where an exact code is expected,
 * the default generator where only the form or the spread of digits matters.
 */
import { CheckCode } from './CheckCode';

/** A byte source that hands out the given bytes in order. */
const bytes = (...seq: number[]) => {
  let i = 0;
  return (n: number) => Uint8Array.from({ length: n }, () => seq[i++ % seq.length]);
};

describe('check code', () => {
  test('is four decimal digits, leading zeros kept', () => {
    for (let i = 0; i < 500; i++) expect(CheckCode.next()).toMatch(/^[0-9]{4}$/);
    expect(CheckCode.next(bytes(0, 4, 2, 7))).toBe('0427');
    // Each byte gives its remainder by 10: 10, 100 and 200 give 0, and 249, the largest byte still
    // accepted, gives 9.
    expect(CheckCode.next(bytes(10, 100, 200, 249))).toBe('0009');
  });

  // The source is asked for four bytes at a time: the first batch leaves "3", the second makes it
  // "389", and the third adds the 6 and ignores the rest.
  test('redraws the bytes that would favour low digits', () => {
    // 250-255 would make 0-5 likelier than 6-9: they are skipped.
    expect(CheckCode.next(bytes(250, 255, 3, 251, 8, 9, 252, 253, 6))).toBe('3896');
  });

  test('every digit is about equally likely at every position', () => {
    const counts = Array.from({ length: 4 }, () => new Array<number>(10).fill(0));
    const draws = 20000;
    for (let i = 0; i < draws; i++) [...CheckCode.next()].forEach((d, pos) => counts[pos][Number(d)]++);
    for (const row of counts) {
      // Chi-square with 9 degrees of freedom: 40 lies far beyond the 0.9999 quantile (about 33.7).
      const expected = draws / 10;
      const chi2 = row.reduce((s, c) => s + (c - expected) ** 2 / expected, 0);
      expect(chi2).toBeLessThan(40);
    }
  });

  test.each([
    ['0427', '0427', true],
    ['0427', '  0427 ', true],
    ['0427', '427', false],
    ['0427', '04 27', false],
    ['0427', '', false],
  ])('code %s against the input "%s": %s', (code, input, ok) => {
    expect(CheckCode.matches(code, input)).toBe(ok);
  });
});
