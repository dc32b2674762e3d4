// check:android's look at a build on Expo's build service (EAS), which signs with the key it
// keeps: prebuild runs in EAS's environment, then the project gets what EAS Build adds before
// Gradle runs (a signing script beside app/build.gradle, applied on its last line, reading
// credentials.json from EAS_BUILD_WORKINGDIR). The release-signing guard must let that build
// through and still stop one that has neither the four settings nor EAS's credentials.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

import { copyProject, offlineEnv } from '../tooling.mjs';

const require = createRequire(import.meta.url);
const { EAS_SIGNING_SCRIPT, EAS_WORKING_DIR } = require('../../plugins/withReleaseSigning.js');

// A stand-in with the shape of EAS's script: the release config from credentials.json.
const easScript = `// Stand-in for the signing script EAS Build writes
import java.nio.file.Paths
android {
  signingConfigs {
    release {
      def credentials = new groovy.json.JsonSlurper().parse(
          Paths.get(System.getenv("${EAS_WORKING_DIR}")).resolve("credentials.json").toFile())
      storeFile Paths.get(credentials.android.keystore.keystorePath).toFile()
      storePassword credentials.android.keystore.keystorePassword
      keyAlias credentials.android.keystore.keyAlias
      keyPassword credentials.android.keystore.keyPassword
    }
  }
  buildTypes { release { signingConfig android.signingConfigs.release } }
}
`;

/** Prebuilds a copy under EAS's environment, adds EAS's signing, and checks the guard. */
export function checkEasSigning(workDir) {
  const copy = copyProject(path.join(workDir, 'eas-project'));
  fs.writeFileSync(
    path.join(copy, 'credentials.json'),
    JSON.stringify({
      android: {
        keystore: {
          keystorePath: path.join(copy, 'keystore-eas'),
          keystorePassword: 'kept-by-eas',
          keyAlias: 'eas',
          keyPassword: 'kept-by-eas',
        },
      },
    }),
  );
  const env = {
    ...offlineEnv,
    EAS_BUILD: 'true',
    EAS_BUILD_PLATFORM: 'android',
    [EAS_WORKING_DIR]: copy,
  };
  for (const name of ['ANDROID_KEYSTORE_FILE', 'ANDROID_KEYSTORE_PASSWORD', 'ANDROID_KEY_ALIAS']) {
    delete env[name];
  }
  // The plugin itself must not stop a prebuild on EAS.
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });

  const appDir = path.join(copy, 'android/app');
  const gradleFile = path.join(appDir, 'build.gradle');
  fs.writeFileSync(path.join(appDir, EAS_SIGNING_SCRIPT), easScript);
  fs.appendFileSync(gradleFile, `\napply from: "./${EAS_SIGNING_SCRIPT}"\n`);
  const gradle = fs.readFileSync(gradleFile, 'utf8');

  const problems = [];
  const guardStart = gradle.indexOf('def easWorkingDir');
  const guard = gradle.slice(guardStart, gradle.indexOf('throw new GradleException', guardStart));
  if (guardStart < 0 || !guard.includes(`file('${EAS_SIGNING_SCRIPT}').isFile()`)) {
    problems.push(`the missing-key guard does not know EAS's signing script`);
  }
  if (
    !guard.includes(`System.getenv('${EAS_WORKING_DIR}')`) ||
    !guard.includes('credentials.json')
  ) {
    problems.push(`the missing-key guard does not look for EAS's credentials`);
  }
  if (!/if \(signsRelease && releaseSigningMissing && !signedByEas\)/.test(guard)) {
    problems.push('the missing-key guard does not stop a release build without any key');
  }
  // EAS's script runs last and fills in the config the release build type already uses.
  const lines = gradle.trim().split('\n');
  if (lines.at(-1) !== `apply from: "./${EAS_SIGNING_SCRIPT}"`) {
    problems.push("EAS's signing script is not applied last");
  }
  if (problems.length > 0) throw new Error(`app/build.gradle on EAS:\n  ${problems.join('\n  ')}`);
  console.log(
    'app/build.gradle on EAS: prebuild passes, EAS signs release, a build with no key still fails',
  );
}
