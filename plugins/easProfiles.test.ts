import fs from 'node:fs';
import path from 'node:path';

// The build profiles for Expo's build service. Phones update by downloading an APK and
// handing it to the package installer, which cannot install an app bundle.
const eas = JSON.parse(fs.readFileSync(path.join(__dirname, '../eas.json'), 'utf8'));

test.each(['development', 'preview', 'production'])('%s builds an APK', (name) => {
  expect(eas.build[name].android.buildType).toBe('apk');
});

test.each(['preview', 'production'])(
  '%s is a release build signed with the key EAS keeps',
  (name) => {
    const { android } = eas.build[name];
    expect(android.gradleCommand ?? ':app:assembleRelease').toMatch(/Release$/);
    expect(android.withoutCredentials).toBeUndefined();
    expect(android.credentialsSource).toBe('remote');
  },
);

test('development is a debug build, which keeps the debug key and needs no credentials', () => {
  expect(eas.build.development.android).toMatchObject({
    gradleCommand: ':app:assembleDebug',
    withoutCredentials: true,
  });
});
