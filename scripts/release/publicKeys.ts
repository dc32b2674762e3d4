// Certificates whose private keys are public: the build tools' debug keys, and the test keys
// the Android source tree publishes in build/make/target/product/security/ (testkey, platform,
// shared, media, networkstack and the others, those removed since included), matched by
// SHA-256 fingerprint. An app signed with one would accept an update signed by anyone.
// sourceTreeKeys.json records where each fingerprint was read: the repository, path and commit.
import type { X509Certificate } from 'node:crypto';

import sourceTree from './sourceTreeKeys.json';

/** Fingerprints (upper-case hex with colons, as assetlinks.json writes them) and why each. */
export type RefusedKeys = ReadonlyMap<string, string>;

/** The Android source tree's published keys. */
export const PUBLIC_KEYS: RefusedKeys = new Map(
  sourceTree.keys.map((key) => [
    key.sha256,
    `the Android source tree's ${key.name} key, whose private key is public (build/make/${key.path})`,
  ]),
);

/** A SHA-256 fingerprint in the form assetlinks.json writes it, or null if `text` is none. */
export function normalFingerprint(text: string): string | null {
  const hex = text.replace(/:/g, '');
  if (
    !/^[0-9a-f]{64}$/i.test(hex) ||
    (text.includes(':') && !/^([0-9a-f]{2}:){31}[0-9a-f]{2}$/i.test(text))
  ) {
    return null;
  }
  return hex.toUpperCase().replace(/(..)(?!$)/g, '$1:');
}

/**
 * A maintainer's list of further keys to refuse (`--refuse-keys FILE`): one SHA-256
 * fingerprint a line, with or without colons, in any case, optionally followed by a note;
 * `#` starts a comment. A line that is neither is an error naming it.
 */
export function readRefusedKeys(text: string, file: string): RefusedKeys {
  const keys = new Map<string, string>();
  text.split(/\r\n|\r|\n/).forEach((raw, index) => {
    const line = raw.replace(/#.*/, '').trim();
    if (line === '') return;
    const [first, ...note] = line.split(/\s+/);
    const fingerprint = normalFingerprint(first);
    if (!fingerprint) {
      throw new Error(`${file} line ${index + 1} is not a SHA-256 fingerprint: "${first}"`);
    }
    keys.set(
      fingerprint,
      `a key listed in ${file}${note.length > 0 ? ` (${note.join(' ')})` : ''}`,
    );
  });
  return keys;
}

/** Whether a certificate is the build tools' debug one: CN "Android Debug", in any case. */
export function isDebugCertificate(certificate: X509Certificate): boolean {
  return certificate.subject
    .split('\n')
    .some((line) => /^CN=/i.test(line) && line.slice(3).trim().toLowerCase() === 'android debug');
}

/**
 * Why `certificate`'s private key is public, or null: a debug certificate, one of the source
 * tree's keys, or one of `further`.
 */
export function publicKeyReason(
  certificate: X509Certificate,
  further: RefusedKeys = new Map(),
): string | null {
  if (isDebugCertificate(certificate)) return "the build tools' debug key (CN=Android Debug)";
  return (
    PUBLIC_KEYS.get(certificate.fingerprint256) ?? further.get(certificate.fingerprint256) ?? null
  );
}
