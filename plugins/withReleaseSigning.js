// The template signs release builds with the public debug key, which would let anyone sign an
// update the phone accepts. This makes the release build type sign with the app's own key,
// given when the build runs, and fail with a clear message when none is given. A build on
// Expo's build service (EAS) is signed with the key EAS keeps: it writes its signing script
// next to app/build.gradle, applies it at the end, and has it read credentials.json from its
// working directory; such a build needs none of the four settings.
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = [
  'ANDROID_KEYSTORE_FILE',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
];
const MARK = '// Release signing: the key given at build time';
// What EAS Build writes before it runs Gradle.
const EAS_SIGNING_SCRIPT = 'eas-build-inject-android-credentials.gradle';
const EAS_WORKING_DIR = 'EAS_BUILD_WORKINGDIR';

const settingsBlock = `${MARK} (environment or Gradle properties), never the
// debug key. A relative ANDROID_KEYSTORE_FILE is taken from the project root.
def releaseSigning = [${SETTINGS.map((name) => `'${name}'`).join(', ')}].collectEntries { name ->
    [(name): findProperty(name) ?: System.getenv(name)]
}
def releaseSigningMissing = releaseSigning.findAll { !it.value }.keySet()
// EAS Build signs with the key it manages: its script beside this file, its credentials.json.
def easWorkingDir = System.getenv('${EAS_WORKING_DIR}')
def signedByEas = file('${EAS_SIGNING_SCRIPT}').isFile() &&
    easWorkingDir && new File(easWorkingDir, 'credentials.json').isFile()
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(package|sign|validateSigning)Release.*/
    }
    if (signsRelease && releaseSigningMissing && !signedByEas) {
        throw new GradleException(
            "A release build is signed with the app's own key, never the debug key: set " +
            "\${releaseSigningMissing.join(', ')} in the environment or as Gradle properties " +
            "(see docs/android.md, Release signing).")
    }
}
`;

const releaseConfig = `
        release {
            if (!releaseSigningMissing) {
                def keystore = new File(releaseSigning.ANDROID_KEYSTORE_FILE)
                storeFile keystore.isAbsolute() ? keystore : new File(rootDir.parentFile, releaseSigning.ANDROID_KEYSTORE_FILE)
                storePassword releaseSigning.ANDROID_KEYSTORE_PASSWORD
                keyAlias releaseSigning.ANDROID_KEY_ALIAS
                keyPassword releaseSigning.ANDROID_KEY_PASSWORD
            }
        }`;

/** The template's app/build.gradle with release signed by the given key; fails on another layout. */
function signReleaseWithProvidedKey(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const fail = (what) => {
    throw new Error(`withReleaseSigning: app/build.gradle has no ${what}; check the plugin`);
  };

  const buildTypes = gradle.indexOf('buildTypes {');
  if (buildTypes < 0) fail('buildTypes block');
  const release = /\n(\s*)release \{\n/g;
  release.lastIndex = buildTypes;
  const start = release.exec(gradle);
  if (!start) fail('release build type');
  const end = gradle.indexOf(`\n${start[1]}}`, release.lastIndex);
  const body = gradle.slice(release.lastIndex, end);
  if (!/signingConfig signingConfigs\.debug\n/.test(body)) fail('debug signing of release');
  const signedBody = body
    .split('\n')
    .filter((line) => !/Caution! In production|signed-apk-android/.test(line))
    .join('\n')
    .replace('signingConfig signingConfigs.debug', 'signingConfig signingConfigs.release');
  let result = gradle.slice(0, release.lastIndex) + signedBody + gradle.slice(end);

  const signingConfigs = result.indexOf('signingConfigs {');
  if (signingConfigs < 0) fail('signingConfigs block');
  const afterOpening = signingConfigs + 'signingConfigs {'.length;
  result = result.slice(0, afterOpening) + releaseConfig + result.slice(afterOpening);

  const android = result.indexOf('\nandroid {');
  if (android < 0) fail('android block');
  return `${result.slice(0, android + 1)}${settingsBlock}\n${result.slice(android + 1)}`;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = signReleaseWithProvidedKey(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.signReleaseWithProvidedKey = signReleaseWithProvidedKey;
module.exports.EAS_SIGNING_SCRIPT = EAS_SIGNING_SCRIPT;
module.exports.EAS_WORKING_DIR = EAS_WORKING_DIR;
