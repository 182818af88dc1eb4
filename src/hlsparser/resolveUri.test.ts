/*
 * Checks URI resolution first against fixed examples, then with random references. The random
 * tests take the encoded result of resolveUri as the expected answer and require resolveEncoded,
 * with its shortcuts and remembered prefixes, to return the same string or to fail with the same
 * kind of exception. One property starts each case with a new resolver; the other feeds many lines
 * to a single resolver, so that stale remembered values would show.
 */
import * as fc from 'fast-check';
import { FormatException } from './ParserException';
import { resolveUri, UriResolver } from './resolveUri';

// The reference resolution examples of RFC 3986, section 5.4.
const BASE = 'http://a/b/c/d;p?q';
const EXAMPLES: [string, string][] = [
  ['g:h', 'g:h'],
  ['g', 'http://a/b/c/g'],
  ['./g', 'http://a/b/c/g'],
  ['g/', 'http://a/b/c/g/'],
  ['/g', 'http://a/g'],
  ['//g', 'http://g'],
  ['?y', 'http://a/b/c/d;p?y'],
  ['g?y', 'http://a/b/c/g?y'],
  ['#s', 'http://a/b/c/d;p?q#s'],
  ['g#s', 'http://a/b/c/g#s'],
  ['g?y#s', 'http://a/b/c/g?y#s'],
  [';x', 'http://a/b/c/;x'],
  ['g;x', 'http://a/b/c/g;x'],
  ['g;x?y#s', 'http://a/b/c/g;x?y#s'],
  ['', 'http://a/b/c/d;p?q'],
  ['.', 'http://a/b/c/'],
  ['./', 'http://a/b/c/'],
  ['..', 'http://a/b/'],
  ['../', 'http://a/b/'],
  ['../g', 'http://a/b/g'],
  ['../..', 'http://a/'],
  ['../../', 'http://a/'],
  ['../../g', 'http://a/g'],
  ['../../../g', 'http://a/g'],
  ['../../../../g', 'http://a/g'],
  ['/./g', 'http://a/g'],
  ['/../g', 'http://a/g'],
  ['g.', 'http://a/b/c/g.'],
  ['.g', 'http://a/b/c/.g'],
  ['g..', 'http://a/b/c/g..'],
  ['..g', 'http://a/b/c/..g'],
  ['./../g', 'http://a/b/g'],
  ['./g/.', 'http://a/b/c/g/'],
  ['g/./h', 'http://a/b/c/g/h'],
  ['g/../h', 'http://a/b/c/h'],
  ['g;x=1/./y', 'http://a/b/c/g;x=1/y'],
  ['g;x=1/../y', 'http://a/b/c/y'],
  ['g?y/./x', 'http://a/b/c/g?y/./x'],
  ['g?y/../x', 'http://a/b/c/g?y/../x'],
  ['g#s/./x', 'http://a/b/c/g#s/./x'],
  ['g#s/../x', 'http://a/b/c/g#s/../x'],
  // strict: a reference with a scheme is taken as it is
  ['http:g', 'http:g'],
];

describe('RFC 3986 reference resolution', () => {
  test.each(EXAMPLES)('%j', (ref, expected) => {
    expect(resolveUri(BASE, ref)).toBe(expected);
    // Decoding gives back the plain expected text, since no example contains a percent sign: "g:h"
    // comes out as "g%3Ah" and decodes to "g:h".
    expect(decodeURIComponent(new UriResolver(BASE).resolveEncoded(ref))).toBe(expected);
  });

  test('a base without a path and a base with dot segments', () => {
    expect(resolveUri('http://a', 'g')).toBe('http://a/g');
    // The base's own directory "/x/../y/" has to be reduced to "/y/" too, even though the
    // reference is a plain name.
    expect(resolveUri('http://a/x/../y/index.m3u8', 'g.ts')).toBe('http://a/y/g.ts');
    expect(resolveUri('http://a/x/../y/index.m3u8', '../g.ts')).toBe('http://a/g.ts');
  });

  // Each of these holds a "%", ":" or "/", so none passes as a plain segment and all reach the
  // checks of parseUriReference. "1a:b" fails because a scheme must begin with a letter.
  test.each(['%', 'a%2', 'a%g0', '1a:b', 'http://h:port/', 'http://[::1/', 'http://h]/'])('%j is refused', (ref) => {
    expect(() => resolveUri(BASE, ref)).toThrow(FormatException);
  });
});

