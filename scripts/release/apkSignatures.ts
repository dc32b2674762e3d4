// Which signature each Android version checks on an APK, and whom it then sees as the signer:
// the JAR signature before Android 7 (API 24), the v2 block from then, v3 from Android 9 (28),
// v3.1 from Android 13 (33), each newer one in place of the older where its signers cover the
// phone's version. Every signing block present is verified in full, whichever phones read it;
// the JAR signature where a phone checks it.
import type { X509Certificate } from 'node:crypto';

import { verifyJarSignature } from './jarSignature';
import type { JarSigner } from './jarSignature';
import { verifyLineage } from './lineage';
import {
  PROOF_OF_ROTATION_ATTRIBUTE,
  ROTATION_MIN_SDK_ATTRIBUTE,
  SCHEME_V2,
  SCHEME_V3,
  SCHEME_V31,
  STRIPPING_PROTECTION_ATTRIBUTE,
  verifySchemeBlock,
} from './schemeBlock';
import type { SchemeSigner } from './schemeBlock';
import { SignatureError, StricterRefusal, readApkLayout } from './signingBlock';
import type { ContentDigest } from './signingBlock';

const API_V2 = 24;
const API_V3 = 28;
const API_V2_REQUIRED = 30; // Android 11 refuses a target SDK of 30+ without v2 or newer
const API_V31 = 33;
const NEWEST = 0x7fffffff;

export type SchemeName = 'v1' | 'v2' | 'v3' | 'v3.1';

/** What phones of API levels [fromSdk, toSdk] check, and who they see as the app's signer. */
export interface SignerView {
  fromSdk: number;
  toSdk: number;
  scheme: SchemeName;
  /** Each signer's signing certificate (one, except for a v1/v2 APK signed by several). */
  signers: X509Certificate[];
  /** v3 and v3.1: the signer's earlier certificates, oldest first, itself last. */
  lineage: X509Certificate[];
}

export interface ApkSignatures {
  views: SignerView[];
  /** Every certificate in any verified signature or lineage. */
  allCertificates: X509Certificate[];
}

interface RotatingSigner extends SchemeSigner {
  lineage: X509Certificate[];
}

function withLineage(signers: SchemeSigner[] | null, what: string): RotatingSigner[] | null {
  return (
    signers?.map((signer) => {
      const proof = signer.attributes.get(PROOF_OF_ROTATION_ATTRIBUTE);
      if (!proof) return { ...signer, lineage: [signer.certificates[0]] };
      const lineage = verifyLineage(proof, what);
      if (lineage.at(-1)!.fingerprint256 !== signer.certificates[0].fingerprint256) {
        throw new SignatureError(
          `The ${what} signer is not the last certificate of its proof of rotation`,
        );
      }
      return { ...signer, lineage };
    }) ?? null
  );
}

const fingerprints = (certificates: X509Certificate[]) =>
  certificates
    .map((certificate) => certificate.fingerprint256)
    .sort()
    .join();

/** Each certificate once, in the order first listed. */
const once = (certificates: X509Certificate[]) =>
  certificates.filter(
    (certificate, i) =>
      certificates.findIndex((other) => other.fingerprint256 === certificate.fingerprint256) === i,
  );

/**
 * Verifies every signature the APK carries and works out, for each API level from `minSdk`
 * up, what a phone checks. Refuses (SignatureError, one line) a signature that does not
 * verify, a level no signature serves, and signers that a phone updating its Android would
 * not accept as the same app's.
 */
