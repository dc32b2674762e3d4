#!/usr/bin/env node
// Builds the JAR-signature (v1) fixtures in test/signing/, named jar-*: the tiny APK of this
// app's package signed by OpenJDK's jarsigner (SHA-1 and SHA-256 digests, its signed
// attributes) and by apksigner (v1 beside v3 with no v2), and copies whose META-INF files a
// hostile signing tool rewrote and then signed properly again with openssl, so only the rule
// under test is broken. Each file's `apksigner verify` answer is written beside it; only jar-*
// files are replaced, the other fixtures are scripts/release/signingFixtures.mjs's.
//
// Usage: npm run fixtures:signing:v1   (needs jarsigner, apksigner and openssl)
import { Buffer } from 'node:buffer';
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { unzipSync, zipSync } from 'fflate';

import { projectRoot } from '../tooling.mjs';
import { requireTypeScript } from '../typescriptLoader.mjs';

const load = requireTypeScript(import.meta.url);
const { binaryManifest } = load('../../test/apkFixtures.ts');
const { der, derChildrenOf, jarSigned: signedHere, testKey } = load('../../test/jarSigner.ts');

const outDir = path.join(projectRoot, 'test', 'signing');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'jar-fixtures-'));
const PACKAGE = 'org.corvanel.foundation';
const PASSWORD = 'fixture';

function run(command, args) {
  return execFileSync(command, args, { cwd: work, stdio: ['ignore', 'pipe', 'pipe'] });
}

/** A throw-away key: PEM key and certificate, PKCS#8 DER for apksigner, PKCS#12 for jarsigner. */
function makeKey(name, subject, newKey) {
  const file = (suffix) => path.join(work, `${name}${suffix}`);
  run(
    'openssl',
    ['req', '-x509', ...newKey, '-nodes', '-keyout', file('.key.pem')].concat([
      '-out',
      file('.pem'),
      '-subj',
      subject,
      '-days',
      '36500',
    ]),
  );
  run(
    'openssl',
    ['pkcs8', '-topk8', '-nocrypt', '-in', file('.key.pem')].concat([
      '-outform',
      'DER',
      '-out',
      file('.pk8'),
    ]),
  );
  run(
    'openssl',
    ['pkcs12', '-export', '-inkey', file('.key.pem'), '-in', file('.pem')].concat([
      '-name',
      name,
      '-passout',
      `pass:${PASSWORD}`,
      '-out',
      file('.p12'),
    ]),
  );
  return {
    name,
    keyPem: file('.key.pem'),
    certPem: file('.pem'),
    keystore: file('.p12'),
    apksigner: ['--key', file('.pk8'), '--cert', file('.pem')],
  };
}

const keys = {
  rsa: makeKey('jar-rsa', '/CN=Corvanel Foundation Release/O=Corvanel Foundation/C=GB', [
    '-newkey',
    'rsa:2048',
  ]),
  ec: makeKey('jar-ec', '/CN=Corvanel Foundation Release EC/O=Corvanel Foundation/C=GB', [
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:P-256',
  ]),
};

/** The unsigned APK: the app's manifest, a dex file and an asset, stored uncompressed. */
function unsigned(minSdk, targetSdk) {
  const file = path.join(work, `unsigned-${minSdk}-${targetSdk}.apk`);
  const manifest = binaryManifest(PACKAGE, {
    version: { name: '2.1.0', code: 210 },
    sdk: { min: minSdk, target: targetSdk },
  });
  const dex = new Uint8Array(112);
  dex.set(new TextEncoder().encode('dex\n035\0'));
  const entries = {
    'AndroidManifest.xml': manifest,
    'classes.dex': dex,
    'assets/notes.txt': new TextEncoder().encode('Corvanel Foundation\n'),
  };
  fs.writeFileSync(file, zipSync(entries, { level: 0 }));
  return file;
}

let counter = 0;
const next = (suffix) => path.join(work, `out-${counter++}${suffix}`);

function jarsigned(input, key, { digest = 'SHA-256', sigalg } = {}) {
  const out = next('.apk');
  const algorithm = sigalg ? ['-sigalg', sigalg] : [];
  run(
    'jarsigner',
    ['-keystore', key.keystore, '-storetype', 'PKCS12', '-storepass', PASSWORD].concat([
      '-digestalg',
      digest,
      ...algorithm,
      '-signedjar',
      out,
      input,
      key.name,
    ]),
  );
  return new Uint8Array(fs.readFileSync(out));
}

function apksigned(input, key, schemes) {
  const out = next('.apk');
  const flag = (scheme) => (schemes.includes(scheme) ? 'true' : 'false');
  run(
    'apksigner',
    ['sign', '--v1-signing-enabled', flag('v1'), '--v2-signing-enabled']
      .concat([flag('v2'), '--v3-signing-enabled', flag('v3'), '--v4-signing-enabled', 'false'])
      .concat([...key.apksigner, '--out', out, input]),
  );
  return new Uint8Array(fs.readFileSync(out));
}

