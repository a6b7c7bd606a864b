// Allows cleartext HTTP on Android for exactly one host (the API host of an http base),
// through a network security config; everything else stays HTTPS-only.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';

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

function withCleartextHost(config, { host }) {
  if (!host) return config;
  config = withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) app.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), networkSecurityXml(host));
      return cfg;
    },
  ]);
}

module.exports = withCleartextHost;
module.exports.networkSecurityXml = networkSecurityXml;
