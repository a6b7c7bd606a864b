// The network rule of the phone builds: HTTPS only, except plain HTTP to the API host when the API
// base is an http URL. Android gets a network security config, iOS its App Transport Security keys.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';

/** The host that may be reached over plain HTTP: that of an absolute http base, else none. */
function cleartextHost(apiBaseUrl) {
  let url;
  try {
    url = new URL(apiBaseUrl ?? '');
  } catch {
    return undefined; // a relative base, which only a web build may have
  }
  return url.protocol === 'http:' ? url.hostname.replace(/^\[(.*)\]$/, '$1') : undefined;
}

function networkSecurityXml(host) {
  const escaped = host.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${escaped}</domain>
  </domain-config>
</network-security-config>
`;
}

// A config replaces the debug manifests' usesCleartextTraffic; debug builds load the app from the
// development server over plain HTTP, so their own copy of the config keeps allowing it.
const DEBUG_NETWORK_SECURITY_XML = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;
const SOURCE_SETS = { main: null, debug: DEBUG_NETWORK_SECURITY_XML, debugOptimized: DEBUG_NETWORK_SECURITY_XML };

/** Replaces the template's keys (arbitrary loads, local networking, a localhost exception). */
function appTransportSecurity(host) {
  const ats = { NSAllowsArbitraryLoads: false };
  if (host) ats.NSExceptionDomains = { [host]: { NSExceptionAllowsInsecureHTTPLoads: true } };
  return ats;
}

function withIosRule(config, host) {
  return withInfoPlist(config, (cfg) => {
    cfg.modResults.NSAppTransportSecurity = appTransportSecurity(host);
    return cfg;
  });
}

function withAndroidRule(config, host) {
  // Without a config, Android's own default for release builds (no cleartext at all) holds.
  if (!host) return config;
  config = withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) app.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      for (const [sourceSet, xml] of Object.entries(SOURCE_SETS)) {
        const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src', sourceSet, 'res/xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), xml ?? networkSecurityXml(host));
      }
      return cfg;
    },
  ]);
}

function withCleartextHost(config, { apiBaseUrl }) {
  const host = cleartextHost(apiBaseUrl);
  return withAndroidRule(withIosRule(config, host), host);
}

module.exports = withCleartextHost;
module.exports.cleartextHost = cleartextHost;
