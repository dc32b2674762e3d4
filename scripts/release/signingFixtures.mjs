#!/usr/bin/env node
// Builds the signing fixtures in test/signing/: a tiny APK of this app's package, signed with
// throw-away keys by Debian's apksigner in each way the release command must judge, some
// copies tampered with after signing, and each file's `apksigner verify` answer beside it.
// Run again after changing a recipe; the keys are new each time and are not kept.
//
// Usage: npm run fixtures:signing [-- NAME…]   (needs apksigner and openssl)
// With names, writes only those fixtures and keeps the others as they are.
import { execFileSync, spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { zipSync } from 'fflate';

import { projectRoot } from '../tooling.mjs';
import { requireTypeScript } from '../typescriptLoader.mjs';

const load = requireTypeScript(import.meta.url);
const { binaryManifest } = load('../../test/apkFixtures.ts');
const { withSigningBlock, withoutSigningBlock } = load('../../test/releaseFixtures.ts');
const { schemeSigner, schemeBlockValue, withPair } = load('../../test/schemeSigner.ts');
const { readApkLayout } = load('./signingBlock.ts');
const { opensslVerdict } = await import('./opensslVerdict.mjs');
const { SCHEME_V2, SCHEME_V3, SCHEME_V31, PROOF_OF_ROTATION_ATTRIBUTE, verifySchemeBlock } =
  load('./schemeBlock.ts');

const outDir = path.join(projectRoot, 'test', 'signing');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'signing-fixtures-'));
const PACKAGE = 'org.corvanel.foundation';
const V31_MIN_SDK = 33;

