/**
 * What the generated native projects must hold for the app to work on a
 * phone: plain HTTP to the loopback media server (and nowhere else in a
 * release build), the theme following the system, and a prebuild that
 * printed no warning. Each check answers a list of problems, empty when all
 * is well.
 */
import fs from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { LOOPBACK_HOSTS } = require('../plugins/withLoopbackNetwork') as { LOOPBACK_HOSTS: string[] };

const NETWORK_CONFIG = path.join('res', 'xml', 'network_security_config.xml');
const NETWORK_CONFIG_REF = '@xml/network_security_config';

type XmlNode = { $?: Record<string, string>; _?: string; [child: string]: unknown };

function children(node: XmlNode, name: string): XmlNode[] {
  const list = node[name];
  return Array.isArray(list) ? (list as XmlNode[]) : [];
}

/** Where a network security configuration lets plain HTTP through. */
export interface CleartextPolicy {
  /** The base configuration allows clear text to every host not named below. */
  everywhere: boolean;
  /** Hosts named with clear text allowed; "*." in front when subdomains are included. */
  hosts: string[];
}

/** Reads a network security configuration; nested domain configurations inherit their parent's setting. */
export async function cleartextPolicy(xml: string): Promise<CleartextPolicy> {
  const doc = (await XML.parseXMLAsync(xml)) as unknown as Record<string, XmlNode>;
  const root = doc['network-security-config'];
  if (!root || typeof root !== 'object') throw new Error('not a network security configuration');
  const base = children(root, 'base-config')[0];
  // Android's default for apps targeting API 28 and later: no clear text.
  const everywhere = base?.$?.cleartextTrafficPermitted === 'true';
  const hosts: string[] = [];
  const walk = (config: XmlNode, inherited: boolean) => {
    const own = config.$?.cleartextTrafficPermitted;
    const permitted = own === undefined ? inherited : own === 'true';
    if (permitted) {
      for (const d of children(config, 'domain')) {
        const host = (typeof d === 'string' ? d : (d._ ?? '')).trim();
        hosts.push((typeof d !== 'string' && d.$?.includeSubdomains === 'true' ? '*.' : '') + host);
      }
    }
    for (const nested of children(config, 'domain-config')) walk(nested, permitted);
  };
  for (const config of children(root, 'domain-config')) walk(config, everywhere);
  return { everywhere, hosts };
}

/** Problems of the configuration of a release build: clear text to the loopback hosts and nothing else. */
export function releasePolicyProblems(policy: CleartextPolicy): string[] {
  const problems: string[] = [];
  if (policy.everywhere) problems.push('clear text is allowed to every host');
  for (const host of policy.hosts) {
    if (!LOOPBACK_HOSTS.includes(host)) problems.push(`clear text is allowed to ${host}`);
  }
  for (const host of LOOPBACK_HOSTS) {
    if (!policy.everywhere && !policy.hosts.includes(host)) problems.push(`clear text to ${host} is refused`);
  }
  return problems;
}

/**
 * Problems of a generated Android project: the main manifest names the
 * network security configuration, the main configuration lets plain HTTP
 * through to the loopback hosts only, a debuggable build type's own
 * configuration still reaches them, a build type whose manifest allows clear
 * text (the dev server) keeps it allowed, no other build type has one of its
 * own, and the theme follows the system.
 */
export async function androidProblems(androidDir: string): Promise<string[]> {
  const srcDir = path.join(androidDir, 'app', 'src');
  const mainManifest = path.join(srcDir, 'main', 'AndroidManifest.xml');
  if (!fs.existsSync(mainManifest)) return [`${mainManifest} is missing`];
  const problems: string[] = [];

  const manifest = (await XML.readXMLAsync({ path: mainManifest })) as unknown as { manifest: XmlNode };
  const application = children(manifest.manifest, 'application')[0];
  const ref = application?.$?.['android:networkSecurityConfig'];
  if (ref !== NETWORK_CONFIG_REF) {
    problems.push(`main manifest: android:networkSecurityConfig is ${ref ? `"${ref}"` : 'missing'}, not "${NETWORK_CONFIG_REF}"`);
  }

  const mainConfig = path.join(srcDir, 'main', NETWORK_CONFIG);
  if (!fs.existsSync(mainConfig)) {
    problems.push(`main: ${NETWORK_CONFIG} is missing`);
  } else {
    const policy = await cleartextPolicy(fs.readFileSync(mainConfig, 'utf8'));
    problems.push(...releasePolicyProblems(policy).map((p) => `main: ${p}`));
  }

  for (const set of fs.readdirSync(srcDir, { withFileTypes: true })) {
    if (!set.isDirectory() || set.name === 'main') continue;
    const setManifest = path.join(srcDir, set.name, 'AndroidManifest.xml');
    const devServer =
      fs.existsSync(setManifest) &&
      /android:usesCleartextTraffic\s*=\s*"true"/.test(fs.readFileSync(setManifest, 'utf8'));
    const configFile = path.join(srcDir, set.name, NETWORK_CONFIG);
    if (!fs.existsSync(configFile)) {
      if (devServer) problems.push(`${set.name}: allows clear text in its manifest but the main configuration overrides it`);
      continue;
    }
    if (!devServer) {
      problems.push(`${set.name}: has its own ${NETWORK_CONFIG} though it is not a debuggable build type`);
      continue;
    }
    const policy = await cleartextPolicy(fs.readFileSync(configFile, 'utf8'));
    if (!policy.everywhere) problems.push(`${set.name}: clear text to the dev server is refused`);
  }

  const strings = path.join(srcDir, 'main', 'res', 'values', 'strings.xml');
  const style = fs.existsSync(strings)
    ? /<string name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</.exec(fs.readFileSync(strings, 'utf8'))?.[1]
    : undefined;
  if (style !== 'automatic') problems.push(`strings.xml: the interface style is ${style ?? 'not set'}, not automatic`);
  return problems;
}

/** Problems of a generated iOS project's Info.plist: transport security and the theme. */
export function iosInfoPlistProblems(infoPlistXml: string): string[] {
  const info = plist.parse(infoPlistXml) as Record<string, unknown>;
  const ats = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  const problems: string[] = [];
  if (ats.NSAllowsArbitraryLoads !== false) problems.push('NSAllowsArbitraryLoads is not false');
  if (ats.NSAllowsLocalNetworking !== true) problems.push('NSAllowsLocalNetworking is not true');
  if (info.UIUserInterfaceStyle !== 'Automatic') problems.push('UIUserInterfaceStyle is not Automatic');
  return problems;
}

/** Problems of a generated iOS project: its app target's Info.plist. */
export function iosProblems(iosDir: string): string[] {
  const plists = fs.existsSync(iosDir)
    ? fs
        .readdirSync(iosDir, { withFileTypes: true })
        .filter((d) => d.isDirectory() && d.name !== 'Pods' && !d.name.endsWith('.xcodeproj'))
        .map((d) => path.join(iosDir, d.name, 'Info.plist'))
        .filter((p) => fs.existsSync(p))
    : [];
  if (plists.length !== 1) return [`expected one app Info.plist under ${iosDir}, found ${plists.length}`];
  return iosInfoPlistProblems(fs.readFileSync(plists[0], 'utf8')).map((p) => `Info.plist: ${p}`);
}

/**
 * The warnings in prebuild's error output. Prebuild prints its progress on
 * standard output; what it writes to standard error is a warning of the
 * command, of the template or of a config plugin ("» android: ...").
 */
export function prebuildWarnings(stderr: string): string[] {
  return stderr
    .replace(/\u001b\[[0-9;]*[A-Za-z]/g, '')
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '');
}
