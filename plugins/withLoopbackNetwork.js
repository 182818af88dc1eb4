/**
 * Native network rules for the loopback media server. The video player and
 * the hidden web view load "http://127.0.0.1:<port>/..." from the app's own
 * server in every build, release included, so plain HTTP to the loopback host
 * is allowed everywhere while every other host stays https-only.
 *
 * Android: a network security configuration allowing clear text to 127.0.0.1
 * and localhost only. The template's debuggable build types allow clear text
 * (`usesCleartextTraffic`) for the dev server on the computer, which a network
 * security configuration would override; those build types get their own
 * configuration that keeps clear text allowed, as the template meant.
 *
 * iOS: App Transport Security with local networking allowed and arbitrary
 * loads refused.
 *
 * A build setting that names a plain-HTTP host other than the loopback host
 * is reported as a prebuild warning: release builds could not reach it.
 */
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  WarningAggregator,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');

const NETWORK_CONFIG_NAME = 'network_security_config';
const NETWORK_CONFIG_REF = `@xml/${NETWORK_CONFIG_NAME}`;
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost'];

const RELEASE_NETWORK_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Plain HTTP only to the app's own loopback media server; every other host needs https. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${LOOPBACK_HOSTS.map((h) => `    <domain includeSubdomains="false">${h}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

const DEBUG_NETWORK_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debuggable build: plain HTTP also to the dev server on the computer. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

const CLEARTEXT_ON = /android:usesCleartextTraffic\s*=\s*"true"/;

/** Source sets beside main whose manifest allows clear text: the template's debuggable build types. */
function cleartextSourceSets(appSrcDir) {
  if (!fs.existsSync(appSrcDir)) return [];
  return fs
    .readdirSync(appSrcDir, { withFileTypes: true })
    .filter((d) => d.isDirectory() && d.name !== 'main')
    .map((d) => d.name)
    .filter((name) => {
      const manifest = path.join(appSrcDir, name, 'AndroidManifest.xml');
      return fs.existsSync(manifest) && CLEARTEXT_ON.test(fs.readFileSync(manifest, 'utf8'));
    })
    .sort();
}

function writeNetworkConfig(appSrcDir, sourceSet, text) {
  const dir = path.join(appSrcDir, sourceSet, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${NETWORK_CONFIG_NAME}.xml`), text);
}

/** The build settings' URLs that use plain HTTP to a host other than the loopback host. */
function plainHttpRemoteUrls(settings) {
  return Object.entries(settings || {})
    .filter(([, v]) => typeof v === 'string' && /^http:\/\//i.test(v))
    .filter(([, v]) => {
      let host;
      try {
        host = new URL(v).hostname;
      } catch {
        return true;
      }
      return !LOOPBACK_HOSTS.includes(host);
    })
    .map(([k, v]) => `${k}=${v}`);
}

function warnPlainHttp(platform, config) {
  const remote = plainHttpRemoteUrls(config.extra && config.extra.settings);
  if (remote.length === 0) return;
  WarningAggregator.addWarningForPlatform(
    platform,
    'extra.settings',
    `plain HTTP to hosts other than ${LOOPBACK_HOSTS.join(' and ')} is refused in release builds: ${remote.join(', ')}`,
  );
}

function withAndroidLoopback(config) {
  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    const current = app.$['android:networkSecurityConfig'];
    if (current !== undefined && current !== NETWORK_CONFIG_REF) {
      throw new Error(
        `android:networkSecurityConfig is already "${current}"; the loopback media server needs ${NETWORK_CONFIG_REF}`,
      );
    }
    app.$['android:networkSecurityConfig'] = NETWORK_CONFIG_REF;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const appSrcDir = path.join(c.modRequest.platformProjectRoot, 'app', 'src');
      writeNetworkConfig(appSrcDir, 'main', RELEASE_NETWORK_CONFIG);
      for (const set of cleartextSourceSets(appSrcDir)) writeNetworkConfig(appSrcDir, set, DEBUG_NETWORK_CONFIG);
      warnPlainHttp('android', c);
      return c;
    },
  ]);
}

function withIosLoopback(config) {
  return withInfoPlist(config, (c) => {
    c.modResults.NSAppTransportSecurity = {
      ...(c.modResults.NSAppTransportSecurity || {}),
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    };
    warnPlainHttp('ios', c);
    return c;
  });
}

function withLoopbackNetwork(config) {
  return withIosLoopback(withAndroidLoopback(config));
}

module.exports = withLoopbackNetwork;
module.exports.withLoopbackNetwork = withLoopbackNetwork;
module.exports.LOOPBACK_HOSTS = LOOPBACK_HOSTS;
module.exports.plainHttpRemoteUrls = plainHttpRemoteUrls;
