// Expo config plugin: the Android host trusts exactly the app's nine bundled root certificates
// (src/core_api/trust_bundle.ts) for the API and download hosts, and never the device's roots.
const fs = require('node:fs');
const path = require('node:path');
const { URL } = require('node:url');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const bundleFile = path.join(__dirname, '..', 'src', 'core_api', 'trust_bundle.ts');
const configName = 'network_security_config';

/** The PEM blocks of the bundle, in order. */
function rootPemBlocks(bundleText) {
  // The character class holds no hyphen, so a match cannot run past its own END line into the next
  // certificate. Text around the blocks is dropped.
  const blocks = bundleText.match(
    /-----BEGIN CERTIFICATE-----[A-Za-z0-9+/=\s]+?-----END CERTIFICATE-----/g,
  );
  // match gives null when nothing is found, reported as 0. Changing the number of bundled roots
  // means changing this count too.
  if (!blocks || blocks.length !== 9) {
    throw new Error(
      `the trust bundle must hold nine certificates, found ${blocks ? blocks.length : 0}`,
    );
  }
  return blocks.map((block) => `${block}\n`);
}

function rootResourceName(index) {
  return `vulsara_root_${index + 1}`;
}

function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The network security config: the hosts trust the bundled roots only, over TLS only. */
function networkSecurityConfigXml(hosts, rootCount) {
  // Each entry covers the exact host only; its subdomains don't fall under this config.
  const domains = hosts.map(
    (host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`,
  );
  const anchors = Array.from(
    { length: rootCount },
    (_, index) => `      <certificates src="@raw/${rootResourceName(index)}" />`,
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <domain-config cleartextTrafficPermitted="false">',
    ...domains,
    '    <trust-anchors>',
    ...anchors,
    '    </trust-anchors>',
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/** The API host and the download host: the build's settings, else the plugin's defaults. */
function pinnedHosts(props, env) {
  // An unset or blank variable falls back to the plugin's property. The API value must be a full
  // URL, since new URL throws on anything else.
  const apiBaseUrl = (env.EXPO_PUBLIC_API_BASE_URL || '').trim() || props.apiBaseUrl;
  const downloadHost = (env.EXPO_PUBLIC_DOWNLOAD_HOST || '').trim() || props.downloadHost;
  const hosts = [new URL(apiBaseUrl).hostname, downloadHost];
  // Drops an empty download host and lists a host once when both settings name the same one.
  return hosts.filter((host, index) => host && hosts.indexOf(host) === index);
}

/** Points the application element at the config. */
function setNetworkSecurityConfig(manifest) {
  const application = manifest.manifest.application && manifest.manifest.application[0];
  if (!application) throw new Error('the Android manifest has no application element');
  // The reference carries no .xml extension; it resolves to the file writeTrustResources puts in
  // res/xml under the same configName.
  application.$['android:networkSecurityConfig'] = `@xml/${configName}`;
  return manifest;
}

/** Writes res/raw/vulsara_root_N.pem and res/xml/network_security_config.xml. */
function writeTrustResources(resDir, hosts, bundleText) {
  const blocks = rootPemBlocks(bundleText);
  fs.mkdirSync(path.join(resDir, 'raw'), { recursive: true });
  fs.mkdirSync(path.join(resDir, 'xml'), { recursive: true });
  blocks.forEach((pem, index) =>
    fs.writeFileSync(path.join(resDir, 'raw', `${rootResourceName(index)}.pem`), pem),
  );
  fs.writeFileSync(
    path.join(resDir, 'xml', `${configName}.xml`),
    networkSecurityConfigXml(hosts, blocks.length),
  );
}

/**
 * Hosts are worked out as the config is evaluated, so a malformed API address fails before any
 * file is written. The two mods belong together: the first writes the certificates and the XML
 * into the Android project, the second makes the manifest refer to them.
 */
function withPinnedTrust(config, props = {}) {
  const hosts = pinnedHosts(props, process.env);
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const resDir = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
      );
      writeTrustResources(resDir, hosts, fs.readFileSync(bundleFile, 'utf8'));
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    setNetworkSecurityConfig(modConfig.modResults);
    return modConfig;
  });
}

// The plugin itself is the export; the helpers hang on it as properties, so they can be called
// without running a prebuild.
module.exports = withPinnedTrust;
module.exports.networkSecurityConfigXml = networkSecurityConfigXml;
module.exports.pinnedHosts = pinnedHosts;
module.exports.rootPemBlocks = rootPemBlocks;
module.exports.setNetworkSecurityConfig = setNetworkSecurityConfig;
module.exports.writeTrustResources = writeTrustResources;
