#!/usr/bin/env node
// Re-verifies every signing fixture in test/signing/ with apksigner and fails if any answer
// differs from the one recorded beside it, so the tests' oracle cannot drift from the tool.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { opensslVerdict, recordedBlock } from './opensslVerdict.mjs';
import { projectRoot } from '../tooling.mjs';

const dir = path.join(projectRoot, 'test', 'signing');
const apks = fs.readdirSync(dir).filter((name) => name.endsWith('.apk'));
const drifted = [];
for (const name of apks) {
  const file = path.join(dir, name);
  const result = spawnSync('apksigner', ['verify', '--print-certs', '-v', file], {
    encoding: 'utf8',
  });
  if (result.error) {
    console.error(`check-signing-fixtures: cannot run apksigner: ${result.error.message}`);
    process.exit(1);
  }
  const recorded = fs.readFileSync(file.replace(/\.apk$/, '.apksigner.txt'), 'utf8');
  if (`${result.stdout}${result.stderr}` !== recorded) drifted.push(name);
  // The fixtures the project's own signer wrote are checked by openssl as well.
  const openssl = file.replace(/\.apk$/, '.openssl.txt');
  if (fs.existsSync(openssl)) {
    const recordedAnswer = fs.readFileSync(openssl, 'utf8');
    const answer = opensslVerdict(
      new Uint8Array(fs.readFileSync(file)),
      recordedBlock(recordedAnswer),
    );
    if (answer !== recordedAnswer) drifted.push(`${name} (openssl)`);
  }
}
// Real APKs from npm packages, too large to commit: their recorded answers in test/signing/npm/,
// re-checked where the package is installed.
const NPM_APKS = {
  'android-apidemos': 'android-apidemos/apks/ApiDemos-debug.apk',
  'io.appium.settings': 'io.appium.settings/apks/settings_apk-debug.apk',
  'appium-uiautomator2-server':
    'appium-uiautomator2-server/apks/appium-uiautomator2-server-v10.6.6.apk',
};
let npmChecked = 0;
for (const [name, file] of Object.entries(NPM_APKS)) {
  const apk = path.join(projectRoot, 'node_modules', file);
  if (!fs.existsSync(apk)) continue;
  const result = spawnSync('apksigner', ['verify', '--print-certs', '-v', apk], {
    encoding: 'utf8',
  });
  const recorded = fs.readFileSync(path.join(dir, 'npm', `${name}.apksigner.txt`), 'utf8');
  if (`${result.stdout}${result.stderr}` !== recorded) drifted.push(name);
  npmChecked++;
}
if (drifted.length > 0) {
  console.error(
    `check-signing-fixtures: apksigner now answers differently for ${drifted.join(', ')}`,
  );
  process.exit(1);
}
console.log(
  `check-signing-fixtures: apksigner (and openssl where recorded) gives the recorded answer for all ${apks.length} fixtures and ${npmChecked} installed npm APKs`,
);
