// A v3 signer's proof of rotation: the app's earlier signing certificates, oldest first, each
// later one signed by the key before it.
import type { X509Certificate } from 'node:crypto';

import { LIMITS, hex, readCertificate, records, verifySchemeSignature } from './schemeBlock';
import { SignatureError } from './signingBlock';

const LINEAGE_VERSION = 1;

/** The lineage's certificates, oldest first; the last is the signer's own. */
export function verifyLineage(value: Uint8Array, what: string): X509Certificate[] {
  const name = `${what}'s proof of rotation`;
  const lineage = records(value, name);
  const version = lineage.u32();
  if (version !== LINEAGE_VERSION) throw new SignatureError(`${name}: unknown version ${version}`);
  const certificates: X509Certificate[] = [];
  const seen = new Set<string>();
  let previousAlgorithm: number | null = null;
  lineage.each((levelBytes) => {
    const level = records(levelBytes, name);
    const signedDataBytes = level.record();
    level.u32(); // flags: what the old key is still trusted for; not a signature matter
    const algorithm = level.u32();
    const signature = level.record();
    const signedData = records(signedDataBytes, name);
    const certificate = readCertificate(signedData.record());
    const signedWith = signedData.u32();
    const previous = certificates.at(-1);
    if (previous) {
      // Each certificate is vouched for by the key before it, with that level's algorithm.
      if (signedWith !== previousAlgorithm) {
        throw new SignatureError(
          `${name}: level ${certificates.length + 1} names algorithm ${hex(signedWith)}, not ${hex(previousAlgorithm!)}`,
        );
      }
      verifySchemeSignature(
        signedWith,
        previous.publicKey,
        signedDataBytes,
        signature,
        `${name} at level ${certificates.length + 1}`,
      );
    }
    if (seen.has(certificate.fingerprint256)) {
      throw new SignatureError(`${name}: a certificate appears twice`);
    }
    seen.add(certificate.fingerprint256);
    certificates.push(certificate);
    previousAlgorithm = algorithm;
  }, LIMITS.lineageLevels);
  if (certificates.length === 0) throw new SignatureError(`${name} is empty`);
  return certificates;
}
