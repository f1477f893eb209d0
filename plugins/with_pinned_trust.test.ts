/** @jest-environment node */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { trustBundlePem, trustedRootCertificates } from '../src/core_api/trust_bundle';

const plugin = require('./with_pinned_trust.js');

describe('the pinned-trust config plugin', () => {
  // The plugin gets the bundle as source text, while the expected values come from importing the
  // same module, so the certificates it extracts from the text must equal the evaluated strings
  // character for character.
  test('writes the nine roots and a config that trusts only them for both hosts', () => {
    // A new directory for each run keeps the listing below free of files from earlier runs.
    const resDir = mkdtempSync(join(tmpdir(), 'vulsara-res-'));
    const hosts = ['api.vulsara.co.ke', 'download.vulsara.co.ke'];
    plugin.writeTrustResources(
      resDir,
      hosts,
      readFileSync(join(__dirname, '..', 'src', 'core_api', 'trust_bundle.ts'), 'utf8'),
    );

    // The default sort is by character, which matches numeric order only while the numbers have
    // one digit: a root 10 would land between 1 and 2.
    const raw = readdirSync(join(resDir, 'raw')).sort();
    expect(raw).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `vulsara_root_${n}.pem`));
    // File numbers start at 1, so the certificate at index 0 must be in vulsara_root_1.pem;
    // swapping two roots in the bundle changes both sides together.
    trustedRootCertificates.forEach((pem, index) => {
      expect(readFileSync(join(resDir, 'raw', `vulsara_root_${index + 1}.pem`), 'utf8')).toBe(pem);
    });

    // The whole file is compared, so indentation and host order count too, and the last empty
    // element stands for the final newline.
    expect(readFileSync(join(resDir, 'xml', 'network_security_config.xml'), 'utf8')).toBe(
      [
        '<?xml version="1.0" encoding="utf-8"?>',
        '<network-security-config>',
        '  <domain-config cleartextTrafficPermitted="false">',
        '    <domain includeSubdomains="false">api.vulsara.co.ke</domain>',
        '    <domain includeSubdomains="false">download.vulsara.co.ke</domain>',
        '    <trust-anchors>',
        ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map(
          (n) => `      <certificates src="@raw/vulsara_root_${n}" />`,
        ),
        '    </trust-anchors>',
        '  </domain-config>',
        '</network-security-config>',
        '',
      ].join('\n'),
    );
  });

  test('the config names no system or user anchors', () => {
    const xml = plugin.networkSecurityConfigXml(['a.example'], 9);
    expect(xml).not.toMatch(/src="(system|user)"/);
    expect(xml).not.toMatch(/base-config|overridePins/);
  });

  test('refuses a bundle that does not hold exactly nine certificates', () => {
    const eight = trustedRootCertificates.slice(0, 8).join('');
    expect(() => plugin.rootPemBlocks(eight)).toThrow(/nine certificates, found 8/);
    expect(plugin.rootPemBlocks(trustBundlePem)).toHaveLength(9);
  });

  // An empty environment falls back to the props, and a base URL is reduced to its host. In the
  // last row the download host equals the default API host, so two equal names must collapse into
  // one entry.
  test.each([
    [{}, ['api.vulsara.co.ke', 'download.vulsara.co.ke']],
    [
      {
        EXPO_PUBLIC_API_BASE_URL: 'https://api.staging.example',
        EXPO_PUBLIC_DOWNLOAD_HOST: 'dl.example',
      },
      ['api.staging.example', 'dl.example'],
    ],
    [{ EXPO_PUBLIC_DOWNLOAD_HOST: 'api.vulsara.co.ke' }, ['api.vulsara.co.ke']],
  ])('hosts for the build settings %j', (env, hosts) => {
    const props = {
      apiBaseUrl: 'https://api.vulsara.co.ke',
      downloadHost: 'download.vulsara.co.ke',
    };
    expect(plugin.pinnedHosts(props, env)).toEqual(hosts);
  });

  test('points the application at the config', () => {
    const manifest = { manifest: { application: [{ $: { 'android:name': '.MainApplication' } }] } };
    // The manifest is changed in place, so the assertion reads the same object and also checks
    // that the existing name attribute survives.
    plugin.setNetworkSecurityConfig(manifest);
    expect(manifest.manifest.application[0].$).toEqual({
      'android:name': '.MainApplication',
      'android:networkSecurityConfig': '@xml/network_security_config',
    });
  });
});
