#!/usr/bin/env node
// The release command's signature check against apksigner on seeded mutants of signed APKs:
// the committed signing fixtures (apksigner's) and this folder's seeds (jarsigner's). Each
// mutant is judged by the command's own check (`checkPackage`, as `prepareRelease` runs it) and
// by `apksigner verify --print-certs --min-sdk-version <its minSdk>`; every disagreement is
// printed with the line that makes that one mutant again. Exits 1 on any disagreement.
//
// Usage: npm run fuzz:signing -- [--seed N] [--count M] [--jobs J] [--only I,J,…] [--keep DIR]
//   --seed   the run's seed (1); --count  mutants, the seeds themselves first (300)
//   --jobs   apksigner processes at a time (8); --only  just these mutant indexes
//   --keep   write each disagreeing mutant (with --only: each one) to DIR/<seed>-<index>.apk
// Needs apksigner and openssl on the PATH (the fuzz's own key and JAR signatures).
import { spawn, spawnSync } from 'node:child_process';
import { createPrivateKey } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { projectRoot } from '../../tooling.mjs';
import { requireTypeScript } from '../../typescriptLoader.mjs';

// Paths from scripts/, where the loader is.
const load = requireTypeScript();
const { mutant } = load('./release/fuzz/mutants.ts');
const { agreement, apksignerVerdict, commandVerdict } = load('./release/fuzz/verdicts.ts');
const { STRICTER_RULES } = load('./release/fuzz/stricterRules.ts');
const { bytesSource } = load('../src/services/installer/apk/byteSource.ts');
const { readApkSdk } = load('../src/services/installer/apk/usesSdk.ts');

const { values } = parseArgs({
  options: {
    seed: { type: 'string', default: '1' },
    count: { type: 'string', default: '300' },
    jobs: { type: 'string', default: '8' },
    only: { type: 'string' },
    keep: { type: 'string' },
  },
});
const seed = Number(values.seed);
const count = Number(values.count);
const jobs = Math.max(1, Number(values.jobs));
const only = values.only?.split(',').map(Number);

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'fuzz-signing-'));
process.on('exit', () => fs.rmSync(work, { recursive: true, force: true }));

function run(command, args, input) {
  const result = spawnSync(command, args, { input, maxBuffer: 1 << 24 });
  if (result.error) {
    console.error(`fuzz:signing: cannot run ${command}: ${result.error.message}`);
    process.exit(2);
  }
  if (result.status !== 0) throw new Error(`${command}: ${result.stderr.toString().trim()}`);
  return result.stdout;
}

// The fuzz's own key, new each run: the mutants it re-signs differ from their seed only in
// what was bent.
const keyFile = path.join(work, 'fuzz.key.pem');
const certificateFile = path.join(work, 'fuzz.pem');
run('openssl', [
  'req',
  '-x509',
  '-newkey',
  'rsa:2048',
  '-nodes',
  '-keyout',
  keyFile,
  '-out',
  certificateFile,
  '-subj',
  '/CN=Corvanel Foundation Fuzz/O=Corvanel Foundation/C=GB',
  '-days',
  '36500',
]);
const key = {
  privateKey: createPrivateKey(fs.readFileSync(keyFile)),
  certificate: run('openssl', ['x509', '-in', certificateFile, '-outform', 'DER']),
  pkcs7: (data, { digest, signedAttributes }) =>
    run(
      'openssl',
      [
        'cms',
        '-sign',
        '-binary',
        '-outform',
        'DER',
        '-md',
        digest,
        '-signer',
        certificateFile,
        '-inkey',
        keyFile,
        ...(signedAttributes ? [] : ['-noattr']),
      ],
      data,
    ),
};

const seedFiles = [
  ...fs
    .readdirSync(path.join(projectRoot, 'test', 'signing'))
    .map((name) => path.join('test', 'signing', name)),
  ...fs
    .readdirSync(path.join(projectRoot, 'scripts', 'release', 'fuzz', 'seeds'))
    .map((name) => path.join('scripts', 'release', 'fuzz', 'seeds', name)),
].filter((file) => file.endsWith('.apk'));
const seeds = seedFiles.map((file) => {
  const apk = fs.readFileSync(path.join(projectRoot, file));
  return {
    name: path.basename(file),
    apk,
    minSdk: readApkSdk(bytesSource(new Uint8Array(apk))).minSdk,
  };
});

