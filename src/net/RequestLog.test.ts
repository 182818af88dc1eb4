import { maskUrl } from './RequestLog';

describe('masked request lines', () => {
  it.each([
    ['http://h/auth/login?email=a%40b.c&passwd=hunter2', 'http://h/auth/login?email=***&passwd=***'],
    ['http://h/auth/reset?safeCode=123456&email=x&passwd=p', 'http://h/auth/reset?safeCode=***&email=***&passwd=***'],
    ['http://h/user/like?uid=u1&token=tk&mid=m', 'http://h/user/like?uid=u1&token=***&mid=m'],
    ['http://h/p?Token=a#frag', 'http://h/p?Token=***#frag'],
    ['http://h/p?tokens=a&q=passwd', 'http://h/p?tokens=a&q=passwd'],
    ['http://h/plain', 'http://h/plain'],
  ])('%s', (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });
});
