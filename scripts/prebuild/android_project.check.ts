/**
 * The Android project that `expo prebuild` generates from app.json and the config plugins,
 * checked as generated text. Prebuild runs offline on a scratch copy of the project (it uses the
 * template shipped with the expo package), with a stand-in Firebase file so that the Google
 * services settings are written as they are for a release build.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { trustedRootCertificates } from '../../src/core_api/trust_bundle';

const projectRoot = path.resolve(__dirname, '..', '..');
/**
 * Compared with the first segment of the path relative to the project root only, so a nested
 * folder that happens to be called dist is still copied. The root itself gives an empty segment,
 * which is not in the set, so the copy can begin.
 */
const leftOut = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  'e2e-artifacts',
  'test-results',
]);

let scratch: string;
let prebuildOutput: string;

/** The `.env` loader of the Expo CLI that the Android build runs. */
function expoCliEnv(): typeof import('@expo/env') {
  // Resolves in two steps, the CLI from where expo is installed and then the env package from the
  // CLI, so the copy tested is the one the CLI itself would load even when npm nests it.
  const cli = require.resolve('@expo/cli/package.json', { paths: [require.resolve('expo')] });
  return createRequire(cli)('@expo/env');
}

/**
 * Readable only once beforeAll has run prebuild, since the android folder is left out of the copy
 * and generated there.
 */
const generated = (relative: string) =>
  fs.readFileSync(path.join(scratch, 'android', relative), 'utf8');
const mainDir = 'app/src/main';

beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vulsara-prebuild-'));
  fs.cpSync(projectRoot, scratch, {
    recursive: true,
    filter: (source) => !leftOut.has(path.relative(projectRoot, source).split(path.sep)[0]),
  });
  // Linked rather than copied, which spares copying the dependencies while expo and the config
  // plugins still resolve from the scratch folder. The recursive removal in afterAll deletes the
  // link, not the folder it points to.
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(scratch, 'node_modules'));
  fs.copyFileSync(
    path.join(projectRoot, 'scripts', 'fixtures', 'google-services.json'),
    path.join(scratch, 'google-services.json'),
  );
  const appJson = JSON.parse(fs.readFileSync(path.join(scratch, 'app.json'), 'utf8'));
  // Changed in the scratch app.json only. The path is relative to that file, where the fixture was
  // copied just above.
  appJson.expo.android.googleServicesFile = './google-services.json';
  fs.writeFileSync(path.join(scratch, 'app.json'), JSON.stringify(appJson, null, 2));
  // The 240 s limit is shorter than the hook's 300 s, so a hanging prebuild is killed first: its
  // status is then null, which the check below turns into an error carrying the output.
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    timeout: 240_000,
  });
  prebuildOutput = `${run.stdout}\n${run.stderr}`;
  if (run.status !== 0) throw new Error(`expo prebuild failed:\n${prebuildOutput}`);
}, 300_000);

afterAll(() => {
  // The variable is still unset if creating the folder failed.
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
});

test('prebuild finishes without warnings about missing libraries', () => {
  expect(prebuildOutput).toContain('Finished prebuild');
  // Looks through both output streams in any letter case, so a single warning on any subject fails
  // the test.
  expect(prebuildOutput).not.toMatch(/expo-system-ui|warning/i);
});

test('the package id and the link scheme', () => {
  const gradle = generated('app/build.gradle');
  expect(gradle).toContain("namespace 'ke.vulsara.buyer'");
  expect(gradle).toContain("applicationId 'ke.vulsara.buyer'");
  expect(fs.existsSync(path.join(scratch, 'android', mainDir, 'java/ke/vulsara/buyer'))).toBe(true);
  const manifest = generated(`${mainDir}/AndroidManifest.xml`);
  // Only whitespace may stand between the elements, so the filter must hold exactly this action,
  // these two categories and this scheme, in this order.
  expect(manifest).toMatch(
    /<intent-filter>\s*<action android:name="android.intent.action.VIEW"\/>\s*<category android:name="android.intent.category.DEFAULT"\/>\s*<category android:name="android.intent.category.BROWSABLE"\/>\s*<data android:scheme="vulsara"\/>/,
  );
});