describe('the quick forms of resolveEncoded', () => {
  // Joined at random, these fragments form valid and broken references alike: "%" followed by
  // "%41" is refused, while "%" with "a" and "a" makes the valid escape "%aa". The non-ASCII
  // pieces exercise multi-byte encoding.
  const pieces = ['../', './', '..', '.', '/', '//', 'a', 'seg_1.ts', '?', 'q=1&b=é', '#f', '%41', '%', ':', 'http://', 'https://', 'h.example.com', ':8080', '@', '[::1]', ' ', '中'];
  const bases = ['http://a/b/c/d;p?q', 'https://cdn.example.com/v/720p/index.m3u8?token=x', 'http://h'];
  const outcome = (f: () => string): string | FormatException => {
    try {
      return f();
    } catch (e) {
      // Only a refusal counts as an outcome. Any other error is thrown on, so a fault in the
      // resolver is not mistaken for a rejected reference.
      if (!(e instanceof FormatException)) throw e;
      return e;
    }
  };

  test.each(bases)(
    'answer what the general path answers, or fail as it does, against %j',
    (base) => {
      fc.assert(
        fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 8 }), (parts) => {
          const ref = parts.join('');
          // The built-in encoder is used here, not the module's own, so that one is checked
          // independently as well.
          const general = () => encodeURIComponent(resolveUri(base, ref));
          let expected: string | FormatException;
          try {
            expected = general();
          } catch (e) {
            expected = e as FormatException;
          }
          const resolver = new UriResolver(base);
          if (expected instanceof FormatException) expect(() => resolver.resolveEncoded(ref)).toThrow(FormatException);
          else {
            expect(resolver.resolveEncoded(ref)).toBe(expected);
            expect(resolver.resolveEncoded(ref)).toBe(expected); // again, from the remembered directory
          }
        }),
        { numRuns: 3000 },
      );
    },
  );

  // Lines of one playlist share a directory and often a query: a resolver
  // remembers the last of each, so every line is checked in turn on one.
  test.each(bases)('answer what the general path answers line after line on one resolver, against %j', (base) => {
    const piece = fc.constantFrom(...pieces);
    const text = (max: number) => fc.array(piece, { maxLength: max }).map((ps) => ps.join(''));
    const dirs = fc.array(fc.oneof(text(4), fc.constantFrom('../1080p/', 'https://cdn2.example.com/v/', '/abs/', 'http://h:8/a/../')), {
      minLength: 1,
      maxLength: 3,
    });
    const line = fc.tuple(fc.nat(), text(3), fc.option(text(3), { nil: undefined }));
    fc.assert(
      fc.property(dirs, fc.array(line, { maxLength: 10 }), (ds, ls) => {
        const resolver = new UriResolver(base);
        for (const [k, name, query] of ls) {
          // With two directories, k = 5 picks the second. An undefined query adds nothing, whereas
          // an empty one leaves a trailing "?", which the result must keep.
          const ref = ds[k % ds.length] + name + (query === undefined ? '' : '?' + query);
          const expected = outcome(() => encodeURIComponent(resolveUri(base, ref)));
          // The same resolver goes on after a refusal, so the following lines also show that a
          // failed call left no wrong prefix or query behind.
          if (expected instanceof FormatException) expect(() => resolver.resolveEncoded(ref)).toThrow(FormatException);
          else expect(resolver.resolveEncoded(ref)).toBe(expected);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
