// The committed signing fixtures (made by scripts/release/signingFixtures.mjs) and apksigner's
// recorded answer for each.
import fs from 'node:fs';
import path from 'node:path';

import { checkPackage, ReleaseRefused } from '../scripts/release/prepareRelease';

const dir = path.join(__dirname, 'signing');

export function signingFixture(name: string): Uint8Array {
  return new Uint8Array(fs.readFileSync(path.join(dir, `${name}.apk`)));
}

/** The release command's verdict on fixture `name` for our package: what it publishes, or why not. */
export function judgeSigningFixture(
  name: string,
): { fingerprints: string[] } | { refused: string } {
  try {
    return checkPackage(signingFixture(name), 'org.corvanel.foundation');
  } catch (error) {
    if (error instanceof ReleaseRefused) return { refused: error.message };
    throw error;
  }
}

export function signingFixturePath(name: string): string {
  return path.join(dir, `${name}.apk`);
}

export interface RecordedVerdict {
  verifies: boolean;
  /** The signers' certificate SHA-256 digests as assetlinks.json writes them. */
  fingerprints: string[];
  errors: string[];
}

/** `apksigner verify --print-certs -v`'s recorded answer for fixture `name`. */
export function recordedVerdict(name: string): RecordedVerdict {
  const text = fs.readFileSync(path.join(dir, `${name}.apksigner.txt`), 'utf8');
  const lines = text.split('\n');
  return {
    verifies: lines[0] === 'Verifies',
    fingerprints: lines
      .map((line) => /^Signer #\d+ certificate SHA-256 digest: ([0-9a-f]{64})$/.exec(line)?.[1])
      .filter((digest): digest is string => digest !== undefined)
      .map((digest) => digest.toUpperCase().replace(/(..)(?!$)/g, '$1:')),
    errors: lines.filter((line) => line.startsWith('ERROR: ')),
  };
}

/** The names of every fixture. */
export function signingFixtureNames(): string[] {
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.apk'))
    .map((name) => name.slice(0, -4))
    .sort();
}

/** openssl's recorded verdict on a fixture written by the project's own signer. */
export function recordedOpensslVerdict(name: string): string {
  return fs.readFileSync(path.join(dir, `${name}.openssl.txt`), 'utf8');
}
