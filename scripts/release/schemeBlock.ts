// The signers of an APK Signature Scheme v2, v3 or v3.1 block, each checked as Android checks
// it: its signatures over its signed data, its public key against its certificate, and its
// content digests against the APK.
import {
  X509Certificate,
  constants,
  createHash,
  createPublicKey,
  timingSafeEqual,
  verify,
} from 'node:crypto';
import type { KeyObject } from 'node:crypto';

import { SignatureError, StricterRefusal, contentDigest } from './signingBlock';
import type { ApkLayout, ContentDigest } from './signingBlock';

export const SCHEME_V2 = 0x7109871a;
export const SCHEME_V3 = 0xf05368c0;
export const SCHEME_V31 = 0x1b93ad61;

export const PROOF_OF_ROTATION_ATTRIBUTE = 0x3ba06f8c;
/**
 * In a v3 signer beside a v3.1 block: the API level from which the v3.1 block's signers serve,
 * so that an Android 13 phone finding no v3.1 block knows it was taken away.
 */
export const ROTATION_MIN_SDK_ATTRIBUTE = 0x559f8b02;
/** In a v2 signer: the APK was also signed with the scheme it names (3), so it must be there. */
export const STRIPPING_PROTECTION_ATTRIBUTE = 0xbeeff00d;

interface Algorithm {
  digest: ContentDigest;
  /** The hash the signature is made over, as Node names it. */
  hash: 'sha256' | 'sha512';
  padding?: number;
  saltLength?: number;
  /** The key type the signature needs. */
  key: 'rsa' | 'ec' | 'dsa';
}

const ALGORITHMS = new Map<number, Algorithm>([
  [
    0x0101,
    {
      digest: 'sha256',
      hash: 'sha256',
      key: 'rsa',
      padding: constants.RSA_PKCS1_PSS_PADDING,
      saltLength: 32,
    },
  ],
  [
    0x0102,
    {
      digest: 'sha512',
      hash: 'sha512',
      key: 'rsa',
      padding: constants.RSA_PKCS1_PSS_PADDING,
      saltLength: 64,
    },
  ],
  [0x0103, { digest: 'sha256', hash: 'sha256', key: 'rsa', padding: constants.RSA_PKCS1_PADDING }],
  [0x0104, { digest: 'sha512', hash: 'sha512', key: 'rsa', padding: constants.RSA_PKCS1_PADDING }],
  [0x0201, { digest: 'sha256', hash: 'sha256', key: 'ec' }],
  [0x0202, { digest: 'sha512', hash: 'sha512', key: 'ec' }],
  [0x0301, { digest: 'sha256', hash: 'sha256', key: 'dsa' }],
]);
/** The level every v2/v3 signature algorithm arrived at (Android 7.0). */
const API_SIGNATURE_ALGORITHMS = 24;
// Signatures over a verity tree of the APK (made with apksigner's --verity-enabled).
const VERITY_ALGORITHMS = new Set([0x0421, 0x0423, 0x0425]);

/**
 * The most of each thing the command reads, far above what any signing tool writes (apksigner
 * writes one signer per key, one to three signatures each, one certificate chain of a few), so
 * a crafted block costs at most these many certificate parses and signature checks.
 */
export const LIMITS = {
  signers: 10,
  signaturesPerSigner: 16,
  certificatesPerSigner: 16,
  attributesPerSigner: 64,
  lineageLevels: 32,
} as const;

/** Reads u32-length-prefixed records and little-endian integers from one record's bytes. */
export class Records {
  private at = 0;
  constructor(
    private readonly bytes: Uint8Array,
    private readonly what: string,
  ) {}

  get done(): boolean {
    return this.at >= this.bytes.byteLength;
  }

  u32(): number {
    if (this.at + 4 > this.bytes.byteLength) throw new SignatureError(`${this.what}: cut short`);
    const value = new DataView(this.bytes.buffer, this.bytes.byteOffset + this.at, 4).getUint32(
      0,
      true,
    );
    this.at += 4;
    return value;
  }

  record(): Uint8Array {
    const length = this.u32();
    if (length > this.bytes.byteLength - this.at)
      throw new SignatureError(`${this.what}: cut short`);
    const record = this.bytes.subarray(this.at, this.at + length);
    this.at += length;
    return record;
  }

  /** Every record left, each read by `read`; refused past `max` of them. */
  each<T>(read: (record: Uint8Array) => T, max: number): T[] {
    const out: T[] = [];
    while (!this.done) {
      if (out.length === max) throw new StricterRefusal(`${this.what}: more than ${max}`);
      out.push(read(this.record()));
    }
    return out;
  }
}

export const records = (bytes: Uint8Array, what: string) => new Records(bytes, what);

/**
 * A signing certificate as its record holds it: phones compare and fingerprint the record's own
 * bytes, never a re-encoding, so `raw` and the fingerprints here are those bytes'.
 */
