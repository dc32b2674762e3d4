#!/usr/bin/env node
// What the release command's signature check costs on the largest APKs and the most signers it
// accepts, against a baseline run alongside: hashing the same bytes once with SHA-256 and once
// with SHA-512, which no verifier of v2/v3 signatures can avoid. A benchmark, not a test: it
// prints figures and fails on nothing but errors.
//
// Usage: node bench/signatureCost.mjs   (BENCH_SIGNATURE_MB=a,b,c sizes, 10,100,300 by default)
import { createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { zipSync } from 'fflate';

import { requireTypeScript } from '../scripts/typescriptLoader.mjs';

const load = requireTypeScript();
const { binaryManifest } = load('../test/apkFixtures.ts');
const { schemeBlockValue, schemeSigner, withPair } = load('../test/schemeSigner.ts');
const { selfSignedCertificate } = load('../test/selfSignedCertificate.ts');
const { verifyApkSignatures } = load('../scripts/release/apkSignatures.ts');
const { LIMITS, SCHEME_V2, SCHEME_V3 } = load('../scripts/release/schemeBlock.ts');

const sizes = (process.env.BENCH_SIGNATURE_MB ?? '10,100,300').split(',').map(Number);
const { privateKey, certificate } = selfSignedCertificate('Corvanel Foundation Bench');

/** An APK of about `mb` MiB (one stored entry of random-ish bytes), v2 and v3 signed. */
function signedApk(mb, { signers = 1, sha512 = false, v3 = true } = {}) {
  const payload = new Uint8Array(mb * 1024 * 1024);
  for (let at = 0; at < payload.length; at += 4096) payload[at] = at & 0xff;
  let apk = zipSync(
    {
      'AndroidManifest.xml': binaryManifest('org.corvanel.foundation', {
        version: { name: '2.1.0', code: 210 },
        sdk: { min: 24, target: 35 },
      }),
      'assets/payload.bin': payload,
    },
    { level: 0 },
  );
  const options = { privateKey, certificates: [certificate] };
  // The v2 signer in SHA-256, the v3 one in SHA-512: both digests, the most a block asks for.
  const v2 = schemeSigner(apk, { ...options, scheme: 'v2' });
  apk = withPair(apk, SCHEME_V2, schemeBlockValue(...Array(signers).fill(v2)));
  if (!v3) return apk;
  const v3Signer = schemeSigner(apk, {
    ...options,
    minSdk: 24,
    ...(sha512 ? { algorithm: 0x0202 } : {}),
  });
  return withPair(apk, SCHEME_V3, schemeBlockValue(v3Signer));
}

function median(runs, work) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
}

const rows = [];
for (const mb of sizes) {
  const apk = signedApk(mb, { sha512: true });
  const runs = mb >= 100 ? 3 : 7;
  const baseline = median(runs, () => {
    createHash('sha256').update(apk).digest();
    createHash('sha512').update(apk).digest();
  });
  const verify = median(runs, () => verifyApkSignatures(apk, { minSdk: 24, targetSdk: 35 }));
  rows.push([`${mb} MiB, v2 (SHA-256) and v3 (SHA-512)`, verify, baseline]);
}

// The same APK with one v2 signer and with the most the command reads, then far more.
const small = signedApk(1, { v3: false });
const one = median(7, () => verifyApkSignatures(small, { minSdk: 24, targetSdk: 35 }));
const most = signedApk(1, { signers: LIMITS.signers, v3: false });
const atCap = median(7, () => verifyApkSignatures(most, { minSdk: 24, targetSdk: 35 }));
rows.push([`1 MiB, ${LIMITS.signers} v2 signers (the cap)`, atCap, one]);
const many = (() => {
  let apk = signedApk(1);
  const signer = schemeSigner(apk, { privateKey, certificates: [certificate], minSdk: 24 });
  apk = withPair(apk, SCHEME_V3, schemeBlockValue(...Array(20_000).fill(signer)));
  return apk;
})();
const refused = median(7, () => {
  try {
    verifyApkSignatures(many, { minSdk: 24, targetSdk: 35 });
  } catch {
    // refused at the cap, as it must be
  }
});
rows.push(['1 MiB, 20,000 v3 signers (refused at the cap)', refused, one]);

const ms = (value) => value.toFixed(1).padStart(9);
console.log(`| Case | Verify (ms) | Baseline (ms) | Ratio |`);
console.log(`| --- | ---: | ---: | ---: |`);
for (const [name, verify, baseline] of rows) {
  console.log(`| ${name} | ${ms(verify)} | ${ms(baseline)} | ${(verify / baseline).toFixed(2)} |`);
}
console.log(
  '\nBaseline: one SHA-256 and one SHA-512 pass over the APK (size rows), or one v2 signer (count rows).',
);
