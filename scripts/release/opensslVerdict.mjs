// openssl's verdict on the first signer of an APK's v2, v3 or v3.1 block: its first signature
// over its signed data, by the public key the signer names. The signing fixtures the project's
// own signer writes (RSA-PSS, v3.1), which Debian's apksigner cannot judge, are checked by it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { requireTypeScript } from '../typescriptLoader.mjs';

const load = requireTypeScript(import.meta.url);
const { records, SCHEME_V2 } = load('./schemeBlock.ts');
const { readApkLayout } = load('./signingBlock.ts');

// The scheme's algorithm IDs as openssl's dgst takes them.
const OPENSSL_ARGS = {
  0x0101: ['-sha256', '-sigopt', 'rsa_padding_mode:pss', '-sigopt', 'rsa_pss_saltlen:32'],
  0x0102: ['-sha512', '-sigopt', 'rsa_padding_mode:pss', '-sigopt', 'rsa_pss_saltlen:64'],
  0x0103: ['-sha256'],
  0x0104: ['-sha512'],
  0x0201: ['-sha256'],
  0x0202: ['-sha512'],
  0x0301: ['-sha256'],
};

/** `openssl dgst -verify`'s answer, after lines naming the block, the command and the algorithm. */
export function opensslVerdict(apk, scheme) {
  const value = readApkLayout(apk).pairs.get(scheme);
  if (!value) return `no block 0x${scheme.toString(16)}\n`;
  const [signer] = records(records(value, 'block').record(), 'signers').each((bytes) => bytes, 10);
  const reader = records(signer, 'signer');
  const signedData = reader.record();
  // A v3 signer's SDK range sits between its signed data and its signatures.
  if (scheme !== SCHEME_V2) {
    reader.u32();
    reader.u32();
  }
  const [first] = records(reader.record(), 'signatures').each((record) => {
    const entry = records(record, 'signature');
    return { id: entry.u32(), value: entry.record() };
  }, 16);
  const publicKey = reader.record();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'openssl-verdict-'));
  try {
    fs.writeFileSync(path.join(work, 'data'), signedData);
    fs.writeFileSync(path.join(work, 'signature'), first.value);
    fs.writeFileSync(path.join(work, 'key.der'), publicKey);
    const args = [
      'dgst',
      ...OPENSSL_ARGS[first.id],
      '-keyform',
      'DER',
      '-verify',
      'key.der',
      '-signature',
      'signature',
      'data',
    ];
    const result = spawnSync('openssl', args, { cwd: work, encoding: 'utf8' });
    if (result.error) throw result.error;
    return `block 0x${scheme.toString(16)}\nopenssl ${args.join(' ')}\nalgorithm 0x${first.id.toString(16).padStart(4, '0')}\n${result.stdout}`;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** The block a recorded verdict was made on, from its first line. */
export function recordedBlock(text) {
  return Number.parseInt(/^block 0x([0-9a-f]+)\n/.exec(text)?.[1] ?? '', 16);
}