export class RecordCertificate extends X509Certificate {
  constructor(record: Uint8Array) {
    super(record);
    const bytes = Buffer.from(record);
    // Node's own are getters on the prototype that re-encode the parsed certificate.
    Object.defineProperties(this, {
      raw: { get: () => Buffer.from(bytes) },
      fingerprint: { value: colonHex(createHash('sha1').update(bytes).digest()) },
      fingerprint256: { value: colonHex(createHash('sha256').update(bytes).digest()) },
      fingerprint512: { value: colonHex(createHash('sha512').update(bytes).digest()) },
    });
  }
}

const colonHex = (digest: Buffer) =>
  digest
    .toString('hex')
    .toUpperCase()
    .replace(/(..)(?!$)/g, '$1:');

/**
 * The certificate a record holds, refused unless the record is exactly one DER certificate: a
 * SEQUENCE whose length is written in the fewest octets and that ends where the record ends.
 * Android and apksigner fingerprint the whole record (trailing bytes, a longer length form or
 * PEM text included) while the certificate inside reads the same, so the fingerprint this
 * command publishes would be another than the one phones compare.
 */
export function readCertificate(record: Uint8Array): X509Certificate {
  const refuse = (why: string) =>
    new StricterRefusal(`A signing certificate record is not exactly one DER certificate: ${why}`);
  if (record.byteLength < 2 || record[0] !== 0x30) throw refuse('it does not start a SEQUENCE');
  const first = record[1];
  let length = first;
  let header = 2;
  if (first & 0x80) {
    const octets = first & 0x7f;
    if (octets === 0 || octets > 4 || record.byteLength < 2 + octets) {
      throw refuse('its length cannot be read');
    }
    length = 0;
    for (let i = 0; i < octets; i++) length = length * 256 + record[2 + i];
    header += octets;
    if (record[2] === 0 || length < 0x80) throw refuse('its length is not in its shortest form');
  }
  if (header + length !== record.byteLength) {
    throw refuse(
      header + length < record.byteLength
        ? `${record.byteLength - header - length} bytes follow the certificate`
        : 'the certificate runs past its record',
    );
  }
  try {
    return new RecordCertificate(record);
  } catch {
    throw new SignatureError('A signing certificate is not a DER X.509 certificate');
  }
}

export function hex(id: number): string {
  return `0x${id.toString(16).padStart(4, '0')}`;
}

/** Checks `signature` over `data` by `key` with the scheme's algorithm `id`. */
export function verifySchemeSignature(
  id: number,
  key: KeyObject,
  data: Uint8Array,
  signature: Uint8Array,
  what: string,
): void {
  const algorithm = ALGORITHMS.get(id);
  if (!algorithm) throw new SignatureError(`${what}: unknown signature algorithm ${hex(id)}`);
  if (key.asymmetricKeyType !== algorithm.key) {
    throw new SignatureError(`${what}: a ${key.asymmetricKeyType} key for algorithm ${hex(id)}`);
  }
  let valid = false;
  try {
    valid = verify(
      algorithm.hash,
      data,
      algorithm.padding === undefined
        ? key
        : { key, padding: algorithm.padding, saltLength: algorithm.saltLength },
      signature,
    );
  } catch {
    valid = false;
  }
  if (!valid) throw new SignatureError(`${what}: the signature does not verify`);
}

export interface SchemeSigner {
  /** The signer's certificates; the first is the signing certificate. */
  certificates: X509Certificate[];
  /** v3 and v3.1: the platform versions this signer is for. */
  minSdk: number;
  maxSdk: number;
  /** The additional attributes of its signed data, by ID. */
  attributes: Map<number, Uint8Array>;
}

const SCHEME_NAMES = new Map([
  [SCHEME_V2, 'v2'],
  [SCHEME_V3, 'v3'],
  [SCHEME_V31, 'v3.1'],
]);

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.byteLength === b.byteLength && timingSafeEqual(a, b);
}

/** The signature Android checks: SHA-512 over SHA-256, and of equals the first listed. */
function strongest<T extends { id: number }>(signatures: T[]): T | undefined {
  const rank = (id: number) => (ALGORITHMS.get(id)!.digest === 'sha512' ? 2 : 1);
  return signatures.reduce<T | undefined>(
    (best, signature) => (!best || rank(signature.id) > rank(best.id) ? signature : best),
    undefined,
  );
}

