/** Reading hosts and ports like a browser, checked against Node's WHATWG URL parser. */
import { isLoopbackHost, parseWebAddress } from './pageAddress';

/** What the reference parser says: loopback host, port. */
function reference(address: string): { loopback: boolean; port: number } {
  const u = new URL(address);
  const host = u.hostname.replace(/\.$/, ''); // the resolver ignores a final dot
  const loopback = host === 'localhost' || host.endsWith('.localhost') || /^127\./.test(host) || host === '[::1]' || /^\[::ffff:7f[0-9a-f]{2}:/.test(host);
  return { loopback, port: u.port === '' ? (u.protocol === 'http:' ? 80 : 443) : Number(u.port) };
}

test.each([
  'http://127.0.0.1:1024/a',
  'http://127.1:1024/',
  'http://0x7f.0.0.1:1024/',
  'http://0x7f000001:1024/',
  'http://2130706433:1024/',
  'http://0177.0.0.01:1024/',
  'http://127.0.0.%31:1024/',
  'http://１２７.０.０.１:1024/',
  'http://127。0。0。1:1024/',
  'http://LOCALHOST.:1024/',
  'http://app.localhost:1024/',
  'http://[::1]:1024/',
  'http://[0:0:0:0:0:0:0:1]:1024/',
  'http://[::ffff:127.0.0.1]:1024/',
  'http://[::ffff:7f00:1]:1024/',
  'http://user:pw@127.0.0.1:1024/',
  'http://127.0.0.1:1024\\@example.com/',
  ' \thttp://127.0.0.1:10\n24/ ',
  'HTTPS://127.0.0.1/',
  'http://example.com/',
  'http://example.com:1024/',
  'http://10.0.0.1:1024/',
  'http://128.0.0.1:1024/',
  'http://[::2]:1024/',
  'http://[2001:db8::1]:1024/',
])('%s reads like the browser reads it', (address) => {
  const a = parseWebAddress(address);
  expect(a).toBeDefined();
  expect({ loopback: isLoopbackHost(a!.host), port: a!.port }).toEqual(reference(address));
});

test.each(['file:///etc/passwd', 'javascript:alert(1)', 'plenvoapp://open', 'about:blank', 'data:text/html,x', 'ftp://h/'])(
  '%s is no web address',
  (address) => expect(parseWebAddress(address)).toBeUndefined(),
);