function run(command, args) {
  return execFileSync(command, args, {
    cwd: work,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function dsaParameters() {
  const file = path.join(work, 'dsa-parameters.pem');
  if (!fs.existsSync(file)) run('openssl', ['dsaparam', '-out', file, '2048']);
  return file;
}

/** A throw-away key and self-signed certificate: PKCS#8 DER key, DER and PEM certificate. */
function makeKey(name, subject, type) {
  const pem = path.join(work, `${name}.pem`);
  const keyPem = path.join(work, `${name}.key.pem`);
  const newKey = {
    rsa: ['-newkey', 'rsa:2048'],
    rsa1024: ['-newkey', 'rsa:1024'],
    rsa4096: ['-newkey', 'rsa:4096'],
    p384: ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-384'],
    ec: ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256'],
    p521: ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-521'],
    dsa: ['-newkey', `dsa:${dsaParameters()}`],
  }[type];
  run('openssl', [
    'req',
    '-x509',
    ...newKey,
    '-nodes',
    '-keyout',
    keyPem,
    '-out',
    pem,
    '-subj',
    subject,
    '-days',
    '36500',
  ]);
  run('openssl', [
    'pkcs8',
    '-topk8',
    '-nocrypt',
    '-in',
    keyPem,
    '-outform',
    'DER',
    '-out',
    path.join(work, `${name}.pk8`),
  ]);
  run('openssl', ['x509', '-in', pem, '-outform', 'DER', '-out', path.join(work, `${name}.der`)]);
  return {
    args: ['--key', path.join(work, `${name}.pk8`), '--cert', pem],
    privateKey: fs.readFileSync(keyPem, 'utf8'),
    certificate: fs.readFileSync(path.join(work, `${name}.der`)),
  };
}

const keys = {
  release: makeKey('release', '/CN=Corvanel Foundation Release/O=Corvanel Foundation/C=GB', 'rsa'),
  releaseEc: makeKey(
    'release-ec',
    '/CN=Corvanel Foundation Release EC/O=Corvanel Foundation/C=GB',
    'ec',
  ),
  second: makeKey(
    'second',
    '/CN=Corvanel Foundation Second Signer/O=Corvanel Foundation/C=GB',
    'rsa',
  ),
  old: makeKey('old', '/CN=Corvanel Foundation 2024/O=Corvanel Foundation/C=GB', 'rsa'),
  debug: makeKey('debug', '/CN=Android Debug/O=Android/C=US', 'rsa'),
  // apksigner signs with SHA-512 for RSA keys over 3072 bits and for P-521, DSA with SHA-256.
  rsa4096: makeKey('rsa-4096', '/CN=Corvanel Foundation Release 4096', 'rsa4096'),
  p521: makeKey('p521', '/CN=Corvanel Foundation Release P-521', 'p521'),
  dsa: makeKey('dsa', '/CN=Corvanel Foundation Release DSA', 'dsa'),
  forger: makeKey('forger', '/CN=Someone Else', 'rsa'),
  rsa1024: makeKey('rsa-1024', '/CN=Corvanel Foundation Release 1024', 'rsa1024'),
  p384: makeKey('p384', '/CN=Corvanel Foundation Release P-384', 'p384'),
  third: makeKey('third', '/CN=Corvanel Foundation 2026/O=Corvanel Foundation/C=GB', 'ec'),
};

/** The unsigned APK: the app's manifest and a dex file, stored so a tamper hits one byte. */
function unsigned(minSdk, targetSdk) {
  const file = path.join(work, `unsigned-${minSdk}-${targetSdk}.apk`);
  const manifest = binaryManifest(PACKAGE, {
    version: { name: '2.1.0', code: 210 },
    sdk: { min: minSdk, target: targetSdk },
  });
  const dex = new Uint8Array(112);
  dex.set(new TextEncoder().encode('dex\n035\0'));
  fs.writeFileSync(
    file,
    zipSync({ 'AndroidManifest.xml': manifest, 'classes.dex': dex }, { level: 0 }),
  );
  return file;
}

/** `apksigner sign` of the unsigned APK; `schemes` lists the ones enabled. */
function signed(input, schemes, signerArgs, extra = []) {
  const out = path.join(work, `signed-${fs.readdirSync(work).length}.apk`);
  const flag = (scheme) => (schemes.includes(scheme) ? 'true' : 'false');
  run('apksigner', [
    'sign',
    '--v1-signing-enabled',
    flag('v1'),
    '--v2-signing-enabled',
    flag('v2'),
    '--v3-signing-enabled',
    flag('v3'),
    '--v4-signing-enabled',
    'false',
    ...extra,
    ...signerArgs,
    '--out',
    out,
    input,
  ]);
  return new Uint8Array(fs.readFileSync(out));
}

function lineage(from, to) {
  const out = path.join(work, `lineage-${fs.readdirSync(work).length}`);
  run('apksigner', [
    'rotate',
    '--out',
    out,
    '--old-signer',
    ...from.args,
    '--new-signer',
    ...to.args,
  ]);
  return out;
}

/** A three-key lineage: `apksigner rotate` from `a` to `b`, then again from `b` to `c`. */
function lineageOfThree(a, b, c) {
  const first = lineage(a, b);
  const out = path.join(work, `lineage-${fs.readdirSync(work).length}`);
  run('apksigner', [
    'rotate',
    '--in',
    first,
    '--out',
    out,
    '--old-signer',
    ...b.args,
    '--new-signer',
    ...c.args,
  ]);
  return out;
}

function rotated(input, schemes, from, to) {
  return signed(
    input,
    schemes,
    [...from.args, '--next-signer', ...to.args],
    ['--lineage', lineage(from, to)],
  );
}

/** The apksigner-made proof of rotation from `from` to `to`, as a v3 signer carries it. */
function proofOfRotation(from, to) {
  const apk = rotated(unsigned(28, 35), ['v3'], from, to);
  const [signer] = verifySchemeBlock(apk, readApkLayout(apk), SCHEME_V3);
  return signer.attributes.get(PROOF_OF_ROTATION_ATTRIBUTE);
}

/** `apk` plus a v3.1 block whose one signer `to`, rotated from `from`, serves API 33 up. */
function withV31(apk, from, to) {
  const signer = schemeSigner(apk, {
    privateKey: to.privateKey,
    certificates: [to.certificate],
    minSdk: V31_MIN_SDK,
    maxSdk: 0x7fffffff,
    attributes: [[PROOF_OF_ROTATION_ATTRIBUTE, proofOfRotation(from, to)]],
  });
  return withPair(apk, SCHEME_V31, schemeBlockValue(signer));
}

function entryDataOffset(apk, name) {
  const view = Buffer.from(apk);
  for (let at = 0; at + 30 <= view.length; at++) {
    if (view.readUInt32LE(at) !== 0x04034b50) continue;
    const nameLength = view.readUInt16LE(at + 26);
    if (view.toString('latin1', at + 30, at + 30 + nameLength) === name) {
      return at + 30 + nameLength + view.readUInt16LE(at + 28);
    }
  }
  throw new Error(`no entry ${name}`);
}

function flipped(apk, offset) {
  const copy = apk.slice();
  copy[offset] ^= 0x01;
  return copy;
}

/** The first v2 signer's signature bytes: the last record but one of the block's signer. */
function v2SignatureOffset(apk) {
  const value = readApkLayout(apk).pairs.get(SCHEME_V2);
  return value.byteOffset + value.byteLength - 300; // inside the RSA signature, before the key
}

/** Inside the v3.1 signer's ECDSA signature: just before its public key (91 bytes + length). */
function v31SignatureOffset(apk) {
  const value = readApkLayout(apk).pairs.get(SCHEME_V31);
  return value.byteOffset + value.byteLength - 95 - 20;
}

function centralNameOffset(apk, name) {
  const view = Buffer.from(apk);
  const directory = view.readUInt32LE(view.length - 22 + 16);
  const at = view.indexOf(Buffer.from(name, 'latin1'), directory);
  if (at < 0) throw new Error(`no central entry ${name}`);
  return at;
}

/** A v2 block that carries the release certificate and the APK's true digest, signed by another key. */
function forged(apk) {
  const signer = schemeSigner(apk, {
    scheme: 'v2',
    privateKey: keys.release.privateKey,
    signingKey: keys.forger.privateKey,
    certificates: [keys.release.certificate],
  });
  return withPair(apk, SCHEME_V2, schemeBlockValue(signer));
}

/** Signed v1 and v2 by the release key, then its v2 block replaced by one of another key. */
function v1v2WithOtherV2Signer() {
  const apk = signed(m21, ['v1', 'v2'], keys.release.args);
  const signer = schemeSigner(apk, {
    scheme: 'v2',
    privateKey: keys.second.privateKey,
    certificates: [keys.second.certificate],
  });
  return withPair(apk, SCHEME_V2, schemeBlockValue(signer));
}

function withoutPair(apk, id) {
  const pairs = [...readApkLayout(apk).pairs].filter(([existing]) => existing !== id);
  return withSigningBlock(apk.slice(), pairs);
}

const m21 = unsigned(21, 35);
const m24 = unsigned(24, 35);
const m28 = unsigned(28, 35);
const m21t29 = unsigned(21, 29);

const v1v2v3 = signed(m21, ['v1', 'v2', 'v3'], keys.release.args);
const v2Only = signed(m24, ['v2'], keys.release.args);
const v1OnlyT29 = signed(m21t29, ['v1'], keys.release.args);
const v31Base = signed(m24, ['v2', 'v3'], keys.old.args);
// A v3.1 block by apksigner where it can write one; apksigner 31 cannot, and what it says
// when asked is kept in test/signing/v31.apksigner-sign.txt.
function v31Signed(from, to) {
  try {
    return signed(
      m24,
      ['v2', 'v3'],
      [...from.args, '--next-signer', ...to.args],
      ['--lineage', lineage(from, to), '--rotation-min-sdk-version', String(V31_MIN_SDK)],
    );
  } catch (error) {
    v31Answer = `${error.stdout ?? ''}${error.stderr ?? ''}`;
    return withV31(v31Base, from, to);
  }
}
let v31Answer = null;
const v31 = v31Signed(keys.old, keys.releaseEc);

/** The v2-only APK's v2 signer re-written by the release key with `record` as its certificate. */
function withCertificateRecord(record) {
  const signer = schemeSigner(v2Only, {
    scheme: 'v2',
    privateKey: keys.release.privateKey,
    certificates: [record],
  });
  return withPair(v2Only, SCHEME_V2, schemeBlockValue(signer));
}
const releaseDer = keys.release.certificate;
// The certificate's two length octets (30 82 LL LL) written in four (30 84 00 00 LL LL).
if (releaseDer[1] !== 0x82) throw new Error('the release certificate is not 256 bytes to 64 KiB');
const longerLength = Buffer.concat([Buffer.from([0x30, 0x84, 0, 0]), releaseDer.subarray(2)]);

/** A v2 signer by the release key in RSA-PSS with SHA-256, which apksigner never writes. */
function rsaPss() {
  const signer = schemeSigner(v2Only, {
    scheme: 'v2',
    privateKey: keys.release.privateKey,
    certificates: [keys.release.certificate],
    algorithm: 0x0101,
  });
  return withPair(v2Only, SCHEME_V2, schemeBlockValue(signer));
}

/** Signed v2 by the release key, then a v3 signer of the same key for API 28-31 only. */
function v3EndsAt31() {
  const signer = schemeSigner(v2Only, {
    privateKey: keys.release.privateKey,
    certificates: [keys.release.certificate],
    minSdk: 28,
    maxSdk: 31,
  });
  return withPair(v2Only, SCHEME_V3, schemeBlockValue(signer));
}

// Made by the project's own signer where apksigner cannot sign so: openssl checks the
// signature over the signed data, and its answer is kept beside apksigner's.
const opensslChecked = { 'rsa-pss': SCHEME_V2, 'v31-rotated': SCHEME_V31 };

const fixtures = {
  'v1-only-target-35': signed(m21, ['v1'], keys.release.args),
  'v1-only-target-29': v1OnlyT29,
  'v2-only': v2Only,
  'v2-only-min-sdk-21': signed(m21, ['v2'], keys.release.args),
  'v3-only': signed(m28, ['v3'], keys.release.args),
  'v1-v2-v3': v1v2v3,
  'ec-v2-v3': signed(m24, ['v2', 'v3'], keys.releaseEc.args),
  'rsa-4096-sha512': signed(m21, ['v1', 'v2', 'v3'], keys.rsa4096.args),
  'ec-p521-sha512': signed(m21, ['v1', 'v2', 'v3'], keys.p521.args),
  dsa: signed(m21, ['v1', 'v2', 'v3'], keys.dsa.args),
  'two-signers': signed(
    m21,
    ['v1', 'v2'],
    [...keys.release.args, '--next-signer', ...keys.second.args],
  ),
  'debug-signed': signed(m24, ['v2', 'v3'], keys.debug.args),
  rotated: rotated(m24, ['v2', 'v3'], keys.old, keys.releaseEc),
  'rotated-from-debug': rotated(m24, ['v2', 'v3'], keys.debug, keys.release),
  'v1-v2-signers-differ': v1v2WithOtherV2Signer(),
  'v31-rotated': v31,
  'v31-debug-signer': v31Signed(keys.old, keys.debug),
  'v31-forged': flipped(v31, v31SignatureOffset(v31)),
  'tampered-dex': flipped(v1v2v3, entryDataOffset(v1v2v3, 'classes.dex') + 40),
  'tampered-v1-dex': flipped(v1OnlyT29, entryDataOffset(v1OnlyT29, 'classes.dex') + 40),
  'tampered-central-name': flipped(v1v2v3, centralNameOffset(v1v2v3, 'classes.dex')),
  'tampered-block-byte': flipped(v2Only, v2SignatureOffset(v2Only)),
  'forged-block': forged(v2Only),
  // Schemes taken away after signing: what each older scheme says of the newer ones stays.
  'stripped-v3': withoutPair(v1v2v3, SCHEME_V3),
  'stripped-block': withoutSigningBlock(v1v2v3),
  'rsa-1024': signed(m21, ['v1', 'v2', 'v3'], keys.rsa1024.args),
  'ec-p384': signed(m21, ['v1', 'v2', 'v3'], keys.p384.args),
  'rotated-three-keys': signed(
    m24,
    ['v2', 'v3'],
    [
      ...keys.old.args,
      '--next-signer',
      ...keys.releaseEc.args,
      '--next-signer',
      ...keys.third.args,
    ],
    ['--lineage', lineageOfThree(keys.old, keys.releaseEc, keys.third)],
  ),
  'rsa-pss': rsaPss(),
  'v3-ends-at-31': v3EndsAt31(),
  // Certificate records apksigner verifies, fingerprinting the whole record.
  'v2-cert-trailing-bytes': withCertificateRecord(Buffer.concat([releaseDer, Buffer.from([0, 0])])),
  'v2-cert-long-length': withCertificateRecord(longerLength),
  'v2-cert-pem': withCertificateRecord(
    Buffer.from(
      `-----BEGIN CERTIFICATE-----\n${releaseDer.toString('base64')}\n-----END CERTIFICATE-----\n`,
    ),
  ),
};

const only = process.argv.slice(2);
const unknown = only.filter((name) => !(name in fixtures));
if (unknown.length > 0) throw new Error(`no fixture ${unknown.join(', ')}`);
fs.mkdirSync(outDir, { recursive: true });
// The jar-* fixtures are scripts/release/jarSigningFixtures.mjs's, the npm ones real APKs: kept.
// With names, only those fixtures are written again.
if (only.length === 0) {
  for (const name of fs.readdirSync(outDir)) {
    if (!/^(jar-|npm-|npm$)/.test(name)) fs.rmSync(path.join(outDir, name), { recursive: true });
  }
}
for (const [name, apk] of Object.entries(fixtures)) {
  if (only.length > 0 && !only.includes(name)) continue;
  if (name in opensslChecked) {
    fs.writeFileSync(
      path.join(outDir, `${name}.openssl.txt`),
      opensslVerdict(apk, opensslChecked[name]),
    );
  }
  const file = path.join(outDir, `${name}.apk`);
  fs.writeFileSync(file, apk);
  const verdict = spawnSync('apksigner', ['verify', '--print-certs', '-v', file], {
    encoding: 'utf8',
  });
  fs.writeFileSync(
    path.join(outDir, `${name}.apksigner.txt`),
    `${verdict.stdout}${verdict.stderr}`,
  );
  console.log(`${name}: ${verdict.stdout.split('\n')[0] || verdict.stderr.split('\n')[0]}`);
}
if (v31Answer !== null) {
  fs.writeFileSync(path.join(outDir, 'v31.apksigner-sign.txt'), v31Answer);
  console.log(`apksigner cannot write a v3.1 block: ${v31Answer.trim()}`);
}
fs.rmSync(work, { recursive: true, force: true });