function readSigner(
  apk: Uint8Array,
  layout: ApkLayout,
  scheme: number,
  bytes: Uint8Array,
  what: string,
  digests: Map<ContentDigest, Buffer>,
): SchemeSigner {
  const hasSdkRange = scheme !== SCHEME_V2;
  const signer = records(bytes, what);
  const signedDataBytes = signer.record();
  const outerMin = hasSdkRange ? signer.u32() : 0;
  const outerMax = hasSdkRange ? signer.u32() : 0x7fffffff;
  const signatures = records(signer.record(), `${what} signatures`).each((record) => {
    const entry = records(record, `${what} signature`);
    return { id: entry.u32(), value: entry.record() };
  }, LIMITS.signaturesPerSigner);
  const publicKeyBytes = signer.record();

  const signedData = records(signedDataBytes, `${what} signed data`);
  const digestRecords = records(signedData.record(), `${what} digests`).each((record) => {
    const entry = records(record, `${what} digest`);
    return { id: entry.u32(), value: entry.record() };
  }, LIMITS.signaturesPerSigner);
  const certificates = records(signedData.record(), `${what} certificates`).each(
    readCertificate,
    LIMITS.certificatesPerSigner,
  );
  const minSdk = hasSdkRange ? signedData.u32() : 0;
  const maxSdk = hasSdkRange ? signedData.u32() : 0x7fffffff;
  const attributes = new Map<number, Uint8Array>();
  records(signedData.record(), `${what} attributes`).each((record) => {
    const entry = records(record, `${what} attribute`);
    const id = entry.u32();
    attributes.set(id, record.subarray(4));
  }, LIMITS.attributesPerSigner);

  if (signatures.length === 0) throw new SignatureError(`${what} has no signatures`);
  const verity = signatures.find(({ id }) => VERITY_ALGORITHMS.has(id));
  if (verity) {
    throw new StricterRefusal(
      `${what} uses the verity signature algorithm ${hex(verity.id)}, which this command does not check; sign without --verity-enabled`,
    );
  }
  // Android skips algorithms it does not know, and checks only the strongest of the others.
  const best = strongest(signatures.filter(({ id }) => ALGORITHMS.has(id)));
  if (!best) throw new SignatureError(`${what} has no signature in an algorithm Android knows`);
  if (minSdk !== outerMin || maxSdk !== outerMax) {
    throw new SignatureError(`${what}: its SDK range differs inside and outside its signed data`);
  }
  // Every v2/v3 signature algorithm dates from Android 7.0: apksigner refuses a signer claiming
  // levels before it ("No supported signatures"), though phones read v3 only from API 28.
  if (hasSdkRange && minSdk < API_SIGNATURE_ALGORITHMS) {
    throw new StricterRefusal(
      `${what} is for API ${minSdk} up, but no signature algorithm serves below API ${API_SIGNATURE_ALGORITHMS}`,
    );
  }
  if (certificates.length === 0) throw new SignatureError(`${what} has no certificate`);
  let key: KeyObject;
  try {
    key = createPublicKey({ key: Buffer.from(publicKeyBytes), format: 'der', type: 'spki' });
  } catch {
    throw new SignatureError(`${what}: its public key cannot be read`);
  }
  const certificateKey = certificates[0].publicKey.export({ format: 'der', type: 'spki' });
  if (!sameBytes(certificateKey, publicKeyBytes)) {
    throw new SignatureError(`${what}: its public key is not its certificate's`);
  }
  verifySchemeSignature(best.id, key, signedDataBytes, best.value, what);
  const signed = signatures.map(({ id }) => id).join();
  if (digestRecords.map(({ id }) => id).join() !== signed) {
    throw new SignatureError(`${what}: its digests and signatures name different algorithms`);
  }
  const algorithm = ALGORITHMS.get(best.id)!.digest;
  const { value } = digestRecords.find(({ id }) => id === best.id)!;
  if (!digests.has(algorithm)) digests.set(algorithm, contentDigest(apk, layout, algorithm));
  if (!sameBytes(digests.get(algorithm)!, value)) {
    throw new SignatureError(`${what}: the APK's contents do not match its ${algorithm} digest`);
  }
  return { certificates, minSdk, maxSdk, attributes };
}

/**
 * The verified signers of the scheme block `scheme`, or null when the APK has none. Every
 * signer must verify, as on Android. `digests` keeps the APK's content digests, so each is
 * computed once whichever blocks and signers ask for it.
 */
export function verifySchemeBlock(
  apk: Uint8Array,
  layout: ApkLayout,
  scheme: number,
  digests = new Map<ContentDigest, Buffer>(),
): SchemeSigner[] | null {
  const value = layout.pairs.get(scheme);
  if (value === undefined) return null;
  const name = `The ${SCHEME_NAMES.get(scheme)} signature`;
  const signers = records(records(value, `${name}'s block`).record(), `${name}'s signers`).each(
    (bytes) => bytes,
    LIMITS.signers,
  );
  if (signers.length === 0) throw new SignatureError(`${name} has no signers`);
  return signers.map((bytes, i) =>
    readSigner(
      apk,
      layout,
      scheme,
      bytes,
      signers.length > 1 ? `${name}'s signer ${i + 1}` : name,
      digests,
    ),
  );
}