const text = (bytes) => Buffer.from(bytes).toString('latin1');
const bytes = (string) => new Uint8Array(Buffer.from(string, 'latin1'));
const base64Digest = (hash, data) => createHash(hash).update(data).digest('base64');

/** The META-INF names of the one JAR signer in `files`. */
function signerFiles(files) {
  const block = Object.keys(files).find((name) => /^META-INF\/[^/]+\.(RSA|EC|DSA)$/.test(name));
  return { block, sf: block.replace(/\.[A-Z]+$/, '.SF') };
}

/** A `.SF` file for `manifest`: its whole-manifest digest and one section per manifest section. */
function signatureFileFor(manifest, { sections = true, digestName = 'SHA-256' } = {}) {
  const parts = manifest.split(/(?<=\r\n\r\n)/);
  let sf = `Signature-Version: 1.0\r\nCreated-By: 1.0 (Android)\r\n`;
  sf += `${digestName}-Digest-Manifest: ${base64Digest('sha256', bytes(manifest))}\r\n`;
  sf += `${digestName}-Digest-Manifest-Main-Attributes: ${base64Digest('sha256', bytes(parts[0]))}\r\n\r\n`;
  if (sections) {
    for (const part of parts.slice(1)) {
      const name = /^Name: (.*)\r\n/.exec(part)[1];
      sf += `Name: ${name}\r\n${digestName}-Digest: ${base64Digest('sha256', bytes(part))}\r\n\r\n`;
    }
  }
  return sf;
}

/** `sf` signed by `key` as a detached PKCS#7, `attributes` or not, as openssl writes it. */
function pkcs7(sf, key, { attributes = true } = {}) {
  const input = next('.sf');
  const out = next('.p7');
  fs.writeFileSync(input, bytes(sf));
  run(
    'openssl',
    ['cms', '-sign', '-binary', '-outform', 'DER', '-md', 'sha256', '-nosmimecap']
      .concat(attributes ? [] : ['-noattr'])
      .concat(['-in', input, '-signer', key.certPem, '-inkey', key.keyPem, '-out', out]),
  );
  return new Uint8Array(fs.readFileSync(out));
}

/**
 * A jarsigner-signed APK whose META-INF files `rewrite` changes (its manifest text, and the
 * entries), the .SF file rebuilt for the new manifest unless `rewrite` returns one, and that
 * signed again by the same key, so every signature verifies.
 */
function resigned(signedApk, key, rewrite, { attributes = true } = {}) {
  const files = unzipSync(signedApk);
  const { block, sf } = signerFiles(files);
  const result = rewrite({ manifest: text(files['META-INF/MANIFEST.MF']), files }) ?? {};
  const manifest = result.manifest ?? text(files['META-INF/MANIFEST.MF']);
  const signatureFile = result.sf ?? signatureFileFor(manifest);
  files['META-INF/MANIFEST.MF'] = bytes(manifest);
  files[sf] = bytes(signatureFile);
  files[block] = pkcs7(signatureFile, key, { attributes });
  return result.zip ? result.zip(files) : zipSync(files, { level: 0 });
}

/** A ZIP with two local and central entries named `name`: fflate's zip with one name renamed. */
function withDuplicate(files, name, stand) {
  const zip = Buffer.from(zipSync({ ...files, [stand]: files[name] }, { level: 0 }));
  for (let at = zip.indexOf(stand); at >= 0; at = zip.indexOf(stand, at + 1)) {
    zip.write(name, at, 'latin1');
  }
  return new Uint8Array(zip);
}

const m16 = unsigned(16, 29);
const m18 = unsigned(18, 29);
const m19 = unsigned(19, 29);
const m21 = unsigned(21, 29);