function apksigner(file, minSdk) {
  return new Promise((resolve) => {
    const child = spawn('apksigner', [
      'verify',
      '--print-certs',
      '--min-sdk-version',
      String(minSdk),
      file,
    ]);
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => {
      console.error(`fuzz:signing: cannot run apksigner: ${error.message}`);
      process.exit(2);
    });
    child.on('close', (status) => resolve(apksignerVerdict(status, output)));
  });
}

const indexes = only ?? Array.from({ length: count }, (_, i) => i);
const started = performance.now();
const results = [];
let next = 0;
async function worker() {
  while (next < indexes.length) {
    const index = indexes[next++];
    const made = mutant(seed, index, seeds, key);
    const file = path.join(work, `${seed}-${index}.apk`);
    fs.writeFileSync(file, made.apk);
    const command = commandVerdict(new Uint8Array(made.apk));
    const tool = await apksigner(file, made.minSdk);
    const verdict = agreement(command, tool, made.minSdk);
    const disagrees = verdict.startsWith('DISAGREE');
    if (values.keep && (disagrees || only)) {
      fs.mkdirSync(values.keep, { recursive: true });
      fs.copyFileSync(file, path.join(values.keep, `${seed}-${index}.apk`));
    }
    fs.rmSync(file);
    results.push({ index, made: { ...made, apk: undefined }, command, tool, verdict });
  }
}
await Promise.all(Array.from({ length: jobs }, worker));
results.sort((a, b) => a.index - b.index);

const seconds = ((performance.now() - started) / 1000).toFixed(1);
const shortList = (digests) => digests.map((digest) => digest.slice(0, 16)).join(', ') || 'none';
const disagreements = results.filter(({ verdict }) => verdict.startsWith('DISAGREE'));
for (const { index, made, command, tool, verdict } of disagreements) {
  console.log(`${verdict}: mutant ${made.id} of ${made.seed}, ${made.operator}: ${made.note}`);
  console.log(
    `  apksigner at API ${made.minSdk}: ${tool.verifies ? `verifies, signers ${shortList(tool.signers)}` : `does not verify: ${tool.errors.join(' | ')}`}`,
  );
  console.log(
    `  command: ${command.published ? `publishes, signers ${shortList(command.signers)}` : `refuses: ${command.refusal}`}`,
  );
  console.log(
    `  again: npm run fuzz:signing -- --seed ${seed} --only ${index} --keep fuzz-mutants`,
  );
}
if (only) {
  for (const { made, command, tool, verdict } of results.filter(
    (result) => !disagreements.includes(result),
  )) {
    console.log(`${verdict}: mutant ${made.id} of ${made.seed}, ${made.operator}: ${made.note}`);
    console.log(
      `  apksigner: ${tool.verifies ? shortList(tool.signers) : tool.errors.join(' | ')}`,
    );
    console.log(`  command: ${command.published ? shortList(command.signers) : command.refusal}`);
  }
}

const tally = (key) =>
  results.reduce(
    (counts, result) => counts.set(key(result), (counts.get(key(result)) ?? 0) + 1),
    new Map(),
  );
const byVerdict = tally(({ verdict }) => verdict);
console.log(
  `\nfuzz:signing: seed ${seed}, ${results.length} mutants of ${seeds.length} seeds, ${seconds} s (${jobs} apksigner processes)`,
);
for (const [verdict, number] of [...byVerdict].sort())
  console.log(`  ${String(number).padStart(6)}  ${verdict}`);
console.log('  by operator (mutants, disagreements):');
const byOperator = tally(({ made }) => made.operator);
for (const [operator, number] of [...byOperator].sort()) {
  const against = disagreements.filter(({ made }) => made.operator === operator).length;
  console.log(`  ${String(number).padStart(6)} ${String(against).padStart(4)}  ${operator}`);
}
const slowest = results.reduce((most, { command }) => Math.max(most, command.milliseconds), 0);
console.log(`  the command's slowest check: ${slowest.toFixed(0)} ms`);
console.log(`  stricter rules allowed: ${STRICTER_RULES.map(({ rule }) => rule).join('; ')}`);
process.exitCode = disagreements.length > 0 ? 1 : 0;
