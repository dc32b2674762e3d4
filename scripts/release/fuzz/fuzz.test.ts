import fs from 'node:fs';
import path from 'node:path';

import { selfSignedCertificate } from '../../../test/selfSignedCertificate';
import {
  recordedVerdict,
  signingFixture,
  signingFixtureNames,
} from '../../../test/signingFixtures';
import { mutant } from './mutants';
import type { FuzzKey, Seed } from './mutants';
import { agreement, apksignerVerdict } from './verdicts';
import type { ApksignerVerdict, CommandVerdict } from './verdicts';

const RESIGNED = new Set(['scheme-resign', 'jar-resign']);

describe('mutants', () => {
  const { privateKey, certificate } = selfSignedCertificate('Fuzz test');
  const key: FuzzKey = {
    privateKey,
    certificate: Buffer.from(certificate),
    pkcs7: () => Buffer.from('a PKCS#7 stand-in'),
  };
  const seeds: Seed[] = ['v1-v2-v3', 'rotated', 'v1-only-target-29'].map((name) => ({
    name,
    apk: Buffer.from(signingFixture(name)),
    minSdk: 24,
  }));

  // A disagreement is reported by seed and index alone: making that one mutant again must give
  // the same bytes (signatures aside: ECDSA and signing times differ on each run).
  test('depend on the seed and index alone', () => {
    const made = Array.from({ length: 60 }, (_, i) => mutant(7, i, seeds, key));
    const again = [...made.keys()]
      .reverse()
      .map((i) => mutant(7, i, seeds, key))
      .reverse();
    const unsigned = made.filter(({ operator }) => !RESIGNED.has(operator));
    expect(unsigned.length).toBeGreaterThan(20);
    for (const [i, first] of made.entries()) {
      expect(again[i].note).toBe(first.note);
      if (!RESIGNED.has(first.operator)) expect(again[i].apk.equals(first.apk)).toBe(true);
    }
    expect(made.slice(0, 3).map(({ operator }) => operator)).toEqual(['none', 'none', 'none']);
    expect(new Set(made.map(({ operator }) => operator)).size).toBeGreaterThan(8);
  });
});

describe('apksigner output', () => {
  const answer = (name: string) =>
    fs.readFileSync(path.join(__dirname, '../../../test/signing', `${name}.apksigner.txt`), 'utf8');
  // Those apksigner could not judge (a Java without RSA-PSS) are the case below.
  const judged = signingFixtureNames().filter(
    (name) => !answer(name).includes('Exception in thread'),
  );

  test.each(judged)('%s reads as recorded', (name) => {
    const text = answer(name);
    const recorded = recordedVerdict(name);
    const read = apksignerVerdict(recorded.verifies ? 0 : 1, text);
    expect(read.verifies).toBe(recorded.verifies);
    const hex = (digests: string[]) => digests.map((d) => d.replace(/:/g, '').toLowerCase()).sort();
    expect(read.signers).toEqual(hex(recorded.fingerprints));
    expect(read.errors).toEqual(recorded.errors);
  });

  test('a Java without the algorithm is no verdict; a malformed APK is a refusal', () => {
    const trace = (exception: string) =>
      `Exception in thread "main" ${exception}\n\tat x.y(Z.java:1)\n`;
    expect(
      apksignerVerdict(1, trace('java.security.NoSuchAlgorithmException: SHA256withRSA/PSS')),
    ).toMatchObject({ verifies: false, failed: true });
    expect(
      apksignerVerdict(1, trace('com.android.apksig.apk.ApkFormatException: Malformed APK')),
    ).toMatchObject({ verifies: false, failed: false });
  });
});

describe('agreement', () => {
  const A = 'a'.repeat(64);
  const B = 'b'.repeat(64);
  const published = (signers: string[]): CommandVerdict => ({
    published: true,
    signers,
    fingerprints: signers,
    refusal: '',
    milliseconds: 1,
  });
  const refused = (refusal: string): CommandVerdict => ({
    published: false,
    signers: [],
    fingerprints: [],
    refusal,
    milliseconds: 1,
  });
  const verifies = (signers: string[]): ApksignerVerdict => ({
    verifies: true,
    failed: false,
    signers,
    errors: [],
  });
  const refuses: ApksignerVerdict = {
    verifies: false,
    failed: false,
    signers: [],
    errors: ['ERROR: x'],
  };

  test.each<[string, CommandVerdict, ApksignerVerdict, number, string]>([
    ['the same signer', published([A]), verifies([A]), 24, 'agree: published'],
    [
      'another signer',
      published([A]),
      verifies([B]),
      24,
      'DISAGREE: published other signers than apksigner',
    ],
    [
      'one of two signers',
      published([A]),
      verifies([A, B]),
      24,
      'DISAGREE: published other signers than apksigner',
    ],
    // apksigner prints a signer listed twice in a v2 block twice; it is one signer.
    [
      'a signer apksigner lists twice',
      published([A, B]),
      verifies([A, B, B]),
      24,
      'agree: published',
    ],
    [
      'what apksigner refuses',
      published([A]),
      refuses,
      24,
      'DISAGREE: published what apksigner refuses',
    ],
    ['a refusal of both', refused('Phones would refuse the APK: x'), refuses, 24, 'agree: refused'],
    [
      'a debug key',
      refused('The APK is signed with a debug certificate (CN=Android Debug)'),
      verifies([A]),
      24,
      'stricter: debug certificate',
    ],
    [
      'an unlisted refusal',
      refused('Phones would refuse the APK: x'),
      verifies([A]),
      24,
      'DISAGREE: refused what apksigner verifies',
    ],
    // A broken v2 block is the command's own rule only where no supported phone reads it.
    [
      'a broken v2 block from API 28',
      refused('Phones would refuse the APK: The v2 signature: x'),
      verifies([A]),
      28,
      'stricter: every block verified',
    ],
    [
      'a broken v2 block from API 24',
      refused('Phones would refuse the APK: The v2 signature: x'),
      verifies([A]),
      24,
      'DISAGREE: refused what apksigner verifies',
    ],
    [
      'API 24 of a v3-only APK',
      refused('Phones would refuse the APK: The APK has no signature API 24 phones check'),
      verifies([A]),
      24,
      'stricter: API 24-27 of a v3-only APK',
    ],
    [
      'no verdict',
      published([A]),
      { ...refuses, failed: true },
      24,
      'apksigner failed: no verdict',
    ],
  ])('%s', (_case, command, tool, minSdk, expected) => {
    expect(agreement(command, tool, minSdk)).toBe(expected);
  });
});
