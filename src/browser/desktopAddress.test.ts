/*
 * Compares the whole returned address: the first five rows must get www as their first host label,
 * the last five must give undefined.
 */
import { desktopAddress } from './desktopAddress';

// An m label counts only when it opens the host, so shop.m is left alone.
test.each([
  ['https://m.example.com/a?b=1', 'https://www.example.com/a?b=1'],
  ['http://wap.example.com/', 'http://www.example.com/'],
  ['https://M.example.com/', 'https://www.example.com/'],
  ['https://user@m.example.com/', 'https://user@www.example.com/'],
  ['https://m.example.com/go?u=https://m.other.com/x&w=http://wap.x.cn/', 'https://www.example.com/go?u=https://m.other.com/x&w=http://wap.x.cn/'],
  ['https://www.example.com/go?u=https://m.other.com/x', undefined],
  ['https://mm.example.com/', undefined],
  ['https://example.com/m.html', undefined],
  ['https://shop.m.example.com/', undefined],
  ['about:blank', undefined],
])('%s → %s', (url, expected) => {
  expect(desktopAddress(url)).toBe(expected);
});
