// Release builds may use plain HTTP only towards hosts that never leave the
// device or the local network: loopback, the emulator's alias for the host
// machine, and the LAN servers the build is configured with. Everything else is
// HTTPS only. Android's network security configuration matches host names and
// exact IP addresses, not address ranges, so a LAN server must be named at build
// time (EXPO_PUBLIC_LAN_SERVER_URL) to be reachable over HTTP; `*.local` names
// are allowed as a whole since mDNS names only resolve on the local link.
//
// Debug builds load the bundle from the Metro server on whatever LAN address
// the developer's machine has, so their own copy of the file allows plain HTTP
// everywhere; it never reaches a release build.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('@expo/config-plugins');

const RESOURCE = 'network_security_config';
const ALWAYS = ['localhost', '127.0.0.1', '10.0.2.2'];
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

function ipv4(host) {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) return undefined;
  return parts.map(Number);
}

/** Whether plain HTTP to `host` stays on the device or the local network. */
function isLocalHost(host) {
  const h = host.toLowerCase();
  if (h === 'localhost' || h.endsWith('.local')) return true;
  const ip = ipv4(h);
  if (!ip) return false;
  const [a, b] = ip;
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
}

/**
 * The hosts of the given server addresses that need a plain-HTTP exception,
 * added to the fixed local ones. A plain-HTTP address to any other host is left
 * out (and reported), as a release build could not reach it anyway.
 */
function cleartextHosts(serverUrls, warn = console.warn) {
  const hosts = new Set(ALWAYS);
  for (const raw of serverUrls) {
    if (!raw) continue;
    let url;
    try {
      url = new URL(raw);
    } catch {
      warn(`Server address "${raw}" is not a URL; it gets no plain-HTTP exception.`);
      continue;
    }
    if (url.protocol !== 'http:') continue;
    const host = url.hostname.replace(/^\[|\]$/g, '');
    if (isLocalHost(host)) hosts.add(host.toLowerCase());
    else warn(`Server address ${raw} uses plain HTTP to a public host; Android release builds only reach it over HTTPS.`);
  }
  return [...hosts];
}

function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function releaseXml(hosts) {
  const domains = hosts
    .filter((h) => !h.endsWith('.local'))
    .map((h) => `    <domain includeSubdomains="false">${escapeXml(h)}</domain>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    ...domains,
    '    <domain includeSubdomains="true">local</domain>',
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

const DEBUG_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

function write(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

function withNetworkSecurity(config, { serverUrls = [] } = {}) {
  const hosts = cleartextHosts(serverUrls);
  config = withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) {
      app.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
      // The configuration decides; a global switch would only confuse readers.
      delete app.$['android:usesCleartextTraffic'];
    }
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const src = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      write(path.join(src, 'main', 'res', 'xml', `${RESOURCE}.xml`), releaseXml(hosts));
      for (const set of DEBUG_SOURCE_SETS) write(path.join(src, set, 'res', 'xml', `${RESOURCE}.xml`), DEBUG_XML);
      return cfg;
    },
  ]);
}

module.exports = withNetworkSecurity;
module.exports.cleartextHosts = cleartextHosts;
module.exports.isLocalHost = isLocalHost;
