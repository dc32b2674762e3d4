#!/usr/bin/env node
// Android build checks that need no Android SDK: the Hermes bundle builds, the native project
// that prebuild generates asks for exactly the permissions the app uses, keeps app data out of
// backup and device transfer, keeps other apps' activities out of its tasks, embeds the app's faces where React Native's font manager looks for them, and signs
// release builds with a key given at build time, never the debug key; the patches to libraries' native code apply and leave their sources parsing.
//
// Usage: node scripts/android/checkAndroid.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { backupProblems, taskProblems } from './appData.mjs';
import { checkMessageOrigins, checkPatches } from './patches.mjs';
import { checkEasSigning } from './easSigning.mjs';
import { copyProject, offlineEnv as offline, projectRoot as root } from '../tooling.mjs';

// What the app uses: the network and its state, notifications, and handing an update to the
// package installer.
const allowedPermissions = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  // Web view downloads on Android 7–9 only.
  'android.permission.WRITE_EXTERNAL_STORAGE',
]);

function run(command, args, cwd) {
  execFileSync(command, args, { cwd, env: offline, stdio: ['ignore', 'inherit', 'inherit'] });
}

function exportBundle(workDir) {
  const out = path.join(workDir, 'android-export');
  run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], root);
  const bundles = fs
    .readdirSync(path.join(out, '_expo/static/js/android'))
    .filter((name) => name.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error('expo export produced no Hermes bundle');
  console.log(`Android bundle: ${bundles.join(', ')}`);
}

function prebuild(workDir) {
  // A throwaway copy of the tracked files, so no android/ folder lands in the work tree.
  const copy = copyProject(path.join(workDir, 'project'));
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], copy);
  return path.join(copy, 'android/app/src/main');
}

function attribute(tag, name) {
  return new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
}

/** The portal addresses the build is configured with. */
function configuredPortalUrls() {
  const config = JSON.parse(
    execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
      cwd: root,
      env: offline,
      encoding: 'utf8',
    }),
  );
  const { foundationPortalUrl, leaguePortalUrl } = config.extra.settings;
  return [foundationPortalUrl, leaguePortalUrl];
}

// Portal links open in the app: a verified https VIEW filter on the main activity for each
// configured portal host.
function checkPortalLinks(manifest, hosts) {
  const problems = [];
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/.exec(
    manifest,
  )?.[1];
  if (!activity) return ['no main activity'];
  const filters = [...activity.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)]
    .map(([filter]) => filter)
    .filter(
      (filter) =>
        attribute(/<intent-filter\b[^>]*>/.exec(filter)[0], 'android:autoVerify') === 'true',
    );
  const verified = new Set();
  for (const filter of filters) {
    const tags = (name) =>
      [...filter.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map(([t]) => t);
    const names = (name) => tags(name).map((tag) => attribute(tag, 'android:name'));
    if (!names('action').includes('android.intent.action.VIEW')) continue;
    if (!names('category').includes('android.intent.category.BROWSABLE')) continue;
    if (!names('category').includes('android.intent.category.DEFAULT')) continue;
    const data = tags('data');
    const schemes = data.map((tag) => attribute(tag, 'android:scheme')).filter(Boolean);
    if (schemes.some((scheme) => scheme !== 'https')) {
      problems.push(`a verified link filter takes ${schemes.join(', ')}, not only https`);
    }
    for (const tag of data) {
      const host = attribute(tag, 'android:host');
      if (host) verified.add(host);
    }
  }
  for (const host of hosts) {
    if (!verified.has(host)) problems.push(`no verified https link filter for ${host}`);
  }
  for (const host of verified) {
    if (!hosts.includes(host)) problems.push(`verified link filter for an unknown host ${host}`);
  }
  return problems;
}

