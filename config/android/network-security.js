// Development builds reach the local backend, plain-http firmware hosts and the
// development server without TLS; nothing else may use cleartext. Release builds get
// no such file: Android then refuses all cleartext traffic.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';

/** Where the development server is usually reached: this machine, and the emulator's alias for it. */
const DEVELOPMENT_SERVER_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

/** The hosts of the settings' plain-http addresses, with the development server's. */
function cleartextHosts(env) {
  const hosts = new Set(DEVELOPMENT_SERVER_HOSTS);
  for (const host of (env.EXPO_PUBLIC_FIRMWARE_HTTP_HOSTS ?? '').split(',')) {
    if (host.trim() !== '') hosts.add(host.trim().toLowerCase());
  }
  for (const key of ['EXPO_PUBLIC_SUPABASE_URL', 'EXPO_PUBLIC_HERO_PICTURES_SITE']) {
    try {
      const url = new URL(env[key] ?? '');
      if (url.protocol === 'http:') hosts.add(url.hostname.replace(/^\[|\]$/g, ''));
    } catch {
      // not an address: nothing to allow
    }
  }
  return [...hosts];
}

const escapeXml = (text) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function networkSecurityXml(hosts) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    ...domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

function withDevelopmentCleartext(config, { hosts }) {
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), networkSecurityXml(hosts));
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    // The attribute is ignored beside a network-security config; drop it so nobody relies on it.
    delete application.$['android:usesCleartextTraffic'];
    return modConfig;
  });
}

module.exports = { cleartextHosts, networkSecurityXml, withDevelopmentCleartext };