const jarsignerSha256 = jarsigned(m21, keys.rsa);
const fixtures = {
  // apksigner's v1 for these levels: SHA-1 digests below API 18, SHA-256 from 18, no signed
  // attributes in the PKCS#7 signer info.
  'jar-sha1-min-sdk-16': apksigned(m16, keys.rsa, ['v1']),
  'jar-sha256-min-sdk-18': apksigned(m18, keys.rsa, ['v1']),
  // jarsigner's usual output: SHA-256 digests, signed attributes in the signer info, which
  // Android verifies from API 19.
  'jar-signed-attributes-min-sdk-19': jarsigned(m19, keys.rsa),
  'jar-ec-min-sdk-21': jarsigned(m21, keys.ec),
  // The same jarsigner signing for older phones: signed attributes and SHA-256 with RSA
  // refused below API 19 and 18; ECDSA below API 21.
  'jar-signed-attributes-min-sdk-18': jarsigned(m18, keys.rsa),
  'jar-sha1-signed-attributes-min-sdk-16': jarsigned(m16, keys.rsa, {
    digest: 'SHA-1',
    sigalg: 'SHA1withRSA',
  }),
  'jar-sha256-min-sdk-16': (() => {
    // apksigner would pick SHA-1 here: SHA-256 digests and signature made for API 18, then
    // the manifest's minSdkVersion lowered to 16 and signed again the same way.
    const signed = unzipSync(apksigned(m18, keys.rsa, ['v1']));
    const lowered = unzipSync(fs.readFileSync(m16));
    return resigned(
      zipSync(signed, { level: 0 }),
      keys.rsa,
      ({ manifest, files }) => {
        files['AndroidManifest.xml'] = lowered['AndroidManifest.xml'];
        const section = `Name: AndroidManifest.xml\r\nSHA-256-Digest: ${base64Digest('sha256', lowered['AndroidManifest.xml'])}\r\n\r\n`;
        return {
          manifest: manifest.replace(/Name: AndroidManifest\.xml\r\n[^\r]*\r\n\r\n/, section),
        };
      },
      { attributes: false },
    );
  })(),
  // apksigner's .SF says X-Android-APK-Signed: 3, which Android 7-8.1 do not know.
  'jar-v1-v3': apksigned(m21, keys.rsa, ['v1', 'v3']),
  // A signed-attributes signature over another .SF: the messageDigest no longer matches.
  'jar-sf-changed-after-signing': (() => {
    const files = unzipSync(jarsignerSha256);
    const { sf } = signerFiles(files);
    files[sf] = bytes(`${text(files[sf])}Name: assets/extra.txt\r\nSHA-256-Digest: AAAA\r\n\r\n`);
    return zipSync(files, { level: 0 });
  })(),
  'jar-openssl-no-signed-attributes': resigned(jarsignerSha256, keys.rsa, () => {}, {
    attributes: false,
  }),
  'jar-openssl-signed-attributes': resigned(jarsignerSha256, keys.rsa, () => {}),
  // Rewritten by a hostile signing tool, then properly signed again.
  'jar-whole-manifest-digest-only': resigned(jarsignerSha256, keys.rsa, ({ manifest }) => ({
    sf: signatureFileFor(manifest, { sections: false }),
  })),
  'jar-sf-section-missing': resigned(jarsignerSha256, keys.rsa, ({ manifest }) => ({
    sf: signatureFileFor(manifest).replace(/Name: classes\.dex\r\n[^\r]*\r\n\r\n/, ''),
  })),
  'jar-manifest-section-missing': resigned(jarsignerSha256, keys.rsa, ({ manifest }) => ({
    manifest: manifest.replace(/Name: classes\.dex\r\n[^\r]*\r\n\r\n/, ''),
  })),
  'jar-sha-1-digest-name': resigned(
    jarsigned(m21, keys.rsa, { digest: 'SHA-1' }),
    keys.rsa,
    ({ manifest }) => ({ manifest: manifest.replace(/^SHA1-Digest: /gm, 'SHA-1-Digest: ') }),
  ),
  'jar-names-absent-entry': resigned(jarsignerSha256, keys.rsa, ({ manifest }) => ({
    manifest: `${manifest}Name: assets/gone.txt\r\nSHA-256-Digest: ${base64Digest('sha256', bytes('gone'))}\r\n\r\n`,
  })),
  'jar-duplicate-entry': resigned(jarsignerSha256, keys.rsa, () => ({
    zip: (files) => withDuplicate(files, 'classes.dex', 'classes.xex'),
  })),
  // Certificate records apksigner takes as they are and reports the digest of (Node would
  // read the DER inside and print another): the command refuses both.
  ...certificateRecords(),
};

/** The PKCS#7's certificate record: its length in a longer form, or with bytes after it. */
function certificateRecords() {
  const key = testKey('rsa', 'Corvanel Foundation Release');
  const entries = unzipSync(fs.readFileSync(m21));
  const [tbs, ...rest] = derChildrenOf(key.certificate);
  const longLength = Buffer.concat([Buffer.from([0x30, 0x83, 0x00]), key.certificate.subarray(2)]);
  const m16Entries = unzipSync(fs.readFileSync(m16));
  return {
    // MD5 digests alone, Digest-Algorithms naming MD5: apksigner passes it at API 16, where
    // phones of API 18-23 find no digest they read.
    'jar-md5-digests-min-sdk-16': signedHere(m16Entries, key, {
      digest: ['MD5', 'md5'],
      entryLines: ['Digest-Algorithms: MD5'],
      sfDigest: ['SHA1', 'sha1'],
      hash: 'sha1',
    }),
    'jar-certificate-long-length': signedHere(entries, key, { heldCertificate: longLength }),
    'jar-certificate-trailing-bytes': signedHere(entries, key, {
      heldCertificate: der(0x30, tbs, ...rest, Buffer.from([0x05, 0x00])),
    }),
  };
}

for (const name of fs.readdirSync(outDir).filter((file) => file.startsWith('jar-'))) {
  fs.rmSync(path.join(outDir, name));
}
for (const [name, apk] of Object.entries(fixtures)) {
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
fs.rmSync(work, { recursive: true, force: true });