async function checkManifest(mainDir, portalHosts) {
  const manifest = fs.readFileSync(path.join(mainDir, 'AndroidManifest.xml'), 'utf8');
  const problems = [];

  const requested = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => attribute(tag, 'tools:node') !== 'remove')
    .map((tag) => attribute(tag, 'android:name'));
  for (const permission of requested) {
    if (!allowedPermissions.has(permission)) problems.push(`unexpected permission ${permission}`);
  }
  for (const permission of allowedPermissions) {
    if (!requested.includes(permission)) problems.push(`missing permission ${permission}`);
  }

  const storage = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map(([tag]) => tag)
    .find((tag) => attribute(tag, 'android:name') === 'android.permission.WRITE_EXTERNAL_STORAGE');
  if (storage && attribute(storage, 'android:maxSdkVersion') !== '28') {
    problems.push('WRITE_EXTERNAL_STORAGE is not limited to maxSdkVersion 28');
  }

  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (attribute(application, 'android:usesCleartextTraffic') !== 'false') {
    problems.push('clear-text traffic is not switched off');
  }
  // Session cookies and stored messages stay off cloud backup and device transfer.
  problems.push(...(await backupProblems(mainDir, manifest)));
  problems.push(...taskProblems(manifest));

  const strings = fs.readFileSync(path.join(mainDir, 'res/values/strings.xml'), 'utf8');
  const label = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  if (
    attribute(application, 'android:label') !== '@string/app_name' ||
    label !== 'Corvanel Foundation'
  ) {
    problems.push(`app label is ${JSON.stringify(label)}, not "Corvanel Foundation"`);
  }

  problems.push(...checkPortalLinks(manifest, portalHosts));

  if (problems.length > 0) throw new Error(`AndroidManifest.xml:\n  ${problems.join('\n  ')}`);
  console.log(
    `AndroidManifest.xml: permissions ${requested.join(', ')}; storage up to API 28; clear text off; backup off; label ok`,
  );
  console.log(
    'AndroidManifest.xml: every storage domain excluded from cloud backup, device transfer and full backup; empty task affinity',
  );
  console.log(`AndroidManifest.xml: verified https links for ${portalHosts.join(', ')}`);
}

// React Native's font manager opens a family's face as assets/fonts/<family>.ttf or .otf, so
// each listed face must be there under its own file name, as it is in the project.
function checkEmbeddedFonts(mainDir) {
  const { fontFiles } = createRequire(import.meta.url)('../../plugins/fontFiles.js');
  const fontsDir = path.join(mainDir, 'assets/fonts');
  const embedded = fs.existsSync(fontsDir) ? fs.readdirSync(fontsDir).sort() : [];
  const expected = fontFiles.map((file) => path.basename(file)).sort();
  const problems = [];
  if (embedded.join() !== expected.join()) {
    problems.push(`holds ${embedded.join(', ') || 'nothing'}, not ${expected.join(', ')}`);
  }
  for (const file of fontFiles) {
    const copy = path.join(fontsDir, path.basename(file));
    if (
      fs.existsSync(copy) &&
      !fs.readFileSync(copy).equals(fs.readFileSync(path.join(root, file)))
    ) {
      problems.push(`${path.basename(file)} differs from ${file}`);
    }
  }
  if (problems.length > 0)
    throw new Error(`app/src/main/assets/fonts:\n  ${problems.join('\n  ')}`);
  console.log(`assets/fonts: ${embedded.join(', ')}`);
}

// The release build type must be signed with the key given at build time, never the debug key.
function checkReleaseSigning(mainDir) {
  const gradle = fs.readFileSync(path.join(mainDir, '../../build.gradle'), 'utf8');
  const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
  const start = buildTypes.search(/\brelease \{/);
  const release =
    start < 0 ? '' : buildTypes.slice(start, buildTypes.indexOf('\n        }', start));
  const problems = [];
  if (!release) problems.push('no release build type');
  if (/signingConfigs\.debug/.test(release)) problems.push('release is signed with the debug key');
  if (!/signingConfig signingConfigs\.release\b/.test(release)) {
    problems.push('release is not signed with the release signing config');
  }
  if (!/throw new GradleException\(/.test(gradle)) {
    problems.push('a release build without a key does not fail');
  }
  if (problems.length > 0) throw new Error(`app/build.gradle:\n  ${problems.join('\n  ')}`);
  console.log('app/build.gradle: release signed with the key given at build time');
}

const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-check-'));
try {
  exportBundle(workDir);
  await checkPatches(workDir);
  const mainDir = prebuild(workDir);
  const portalUrls = configuredPortalUrls();
  await checkManifest(
    mainDir,
    portalUrls.map((address) => new URL(address).hostname),
  );
  checkMessageOrigins(
    fs.readFileSync(path.join(mainDir, 'AndroidManifest.xml'), 'utf8'),
    portalUrls,
  );
  checkEmbeddedFonts(mainDir);
  checkReleaseSigning(mainDir);
  checkEasSigning(workDir);
} finally {
  fs.rmSync(workDir, { recursive: true, force: true });
}
