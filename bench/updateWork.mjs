#!/usr/bin/env node
// What the update channel's largest inputs cost on the JavaScript thread, each beside a
// baseline run alongside on the same input: the least any reader must do, one plain pass.
// A benchmark, not a test: it prints figures and fails on nothing but errors.
//
// Usage: node bench/updateWork.mjs   (BENCH_RUNS=N, 21 by default)
import path from 'node:path';

import { projectRoot as root } from '../scripts/tooling.mjs';
import { requireTypeScript } from '../scripts/typescriptLoader.mjs';

const require = requireTypeScript();
const { isNewerVersion } = require(path.join(root, 'src/services/version.ts'));
const { readManifestRoot } = require(path.join(root, 'src/services/installer/apk/binaryXml.ts'));
const { binaryManifest } = require(path.join(root, 'test/apkFixtures.ts'));

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 21));

function median(work) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function row(name, app, baseline) {
  const [appMs, baseMs] = [median(app), median(baseline)];
  console.log(
    `| ${name} | ${appMs.toFixed(1)} ms | ${baseMs.toFixed(1)} ms | ${(appMs / baseMs).toFixed(2)}x |`,
  );
}

// 1 MiB of version: 500,000 components, the newer one decided only at the last.
const running = `${'1.'.repeat(499_999)}1`;
const latest = `${'1.'.repeat(499_999)}2`;
// 2.7 MB of manifest: 20 attribute names of 67,000 UTF-16 units, all starting like "package".
const manifest = binaryManifest('org.corvanel.foundation', {
  before: Array.from({ length: 20 }, (_, i) => ({
    name: 'package'.padEnd(67_000, String.fromCharCode(97 + i)),
    value: `v${i}`,
  })),
});

console.log(`Median of ${runs} runs each (Node ${process.version}, with its JIT)\n`);
console.log('| Input | App | Baseline | Ratio |');
console.log('|---|---|---|---|');
row(
  'version comparison, 1 MiB each side (baseline: split and Number)',
  () => isNewerVersion(running, latest),
  () => {
    running.split('.').map(Number);
    latest.split('.').map(Number);
  },
);
row(
  `package name of a ${(manifest.byteLength / 1e6).toFixed(1)} MB manifest (baseline: one pass over its bytes)`,
  () => readManifestRoot(manifest),
  () => {
    let sum = 0;
    for (let i = 0; i < manifest.length; i++) sum += manifest[i];
    return sum;
  },
);
