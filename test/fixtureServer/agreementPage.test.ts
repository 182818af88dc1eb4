/*
 * Starts one fixture server that both groups of tests share, and checks the agreement pages it
 * serves over plain HTTP against literal titles, reading its url only after start has been
 * awaited.
 */
import { AppSettings } from '../../src/appconfig/AppSettings';
import { FixtureServer } from './FixtureServer';

let server: FixtureServer;
beforeAll(async () => {
  server = new FixtureServer({ fingerprint: AppSettings.signFingerprint });
  await server.start(0);
});
afterAll(() => server.stop());

describe('agreement pages of the fixture server', () => {
  test.each([
    ['use_protocol.html', 'en', 'Plenvo Service Agreement'],
    ['privacy_protocol.html', 'en', 'Plenvo Privacy Policy'],
    ['PowerComplaints.html', 'en', 'Copyright Complaint Guide'],
    ['user_protocol_zh.html', 'zh', 'Plenvo 服务协议'],
    ['privacy_protocol_zh.html', 'zh', 'Plenvo 隐私政策'],
    ['PowerComplaints_zh.html', 'zh', '版权投诉指引'],
  ])('/%s is a page in %s titled %s', async (name, lang, title) => {
    const r = await fetch(`${server.url}/${name}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await r.text();
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain(`<h1>${title}</h1>`);
    // With no heading at all match returns null; the empty array turns that into a count of 0, so
    // the expectation fails instead of throwing.
    expect((html.match(/<h2>/g) ?? []).length).toBeGreaterThanOrEqual(3);
  });

  // In turn: no extension, another case, a property that plain objects inherit, and a directory in
  // front.
  test.each(['use_protocol', 'USE_PROTOCOL.html', 'hasOwnProperty', 'web/use_protocol.html'])('/%s is not one of them', async (name) => {
    expect((await fetch(`${server.url}/${name}`)).status).toBe(404);
  });
});
