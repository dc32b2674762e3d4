import fs from 'node:fs';
import { gunzipSync } from 'node:zlib';

import {
  EAS_SIGNING_SCRIPT,
  EAS_WORKING_DIR,
  signReleaseWithProvidedKey,
} from './withReleaseSigning';

// The app/build.gradle that prebuild starts from, out of the Expo template it unpacks.
function templateFile(name: string): string {
  const tar = gunzipSync(fs.readFileSync(require.resolve('expo/template.tgz')));
  for (let at = 0; at + 512 <= tar.length;) {
    const field = (start: number, length: number) =>
      tar.toString('latin1', at + start, at + start + length).replace(/\0.*$/s, '');
    const size = parseInt(field(124, 12).trim() || '0', 8);
    const path = [field(345, 155), field(0, 100)].filter(Boolean).join('/');
    if (path === name) return tar.toString('utf8', at + 512, at + 512 + size);
    at += 512 + Math.ceil(size / 512) * 512;
  }
  throw new Error(`${name} is not in the template`);
}

const template = templateFile('package/android/app/build.gradle');

function releaseBuildType(gradle: string): string {
  const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
  const start = buildTypes.indexOf('release {');
  return buildTypes.slice(start, buildTypes.indexOf('\n        }', start));
}

test('the template signs release with the debug key, which is the fault', () => {
  expect(releaseBuildType(template)).toContain('signingConfig signingConfigs.debug');
});

test('release is signed with a release config read from the four settings', () => {
  const gradle = signReleaseWithProvidedKey(template);
  expect(releaseBuildType(gradle)).toContain('signingConfig signingConfigs.release');
  expect(releaseBuildType(gradle)).not.toContain('signingConfigs.debug');
  for (const name of [
    'ANDROID_KEYSTORE_FILE',
    'ANDROID_KEYSTORE_PASSWORD',
    'ANDROID_KEY_ALIAS',
    'ANDROID_KEY_PASSWORD',
  ]) {
    expect(gradle).toContain(`'${name}'`);
  }
  expect(gradle).toMatch(/findProperty\(name\) \?: System\.getenv\(name\)/);
  expect(gradle).toMatch(
    /throw new GradleException\(\s*"A release build is signed with the app's own key/,
  );
  // Debug builds keep the debug key.
  expect(gradle).toMatch(/debug \{\n\s*signingConfig signingConfigs\.debug/);
});

test('running it twice changes nothing more', () => {
  const once = signReleaseWithProvidedKey(template);
  expect(signReleaseWithProvidedKey(once)).toBe(once);
});

test('a layout it does not know fails the build instead of leaving the debug key', () => {
  const changed = template.replace(
    /signingConfig signingConfigs\.debug\n(\s*def enableShrink)/,
    'signingConfig debugKey\n$1',
  );
  expect(() => signReleaseWithProvidedKey(changed)).toThrow(/debug signing of release/);
});

describe('a build on EAS, signed with the key EAS keeps', () => {
  // EAS Build copies its signing script next to app/build.gradle, applies it on the file's last
  // line and has it read credentials.json from EAS_BUILD_WORKINGDIR; none of the four
  // settings are set there.
  const gradle = signReleaseWithProvidedKey(template);
  const guard = gradle.slice(gradle.indexOf('def easWorkingDir'), gradle.indexOf('throw new'));

  test('is recognised by both what EAS writes: its script and its credentials', () => {
    expect(guard).toContain(`file('${EAS_SIGNING_SCRIPT}').isFile()`);
    expect(guard).toContain(`System.getenv('${EAS_WORKING_DIR}')`);
    expect(guard).toMatch(/new File\(easWorkingDir, 'credentials\.json'\)\.isFile\(\)/);
  });

  test('skips the missing-key failure only then, so a local release build still fails', () => {
    expect(guard).toMatch(/if \(signsRelease && releaseSigningMissing && !signedByEas\)/);
  });

  test('leaves signingConfigs.release for the EAS script to fill in', () => {
    // EAS's script configures the config named release and points the release type at it.
    expect(releaseBuildType(gradle)).toContain('signingConfig signingConfigs.release');
    expect(gradle.match(/^\s+release \{$/gm)).toHaveLength(2); // the config and the build type
  });
});