test('the API and download hosts trust the nine bundled roots only, over TLS only', () => {
  expect(generated(`${mainDir}/AndroidManifest.xml`)).toContain(
    'android:networkSecurityConfig="@xml/network_security_config"',
  );
  const config = generated(`${mainDir}/res/xml/network_security_config.xml`);
  // Compares the whole list, so an additional host or a changed order fails too.
  expect(
    [...config.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]),
  ).toEqual(['api.vulsara.co.ke', 'download.vulsara.co.ke']);
  expect(config).toContain('cleartextTrafficPermitted="false"');
  expect(config).not.toContain('src="system"');
  // Collected in file order, because the loop below pairs the first anchor with the first bundled
  // certificate, the second with the second, and so on. The length checks come first, as a loop
  // over an empty list would pass without comparing anything.
  const anchors = [...config.matchAll(/<certificates src="@raw\/([a-z0-9_]+)" \/>/g)].map(
    (m) => m[1],
  );
  expect(anchors).toHaveLength(9);
  expect(trustedRootCertificates).toHaveLength(9);
  anchors.forEach((name, index) => {
    expect(generated(`${mainDir}/res/raw/${name}.pem`).trim()).toBe(
      trustedRootCertificates[index].trim(),
    );
  });
});

test.each(['MainActivity.kt', 'MainApplication.kt'])(
  '%s clamps the text scale to 1.0–1.2',
  (file) => {
    // With this line a device scale of 1.3 becomes 1.2 and one of 0.85 becomes 1.0.
    expect(generated(`${mainDir}/java/ke/vulsara/buyer/${file}`)).toContain(
      'configuration.fontScale = configuration.fontScale.coerceIn(1.0f, 1.2f)',
    );
  },
);

test('Google sign-in and push read the Firebase file through the Google services plugin', () => {
  expect(generated('app/google-services.json')).toContain('"package_name": "ke.vulsara.buyer"');
  expect(generated('build.gradle')).toMatch(/classpath 'com\.google\.gms:google-services:[\d.]+'/);
  expect(generated('app/build.gradle')).toContain("apply plugin: 'com.google.gms.google-services'");
});

test('the system theme reaches the native root', () => {
  expect(generated(`${mainDir}/res/values/strings.xml`)).toContain(
    '<string name="expo_system_ui_user_interface_style" translatable="false">automatic</string>',
  );
});

test('the manifest asks for network and vibration only; what libraries bring in unused is removed', () => {
  const manifest = generated(`${mainDir}/AndroidManifest.xml`);
  // The second group keeps the attributes after the name, which is where a tools:node="remove"
  // marker shows up and splits the entries into asked and removed.
  const permissions = [
    ...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"([^>]*)\/>/g),
  ];
  const asked = permissions.filter(([, , rest]) => !rest.includes('tools:node="remove"'));
  const removed = permissions.filter(([, , rest]) => rest.includes('tools:node="remove"'));
  // Checked in manifest order, while the removed names are sorted first and so may appear in any
  // order.
  expect(asked.map(([, name]) => name)).toEqual(['INTERNET', 'VIBRATE']);
  expect(removed.map(([, name]) => name).sort()).toEqual([
    'READ_EXTERNAL_STORAGE',
    'READ_MEDIA_IMAGES',
    'SYSTEM_ALERT_WINDOW',
    'WRITE_EXTERNAL_STORAGE',
  ]);
});

test('the release bundle is made by Expo CLI from the project root, whose .env turns tree shaking on', () => {
  // The block runs to the first closing brace at the start of a line. If none is found the text is
  // empty and the cliFile check fails, so the absence of a root setting cannot pass by accident.
  const react = /^react \{([\s\S]*?)^\}/m.exec(generated('app/build.gradle'))?.[1] ?? '';
  expect(react).toMatch(/^\s*cliFile = .*require\.resolve\('@expo\/cli'/m);
  expect(react).toMatch(/^\s*bundleCommand = "export:embed"$/m);
  // Bundling runs in the React Native plugin's root folder, the parent of android/, unless set.
  expect(react).not.toMatch(/^\s*root\s*=/m);
  // Reads the .env files that were copied along with the project; other variables may be present
  // beside these two.
  const { env } = expoCliEnv().parseProjectEnv(scratch, { mode: 'production', silent: true });
  expect(env).toMatchObject({
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  });
});
