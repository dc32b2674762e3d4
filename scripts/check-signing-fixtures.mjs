#!/usr/bin/env node
// Re-verifies every signing fixture in test/signing/ with apksigner and fails if any answer
// differs from the one recorded beside it, so the tests' oracle cannot drift from the tool.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { projectRoot } from './tooling.mjs';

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
}
if (drifted.length > 0) {
  console.error(
    `check-signing-fixtures: apksigner now answers differently for ${drifted.join(', ')}`,
  );
  process.exit(1);
}
console.log(
  `check-signing-fixtures: apksigner gives the recorded answer for all ${apks.length} fixtures`,
);
