/*
 * Runs the native project checks on small hand-written files and expects the exact list of problem
 * messages, in order. Network configurations are first parsed into a policy and then judged by the
 * release rules. Whole Android projects are laid out in a temporary folder, since that check takes
 * a path, while the Info.plist and prebuild's error output are passed as text. An empty list means
 * nothing to report, so the rows that expect one keep the checks from refusing a good project.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  androidProblems,
  cleartextPolicy,
  iosInfoPlistProblems,
  prebuildWarnings,
  releasePolicyProblems,
} from './nativeProjectProblems';

const nsc = (body: string) => `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>${body}</network-security-config>`;
/**
 * One domain sets includeSubdomains to false and the other leaves it out; both forms must count as
 * that host alone.
 */
const LOOPBACK =
  '<domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="false">127.0.0.1</domain><domain>localhost</domain></domain-config>';

describe('release network configuration', () => {
  // Each row holds a title, the XML and the expected problems. Allowing a host with its subdomains
  // is not the same as allowing the bare host: the localhost row reports the wider *.localhost and
  // also finds plain localhost refused, hence two messages. A nested domain-config takes its
  // parent's setting unless it has its own, so cdn.example.com is reported and pinned.example.com
  // is not.
  test.each([
    ['loopback only', nsc(`<base-config cleartextTrafficPermitted="false"/>${LOOPBACK}`), []],
    ['no base configuration (Android refuses clear text by default)', nsc(LOOPBACK), []],
    ['clear text everywhere', nsc('<base-config cleartextTrafficPermitted="true"/>'), ['clear text is allowed to every host']],
    [
      'another host beside loopback',
      nsc(`${LOOPBACK}<domain-config cleartextTrafficPermitted="true"><domain>media.example.com</domain></domain-config>`),
      ['clear text is allowed to media.example.com'],
    ],
    [
      'subdomains of localhost',
      nsc(
        '<domain-config cleartextTrafficPermitted="true"><domain>127.0.0.1</domain><domain includeSubdomains="true">localhost</domain></domain-config>',
      ),
      ['clear text is allowed to *.localhost', 'clear text to localhost is refused'],
    ],
    [
      'a nested configuration inherits clear text',
      nsc(
        '<domain-config cleartextTrafficPermitted="true"><domain>127.0.0.1</domain><domain>localhost</domain><domain-config><domain>cdn.example.com</domain></domain-config></domain-config>',
      ),
      ['clear text is allowed to cdn.example.com'],
    ],
    [
      'a nested configuration that refuses clear text',
      nsc(
        `<domain-config cleartextTrafficPermitted="true"><domain>127.0.0.1</domain><domain>localhost</domain><domain-config cleartextTrafficPermitted="false"><domain>pinned.example.com</domain><pin-set><pin digest="SHA-256">AAAA</pin></pin-set></domain-config></domain-config>`,
      ),
      [],
    ],
    ['https-only, loopback refused', nsc('<base-config cleartextTrafficPermitted="false"/>'), [
      'clear text to 127.0.0.1 is refused',
      'clear text to localhost is refused',
    ]],
  ])('%s', async (_name, xml, expected) => {
    expect(releasePolicyProblems(await cleartextPolicy(xml))).toEqual(expected);
  });

  test('a file that is not a network security configuration is an error', async () => {
    // Well-formed XML with another root must be refused with this message; for the unclosed
    // element any error will do, so its text is not pinned.
    await expect(cleartextPolicy('<resources/>')).rejects.toThrow('not a network security configuration');
    await expect(cleartextPolicy('<network-security-config>')).rejects.toThrow();
  });
});