export function verifyApkSignatures(
  apk: Uint8Array,
  { minSdk, targetSdk }: { minSdk: number; targetSdk: number },
): ApkSignatures {
  const layout = readApkLayout(apk);
  // Each content digest once, whichever blocks ask for it: the APK is hashed at most twice.
  const digests = new Map<ContentDigest, Buffer>();
  const v31 = withLineage(verifySchemeBlock(apk, layout, SCHEME_V31, digests), 'v3.1');
  const v3 = withLineage(verifySchemeBlock(apk, layout, SCHEME_V3, digests), 'v3');
  const v2 = verifySchemeBlock(apk, layout, SCHEME_V2, digests);
  checkV31Placement(v3, v31);
  // Read only where some phone checks it: below API 24, or with no newer scheme present.
  let jar: JarSigner[] | null | undefined;
  const jarSigners = () => (jar === undefined ? (jar = verifyJarSignature(apk, minSdk)) : jar);

  const view = (sdk: number): Omit<SignerView, 'fromSdk' | 'toSdk'> => {
    const covering = (signers: RotatingSigner[] | null) =>
      signers?.filter((signer) => signer.minSdk <= sdk && sdk <= signer.maxSdk) ?? [];
    if (sdk >= API_V31) {
      const [signer, other] = covering(v31);
      if (other) throw new SignatureError(`Two v3.1 signers are for API ${sdk}`);
      if (signer)
        return { scheme: 'v3.1', signers: [signer.certificates[0]], lineage: signer.lineage };
    }
    if (sdk >= API_V3 && v3) {
      const [signer, other] = covering(v3);
      if (!signer)
        throw new SignatureError(
          `No v3 signer is for API ${sdk}, and Android ${sdk} checks v3 first`,
        );
      // Even one signer listed twice: apksigner refuses it beside older signatures, and which
      // of two a phone takes is its reader's.
      if (other) throw new StricterRefusal(`Two v3 signers are for API ${sdk}`);
      return { scheme: 'v3', signers: [signer.certificates[0]], lineage: signer.lineage };
    }
    if (sdk >= API_V2 && v2) {
      if (sdk >= API_V3 && v2.some((signer) => readStrippedSchemes(signer).includes(3))) {
        throw new SignatureError(
          'The v2 signature says the APK was also signed with v3, which has been removed',
        );
      }
      // apksigner refuses it; phones read only a named 3, so they would pass over it.
      if (v2.some((signer) => readStrippedSchemes(signer).includes(2))) {
        throw new StricterRefusal(
          'The v2 signature says the APK was also signed with v2, the scheme of the signature itself',
        );
      }
      // apksigner allows one signer in the oldest scheme it judges beside a v3 block, even one
      // listed twice; below API 24 that is the JAR signature.
      if (v3 && v2.length > 1 && minSdk >= API_V2) {
        throw new SignatureError(
          `The v2 signature has ${v2.length} signers beside a v3 signature, which allows one`,
        );
      }
      // Phones compare signers as a set: a signer listed twice is one.
      return {
        scheme: 'v2',
        signers: once(v2.map((signer) => signer.certificates[0])),
        lineage: [],
      };
    }
    if (sdk >= API_V2_REQUIRED && targetSdk >= API_V2_REQUIRED) {
      throw new SignatureError(
        `Android 11 (API 30) and later refuse a target SDK of ${targetSdk} without a v2 or newer signature`,
      );
    }
    const v1 = jarSigners();
    if (!v1) {
      throw new SignatureError(
        sdk < API_V2
          ? `API ${sdk} phones (minSdkVersion ${minSdk}) check only a v1 (JAR) signature, and the APK has none`
          : `The APK has no signature API ${sdk} phones check`,
      );
    }
    if (sdk >= API_V2) {
      // Android 7.0-8.1 know only scheme 2: a v3 named there is not one they miss.
      const known = sdk >= API_V3 ? [2, 3] : [2];
      const stripped = v1
        .flatMap((signer) => signer.alsoSignedWith)
        .find((id) => known.includes(id));
      if (stripped !== undefined) {
        throw new SignatureError(
          `The v1 signature says the APK was also signed with v${stripped}, which has been removed`,
        );
      }
    }
    return { scheme: 'v1', signers: v1.map((signer) => signer.certificate), lineage: [] };
  };

  // Where any answer can change: the schemes' thresholds and the signers' SDK ranges.
  const boundaries = new Set([minSdk, API_V2, API_V3, API_V2_REQUIRED, API_V31]);
  for (const signer of [...(v3 ?? []), ...(v31 ?? [])]) {
    boundaries.add(signer.minSdk);
    if (signer.maxSdk < NEWEST) boundaries.add(signer.maxSdk + 1);
  }
  const starts = [...boundaries].filter((sdk) => sdk >= minSdk).sort((a, b) => a - b);
  const views: SignerView[] = [];
  starts.forEach((fromSdk, i) => {
    const seen = view(fromSdk);
    const last = views.at(-1);
    if (
      last &&
      last.scheme === seen.scheme &&
      fingerprints(last.signers) === fingerprints(seen.signers) &&
      fingerprints(last.lineage) === fingerprints(seen.lineage)
    ) {
      last.toSdk = (starts[i + 1] ?? NEWEST + 1) - 1;
      return;
    }
    views.push({ ...seen, fromSdk, toSdk: (starts[i + 1] ?? NEWEST + 1) - 1 });
  });

  // A phone that moves to a newer Android keeps the app: the signer it then sees must be the
  // one it saw, or a rotation from it.
  for (let i = 1; i < views.length; i++) {
    const before = views[i - 1];
    const after = views[i];
    if (fingerprints(before.signers) === fingerprints(after.signers)) continue;
    const rotatedFrom = new Set(after.lineage.map((certificate) => certificate.fingerprint256));
    const continues =
      before.signers.length === 1 &&
      after.signers.length === 1 &&
      rotatedFrom.has(before.signers[0].fingerprint256);
    if (!continues) {
      throw new SignatureError(
        `The ${before.scheme} and ${after.scheme} signers differ (${describe(before.signers)} for API ${before.fromSdk}-${before.toSdk}, ${describe(after.signers)} from API ${after.fromSdk}), so phones refuse updates across them`,
      );
    }
  }

  const allCertificates = [
    ...(jar?.map((signer) => signer.certificate) ?? []),
    ...(v2?.flatMap((signer) => signer.certificates) ?? []),
    ...[...(v3 ?? []), ...(v31 ?? [])].flatMap((signer) => [
      ...signer.certificates,
      ...signer.lineage,
    ]),
  ];
  return { views, allCertificates };
}

