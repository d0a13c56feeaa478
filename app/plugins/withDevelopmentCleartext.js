// Plain http only to the development hosts the app's base-address rule accepts; Android would
// otherwise let a debug build send it anywhere (the template's debug manifest allows it) and a
// release build nowhere.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { loopback, emulator } = require('../src/client/devHosts.json');

const RESOURCE = 'network_security_config';
// In the order the app's base-address rule lists them (src/client/devHosts.ts).
const devHosts = [...loopback, emulator.host];

/** The network security configuration for the given hosts ("[::1]" is written as Android names it). */
function networkSecurityConfig(hosts = devHosts) {
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${host.replace(/^\[(.*)\]$/, '$1')}</domain>`)
    .join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

function withDevelopmentCleartext(config) {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const folder = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, `${RESOURCE}.xml`), networkSecurityConfig());
      return config;
    },
  ]);
}

module.exports = withDevelopmentCleartext;
module.exports.networkSecurityConfig = networkSecurityConfig;