describe('generated Android project', () => {
  // The attribute alone does not open clear text: where a network security configuration is in
  // force, Android ignores it. That is why the debug build below also brings a configuration file.
  const DEV_MANIFEST =
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:usesCleartextTraffic="true"/></manifest>';
  // The baseline that must give no problem. Keys are paths under app/src and begin with the source
  // set. Main allows clear text to loopback only; debug has a resource of the same name, which
  // takes the place of main's in debug builds and opens clear text to every host.
  const good: Record<string, string> = {
    'main/AndroidManifest.xml':
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:name=".MainApplication" android:networkSecurityConfig="@xml/network_security_config"/></manifest>',
    'main/res/xml/network_security_config.xml': nsc(LOOPBACK),
    'main/res/values/strings.xml':
      '<resources><string name="app_name">Plenvo</string><string name="expo_system_ui_user_interface_style" translatable="false">automatic</string></resources>',
    'debug/AndroidManifest.xml': DEV_MANIFEST,
    'debug/res/xml/network_security_config.xml': nsc('<base-config cleartextTrafficPermitted="true"/>'),
  };
  let dir: string;
  // A fresh folder for each row, so that a file left out in one case cannot be found from an
  // earlier one.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nativecheck-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const lay = (files: Record<string, string | null>) => {
    for (const [rel, text] of Object.entries(files)) {
      // Null leaves a baseline file out, which is how a row tests its absence.
      if (text === null) continue;
      const file = path.join(dir, 'app', 'src', rel);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, text);
    }
  };

  // A row lists only its changes to the baseline: text replaces or adds a file, null drops one.
  // With debug's configuration dropped, for example, debug's manifest still asks for clear text
  // while main's loopback rules apply to it, so that one problem is expected.
  test.each<[string, Record<string, string | null>, string[]]>([
    ['as generated', {}, []],
    [
      'the manifest does not name the configuration',
      { 'main/AndroidManifest.xml': '<manifest><application android:name=".MainApplication"/></manifest>' },
      ['main manifest: android:networkSecurityConfig is missing, not "@xml/network_security_config"'],
    ],
    ['the main configuration is missing', { 'main/res/xml/network_security_config.xml': null }, [
      'main: res/xml/network_security_config.xml is missing',
    ]],
    [
      'the main configuration allows every host',
      { 'main/res/xml/network_security_config.xml': nsc('<base-config cleartextTrafficPermitted="true"/>') },
      ['main: clear text is allowed to every host'],
    ],
    ['a debuggable build type loses the dev server', { 'debug/res/xml/network_security_config.xml': null }, [
      'debug: allows clear text in its manifest but the main configuration overrides it',
    ]],
    [
      'a debuggable build type with a strict configuration',
      { 'debug/res/xml/network_security_config.xml': nsc(LOOPBACK) },
      ['debug: clear text to the dev server is refused'],
    ],
    [
      'the release build type has its own configuration',
      { 'release/res/xml/network_security_config.xml': nsc('<base-config cleartextTrafficPermitted="true"/>') },
      ['release: has its own res/xml/network_security_config.xml though it is not a debuggable build type'],
    ],
    [
      'the theme does not follow the system',
      { 'main/res/values/strings.xml': '<resources><string name="app_name">Plenvo</string></resources>' },
      ['strings.xml: the interface style is not set, not automatic'],
    ],
  ])('%s', async (_name, changes, expected) => {
    // Later keys win in the spread, so a row's entry replaces the baseline's before anything is
    // written, and a new key such as the release configuration is added.
    lay({ ...good, ...changes });
    expect(await androidProblems(dir)).toEqual(expected);
  });

  test('a missing project is reported, not thrown', async () => {
    // The folder "absent" is never created. Only the main manifest is reported, although the other
    // files are not there either.
    expect(await androidProblems(path.join(dir, 'absent'))).toEqual([
      `${path.join(dir, 'absent', 'app', 'src', 'main', 'AndroidManifest.xml')} is missing`,
    ]);
  });
});

describe('generated iOS Info.plist', () => {
  // A plist dict is a flat run of keys and values, so further entries can be joined on as text.
  const infoPlist = (entries: string) =>
    `<?xml version="1.0" encoding="UTF-8"?><!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd"><plist version="1.0"><dict><key>CFBundleName</key><string>Plenvo</string>${entries}</dict></plist>`;
  const ats = (body: string) => `<key>NSAppTransportSecurity</key><dict>${body}</dict>`;
  const AUTOMATIC = '<key>UIUserInterfaceStyle</key><string>Automatic</string>';

  // A missing setting counts as a wrong one: the last row has no transport security entry and gets
  // both NSAllows messages, so arbitrary loads must be refused explicitly.
  test.each([
    [
      'local networking, no arbitrary loads',
      infoPlist(ats('<key>NSAllowsArbitraryLoads</key><false/><key>NSAllowsLocalNetworking</key><true/>') + AUTOMATIC),
      [],
    ],
    [
      'arbitrary loads allowed',
      infoPlist(ats('<key>NSAllowsArbitraryLoads</key><true/><key>NSAllowsLocalNetworking</key><true/>') + AUTOMATIC),
      ['NSAllowsArbitraryLoads is not false'],
    ],
    [
      'no transport security entry, light theme only',
      infoPlist('<key>UIUserInterfaceStyle</key><string>Light</string>'),
      ['NSAllowsArbitraryLoads is not false', 'NSAllowsLocalNetworking is not true', 'UIUserInterfaceStyle is not Automatic'],
    ],
  ])('%s', (_name, xml, expected) => {
    expect(iosInfoPlistProblems(xml)).toEqual(expected);
  });
});

test('prebuild warnings: every non-blank line of its error output, colours removed', () => {
  // Colour codes stand around and inside the text, an empty line lies between the two warnings,
  // and the last line ends in a carriage return and line feed; the expected strings hold none of
  // these.
  const stderr =
    '\u001b[33m» \u001b[1mandroid\u001b[22m: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.\u001b[39m\n\n' +
    '\u001b[33m› Using expo@56.0.23 instead of recommended expo@~57.0.7.\u001b[39m\r\n';
  expect(prebuildWarnings(stderr)).toEqual([
    '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
    '› Using expo@56.0.23 instead of recommended expo@~57.0.7.',
  ]);
  // A line of spaces counts as blank too. The prebuild script turns each returned line into a
  // failure, so a blank one let through would fail a good run.
  expect(prebuildWarnings('\n  \n')).toEqual([]);
});