/**
 * v3.1 signers serve Android 13 (API 33) up, no lower, and where the v3 signer names the level
 * they start at, they are there and start at it: an Android 13 phone that finds the v3 signer's
 * attribute and no v3.1 block takes the block for removed.
 */
function checkV31Placement(v3: SchemeSigner[] | null, v31: SchemeSigner[] | null): void {
  const early = v31?.find((signer) => signer.minSdk < API_V31);
  if (early) {
    throw new StricterRefusal(
      `A v3.1 signer claims API ${early.minSdk}, but only Android 13 (API ${API_V31}) and later read v3.1`,
    );
  }
  const named = v3?.map(readRotationMinSdk).find((sdk) => sdk !== null) ?? null;
  if (named === null) return;
  if (!v31) {
    throw new SignatureError(
      `The v3 signature says a v3.1 signature serves API ${named} up, and the APK has none: it has been removed`,
    );
  }
  const lowest = Math.min(...v31.map((signer) => signer.minSdk));
  if (lowest !== named) {
    throw new SignatureError(
      `The v3 signature says the v3.1 signers serve API ${named} up, but they start at API ${lowest}`,
    );
  }
}

function readRotationMinSdk(signer: SchemeSigner): number | null {
  const value = signer.attributes.get(ROTATION_MIN_SDK_ATTRIBUTE);
  if (!value) return null;
  if (value.byteLength !== 4) {
    throw new SignatureError("The v3 signer's rotation-min-sdk attribute is not one number");
  }
  return new DataView(value.buffer, value.byteOffset, 4).getUint32(0, true);
}

function readStrippedSchemes(signer: SchemeSigner): number[] {
  const value = signer.attributes.get(STRIPPING_PROTECTION_ATTRIBUTE);
  if (!value || value.byteLength < 4) return [];
  return [new DataView(value.buffer, value.byteOffset, 4).getUint32(0, true)];
}

function describe(certificates: X509Certificate[]): string {
  return certificates.map((certificate) => certificate.subject.replace(/\n/g, ', ')).join(' and ');
}
