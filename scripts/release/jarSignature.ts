// The JAR signature (scheme v1) under META-INF, checked as Android and apksigner check it for
// every API level from the APK's minSdkVersion up: every entry's digest in MANIFEST.MF, each
// entry signed by a section of every .SF file, the manifest's digests in each .SF file, and
// each .SF file's PKCS#7 signature, with the digests and algorithms each level supports.
import { X509Certificate, createHash, verify } from 'node:crypto';

import { unzipSync } from 'fflate';

import { bytesSource } from '../../src/services/installer/apk/byteSource';
import { findCentralDirectory } from '../../src/services/installer/apk/zipEntry';

import {
  CONTEXT_0,
  OCTET_STRING,
  SEQUENCE,
  SET,
  derChildren,
  oidText,
  readDer,
  sameBytes,
} from './der';
import type { Der } from './der';
import { SignatureError } from './signingBlock';

export interface JarSigner {
  /** The signing certificate: the one whose key made the .SF file's signature. */
  certificate: X509Certificate;
  /** Scheme IDs the .SF file says the APK was also signed with (X-Android-APK-Signed). */
  alsoSignedWith: number[];
}

// Signature blocks sit directly in META-INF; the extensions are matched as written.
const SIGNATURE_BLOCK = /^META-INF\/([^/]+)\.(RSA|DSA|EC)$/;
const MANIFEST = 'META-INF/MANIFEST.MF';

/** Android 4.3 (API 18) reads the strongest digest it knows; older ones what the file lists. */
const API_STRONGEST_DIGEST = 18;
/** Signed attributes in the PKCS#7 signer info verify on Android 4.4 (API 19) and later. */
export const API_SIGNED_ATTRIBUTES = 19;

type Digest = 'MD5' | 'SHA-1' | 'SHA-224' | 'SHA-256' | 'SHA-384' | 'SHA-512';
const NODE_HASH: Record<Digest, string> = {
  MD5: 'md5',
  'SHA-1': 'sha1',
  'SHA-224': 'sha224',
  'SHA-256': 'sha256',
  'SHA-384': 'sha384',
  'SHA-512': 'sha512',
};
// From API 18: the first of these a section has, its attribute named `${name}${suffix}`.
// SHA-1's attribute is "SHA1-Digest", as the JAR format writes it: "SHA-1-Digest" is unknown.
const STRONGEST_FIRST: [Digest, string][] = [
  ['SHA-512', 'SHA-512'],
  ['SHA-384', 'SHA-384'],
  ['SHA-256', 'SHA-256'],
  ['SHA-1', 'SHA1'],
];
// Before API 18: the first name of the section's Digest-Algorithms ("SHA SHA1" when absent)
// whose attribute is there and whose digest the level has.
const LISTED_DIGESTS = new Map<string, [Digest, number]>([
  ['MD5', ['MD5', 0]],
  ['SHA', ['SHA-1', 0]],
  ['SHA1', ['SHA-1', 0]],
  ['SHA-1', ['SHA-1', 0]],
  ['SHA-256', ['SHA-256', 0]],
  ['SHA-384', ['SHA-384', 9]],
  ['SHA-512', ['SHA-512', 9]],
]);

const DIGEST_OIDS = new Map<string, Digest>([
  ['1.2.840.113549.2.5', 'MD5'],
  ['1.3.14.3.2.26', 'SHA-1'],
  ['2.16.840.1.101.3.4.2.4', 'SHA-224'],
  ['2.16.840.1.101.3.4.2.1', 'SHA-256'],
  ['2.16.840.1.101.3.4.2.2', 'SHA-384'],
  ['2.16.840.1.101.3.4.2.3', 'SHA-512'],
]);

interface SignatureAlgorithm {
  key: 'rsa' | 'ec' | 'dsa';
  /** The digest an algorithm such as sha256WithRSAEncryption fixes; any for a bare key OID. */
  digest?: Digest;
}
const SIGNATURE_OIDS = new Map<string, SignatureAlgorithm>([
  ['1.2.840.113549.1.1.1', { key: 'rsa' }],
  ['1.2.840.113549.1.1.4', { key: 'rsa', digest: 'MD5' }],
  ['1.2.840.113549.1.1.5', { key: 'rsa', digest: 'SHA-1' }],
  ['1.2.840.113549.1.1.14', { key: 'rsa', digest: 'SHA-224' }],
  ['1.2.840.113549.1.1.11', { key: 'rsa', digest: 'SHA-256' }],
  ['1.2.840.113549.1.1.12', { key: 'rsa', digest: 'SHA-384' }],
  ['1.2.840.113549.1.1.13', { key: 'rsa', digest: 'SHA-512' }],
  ['1.2.840.10045.2.1', { key: 'ec' }],
  ['1.2.840.10045.4.1', { key: 'ec', digest: 'SHA-1' }],
  ['1.2.840.10045.4.3.1', { key: 'ec', digest: 'SHA-224' }],
  ['1.2.840.10045.4.3.2', { key: 'ec', digest: 'SHA-256' }],
  ['1.2.840.10045.4.3.3', { key: 'ec', digest: 'SHA-384' }],
  ['1.2.840.10045.4.3.4', { key: 'ec', digest: 'SHA-512' }],
  ['1.2.840.10040.4.1', { key: 'dsa' }],
  ['1.2.840.10040.4.3', { key: 'dsa', digest: 'SHA-1' }],
  ['2.16.840.1.101.3.4.3.1', { key: 'dsa', digest: 'SHA-224' }],
  ['2.16.840.1.101.3.4.3.2', { key: 'dsa', digest: 'SHA-256' }],
]);

/**
 * The API level from which every newer level verifies a signature of `digest` by a key of
 * `algorithm`, as apksigner 31 judges each level (probed level by level with
 * `apksigner verify --min-sdk-version N --max-sdk-version N`): some work on Android 1-2.2 and
 * again only from 4.3 or 5.0, so only the last start counts for an APK that spans them.
 */
function supportedFrom(digest: Digest, { key, digest: fixed }: SignatureAlgorithm): number | null {
  if (fixed !== undefined && fixed !== digest) return null;
  if (digest === 'MD5') {
    if (key !== 'rsa') return null;
    return fixed === undefined ? 0 : 21;
  }
  if (digest === 'SHA-1') {
    if (key === 'ec') return 18;
    return key === 'dsa' && fixed !== undefined ? 9 : 0;
  }
  if (key === 'rsa' && (digest === 'SHA-256' || (fixed === undefined && digest !== 'SHA-224'))) {
    return 18;
  }
  return 21;
}

const SIGNED_DATA = '1.2.840.113549.1.7.2';
const DATA = '1.2.840.113549.1.7.1';
const CONTENT_TYPE = '1.2.840.113549.1.9.3';
const MESSAGE_DIGEST = '1.2.840.113549.1.9.4';

interface Section {
  /** The section's bytes, its closing empty line included: what a .SF digest covers. */
  raw: Buffer;
  attributes: Map<string, string>;
}

/** A manifest's sections: lines of "Name: value", continued by a leading space. */
function readSections(bytes: Uint8Array, file: string): Section[] {
  const text = Buffer.from(bytes).toString('latin1');
  const sections: Section[] = [];
  let start = 0;
  let lines: string[] = [];
  const lineBreak = /\r\n|\r|\n/g;
  let at = 0;
  const close = (end: number) => {
    if (lines.length > 0) {
      const attributes = new Map<string, string>();
      for (const line of lines) {
        const colon = line.indexOf(': ');
        if (colon <= 0) throw new SignatureError(`${file}: a line is not "Name: value"`);
        const value = Buffer.from(line.slice(colon + 2), 'latin1').toString('utf8');
        attributes.set(line.slice(0, colon).toLowerCase(), value);
      }
      sections.push({ raw: Buffer.from(text.slice(start, end), 'latin1'), attributes });
    }
    lines = [];
    start = end;
  };
  while (at < text.length) {
    lineBreak.lastIndex = at;
    const found = lineBreak.exec(text);
    const end = found ? found.index : text.length;
    const next = found ? end + found[0].length : text.length;
    const line = text.slice(at, end);
    if (line === '') close(next);
    else if (line.startsWith(' ') && lines.length > 0) lines[lines.length - 1] += line.slice(1);
    else lines.push(line);
    at = next;
  }
  close(text.length);
  return sections;
}

/** The named sections after the main one, by name: each name once, as Android requires. */
function sectionsByName(sections: Section[], file: string): Map<string, Section> {
  const byName = new Map<string, Section>();
  for (const section of sections.slice(1)) {
    const name = section.attributes.get('name');
    if (name === undefined) throw new SignatureError(`${file} has a section without a Name`);
    if (byName.has(name)) throw new SignatureError(`${file} has two sections for ${name}`);
    byName.set(name, section);
  }
  return byName;
}

interface NamedDigest {
  digest: Digest;
  value: string;
}

/**
 * The digests of `attributes` a phone of some level from `minSdk` up checks, each named
 * `<digest><suffix>`: before API 18 the first one Digest-Algorithms lists that is present,
 * from API 18 the strongest present. Empty when some level would find none.
 */
function digestsToCheck(
  attributes: Map<string, string>,
  suffix: string,
  minSdk: number,
): NamedDigest[] {
  const found: NamedDigest[] = [];
  if (minSdk < API_STRONGEST_DIGEST) {
    const listed = (attributes.get('digest-algorithms') ?? 'SHA SHA1').split(/\s+/);
    for (const name of listed) {
      const value = attributes.get(`${name}${suffix}`.toLowerCase());
      const known = LISTED_DIGESTS.get(name.toUpperCase());
      if (value === undefined || !known || known[1] > minSdk) continue;
      found.push({ digest: known[0], value });
      break;
    }
    if (found.length === 0) return found;
  }
  // The APK reaches API 18 and later too, whose phones read only these (apksigner 31 lets an
  // older name alone pass, which those phones refuse).
  for (const [digest, name] of STRONGEST_FIRST) {
    const value = attributes.get(`${name}${suffix}`.toLowerCase());
    if (value === undefined) continue;
    if (found[0]?.digest !== digest) found.push({ digest, value });
    return found;
  }
  return [];
}

/**
 * Whether `value` is the base64 of `bytes`' digest, as Java's decoder reads it: padding may be
 * left out, but nothing else differ.
 */
function digestMatches({ digest, value }: NamedDigest, bytes: Uint8Array): boolean {
  const expected = createHash(NODE_HASH[digest]).update(bytes).digest('base64');
  return value === expected || value === expected.replace(/=+$/, '');
}

/** A certificate record that is exactly one DER certificate, kept as those very bytes. */
function exactCertificate(der: Der, what: string): X509Certificate {
  let certificate: X509Certificate | null = null;
  try {
    certificate = der.tag === SEQUENCE ? new X509Certificate(der.whole) : null;
  } catch {
    certificate = null;
  }
  if (!certificate || !sameBytes(certificate.raw, der.whole)) {
    throw new SignatureError(`${what}: a certificate is not exactly one DER X.509 certificate`);
  }
  return certificate;
}

function certificateIdentity(certificate: X509Certificate): {
  issuer: Uint8Array;
  serial: Uint8Array;
} {
  const [tbs] = derChildren(readDer(certificate.raw).content);
  const fields = derChildren(tbs.content);
  const offset = fields[0].tag === CONTEXT_0 ? 1 : 0;
  return { serial: fields[offset].whole, issuer: fields[offset + 2].whole };
}

/** The one OID an AlgorithmIdentifier names. */
function algorithmOid(identifier: Der | undefined, what: string): string {
  const [oid] = identifier?.tag === SEQUENCE ? derChildren(identifier.content, what) : [];
  if (!oid) throw new SignatureError(`${what}: an algorithm identifier is missing`);
  return oidText(oid);
}

/** The value of the signed attribute `type`, which must be there once with one value. */
function signedAttribute(attributes: Der[], type: string, what: string): Der {
  const matching = attributes.filter(
    (attribute) => oidText(derChildren(attribute.content, what)[0]) === type,
  );
  const values =
    matching.length === 1
      ? derChildren(derChildren(matching[0].content, what)[1]?.content ?? new Uint8Array(), what)
      : [];
  if (values.length !== 1) {
    throw new SignatureError(`${what}: its signed attributes do not hold one ${type} value`);
  }
  return values[0];
}

/**
 * The PKCS#7 signed data's certificate whose key signed `signatureFile`, or a refusal: one
 * signer, found by issuer and serial number, with a digest and signature algorithm every level
 * from `minSdk` up verifies; signed attributes, where present, name the content type "data"
 * and the .SF file's digest.
 */
function verifyPkcs7(
  block: Uint8Array,
  signatureFile: Uint8Array,
  what: string,
  minSdk: number,
): X509Certificate {
  const fail = (reason: string) => new SignatureError(`${what}: ${reason}`);
  const contentInfo = readDer(block, 0, what);
  const [type, explicit] = derChildren(contentInfo.content, what);
  if (
    contentInfo.tag !== SEQUENCE ||
    !type ||
    oidText(type) !== SIGNED_DATA ||
    explicit?.tag !== CONTEXT_0
  ) {
    throw fail('holds no PKCS#7 signed data');
  }
  const [signedData] = derChildren(explicit.content, what);
  const fields = derChildren(signedData.content, what);
  const certificates = fields
    .slice(3)
    .filter((field) => field.tag === CONTEXT_0)
    .flatMap((field) => derChildren(field.content, what).map((der) => exactCertificate(der, what)));
  const signerInfos = fields.at(-1);
  if (signerInfos?.tag !== SET) throw fail('holds no signer');
  const signers = derChildren(signerInfos.content, what);
  if (signers.length !== 1) throw fail(`holds ${signers.length} signers, not one`);
  const info = derChildren(signers[0].content, what);
  const [, issuerAndSerial, digestAlgorithm] = info;
  const [issuer, serial] =
    issuerAndSerial?.tag === SEQUENCE ? derChildren(issuerAndSerial.content, what) : [];
  const certificate = certificates.find((candidate) => {
    const identity = certificateIdentity(candidate);
    return (
      issuer &&
      serial &&
      sameBytes(identity.issuer, issuer.whole) &&
      sameBytes(identity.serial, serial.whole)
    );
  });
  if (!certificate) throw fail("its signer's certificate is not in it");

  let rest = info.slice(3);
  const attributes = rest[0]?.tag === CONTEXT_0 ? rest[0] : null;
  if (attributes) rest = rest.slice(1);
  const digestOid = algorithmOid(digestAlgorithm, what);
  const signatureOid = algorithmOid(rest[0], what);
  const digest = DIGEST_OIDS.get(digestOid);
  const algorithm = SIGNATURE_OIDS.get(signatureOid);
  const from = digest && algorithm ? supportedFrom(digest, algorithm) : null;
  if (!digest || !algorithm || from === null || from > minSdk) {
    throw fail(
      `its digest ${digestOid} with signature algorithm ${signatureOid} is not supported on every API level from ${minSdk}` +
        (from !== null && from !== undefined ? ` (only from ${from})` : ''),
    );
  }
  if (certificate.publicKey.asymmetricKeyType !== algorithm.key) {
    throw fail(
      `its signature algorithm needs a ${algorithm.key} key, and the certificate's is not`,
    );
  }
  const hash = NODE_HASH[digest];

  let signed: Uint8Array = signatureFile;
  if (attributes) {
    if (minSdk < API_SIGNED_ATTRIBUTES) {
      throw fail(
        `has signed attributes, which Android verifies only from API ${API_SIGNED_ATTRIBUTES} (minSdkVersion ${minSdk})`,
      );
    }
    // The signature covers the attributes; their messageDigest is the .SF file's.
    const list = derChildren(attributes.content, what);
    const contentType = signedAttribute(list, CONTENT_TYPE, what);
    if (oidText(contentType) !== DATA) throw fail('its signed content type is not data');
    const value = signedAttribute(list, MESSAGE_DIGEST, what);
    if (
      value.tag !== OCTET_STRING ||
      !sameBytes(value.content, createHash(hash).update(signatureFile).digest())
    ) {
      throw fail("its signed attributes do not name the .SF file's digest");
    }
    signed = Buffer.concat([Buffer.from([SET]), attributes.whole.subarray(1)]);
  }
  const signature: Der | undefined = rest[1];
  if (signature?.tag !== OCTET_STRING) throw fail('holds no signature');
  let valid = false;
  try {
    valid = verify(hash, signed, certificate.publicKey, signature.content);
  } catch {
    valid = false;
  }
  if (!valid) throw fail('the signature does not verify');
  return certificate;
}

const CENTRAL_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;

/**
 * Refuses an entry whose local header names another file than its directory entry: Android's
 * ZIP reader will not open it, and apksigner calls it a malformed entry. One pass over the
 * directory, one look at each local header.
 */
function checkLocalNames(apk: Uint8Array): void {
  const { offset, entries } = findCentralDirectory(bytesSource(apk));
  const view = new DataView(apk.buffer, apk.byteOffset, apk.byteLength);
  const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');
  let at = offset;
  for (let i = 0; i < entries; i++) {
    if (at + 46 > apk.byteLength || view.getUint32(at, true) !== CENTRAL_ENTRY) {
      throw new SignatureError("The APK's central directory cannot be read");
    }
    const nameLength = view.getUint16(at + 28, true);
    const name = apk.subarray(at + 46, at + 46 + nameLength);
    const local = view.getUint32(at + 42, true);
    if (local + 30 > apk.byteLength || view.getUint32(local, true) !== LOCAL_HEADER) {
      throw new SignatureError(`The APK's entry ${text(name)} has no local header`);
    }
    const localName = apk.subarray(local + 30, local + 30 + view.getUint16(local + 26, true));
    if (!sameBytes(localName, name)) {
      throw new SignatureError(`The APK's local header for ${text(name)} names ${text(localName)}`);
    }
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
}

/** The APK's entries, by name; a name given twice is refused, as Android refuses it. */
function readEntries(apk: Uint8Array): Map<string, Uint8Array> {
  checkLocalNames(apk);
  const names: string[] = [];
  const files = unzipSync(apk, {
    filter: (file) => {
      names.push(file.name);
      return true;
    },
  });
  const entries = new Map<string, Uint8Array>();
  for (const name of names) {
    if (entries.has(name)) throw new SignatureError(`The APK names ${name} twice`);
    entries.set(name, files[name]);
  }
  return entries;
}

/**
 * Refuses an APK whose ZIP names an entry twice: Android's ZIP reader refuses it whatever the
 * signature, and which of the two a reader takes is its own choice.
 */
export function checkEntryNames(apk: Uint8Array): void {
  const names = new Set<string>();
  try {
    unzipSync(apk, {
      filter: (file) => {
        if (names.has(file.name)) throw new SignatureError(`The APK names ${file.name} twice`);
        names.add(file.name);
        return false;
      },
    });
    checkLocalNames(apk);
  } catch (error) {
    if (error instanceof SignatureError) throw error;
    throw new SignatureError(`The APK's entries cannot be read: ${(error as Error).message}`);
  }
}

/** The scheme IDs an X-Android-APK-Signed value lists: whole numbers, others skipped. */
function schemeIds(value: string | undefined): number[] {
  return (value ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => /^[+-]?\d+$/.test(id))
    .map(Number);
}

/** Whether Android checks `name` against the manifest: every file outside META-INF. */
const isSignedEntry = (name: string) => !name.startsWith('META-INF/') && !name.endsWith('/');

interface SignatureFile {
  name: string;
  certificate: X509Certificate;
  /** The entries it signs: those its sections name. */
  signs: Set<string>;
  alsoSignedWith: number[];
}

/** One .SF file checked against the manifest, and its signature block against it. */
function verifySignatureFile(
  blockName: string,
  entries: Map<string, Uint8Array>,
  manifestBytes: Uint8Array,
  manifest: Section[],
  manifestSections: Map<string, Section>,
  minSdk: number,
): SignatureFile {
  const base = SIGNATURE_BLOCK.exec(blockName)![1];
  const sfName = `META-INF/${base}.SF`;
  const signatureFile = entries.get(sfName);
  if (!signatureFile) throw new SignatureError(`The v1 signature has no ${sfName}`);
  const certificate = verifyPkcs7(
    entries.get(blockName)!,
    signatureFile,
    `The v1 signature ${blockName}`,
    minSdk,
  );
  const sections = readSections(signatureFile, sfName);
  const main = sections[0];
  if (!main) throw new SignatureError(`${sfName} is empty`);
  const sfSections = sectionsByName(sections, sfName);

  for (const digest of digestsToCheck(
    main.attributes,
    '-Digest-Manifest-Main-Attributes',
    minSdk,
  )) {
    if (!digestMatches(digest, manifest[0]?.raw ?? new Uint8Array())) {
      throw new SignatureError(
        `${sfName}'s manifest main attributes do not match its ${digest.digest} digest`,
      );
    }
  }
  // Where the whole manifest's digest matches, a section's own digest is not needed.
  const whole = digestsToCheck(main.attributes, '-Digest-Manifest', minSdk);
  const wholeManifestMatches =
    whole.length > 0 && whole.every((digest) => digestMatches(digest, manifestBytes));
  if (!wholeManifestMatches) {
    for (const [name, sfSection] of sfSections) {
      const section = manifestSections.get(name);
      if (!section) throw new SignatureError(`${sfName} signs ${name}, which MANIFEST.MF lacks`);
      const digests = digestsToCheck(sfSection.attributes, '-Digest', minSdk);
      if (digests.length === 0) {
        throw new SignatureError(`${sfName}'s section for ${name} has no digest Android reads`);
      }
      for (const digest of digests) {
        if (!digestMatches(digest, section.raw)) {
          throw new SignatureError(
            `${sfName}'s section for ${name} does not match its ${digest.digest} digest`,
          );
        }
      }
    }
  }
  return {
    name: blockName,
    certificate,
    signs: new Set(sfSections.keys()),
    alsoSignedWith: schemeIds(main.attributes.get('x-android-apk-signed')),
  };
}

/**
 * The verified JAR signers, or null when the APK has no JAR signature; refuses what a phone
 * of some API level from `minSdk` up refuses (SignatureError, one line).
 */
export function verifyJarSignature(apk: Uint8Array, minSdk: number): JarSigner[] | null {
  let entries: Map<string, Uint8Array>;
  try {
    entries = readEntries(apk);
  } catch (error) {
    if (error instanceof SignatureError) throw error;
    throw new SignatureError(`The APK's entries cannot be read: ${(error as Error).message}`);
  }
  const blocks = [...entries.keys()].filter((name) => SIGNATURE_BLOCK.test(name));
  if (blocks.length === 0) return null;
  const manifestBytes = entries.get(MANIFEST);
  if (!manifestBytes) throw new SignatureError('The v1 signature has no META-INF/MANIFEST.MF');
  const manifest = readSections(manifestBytes, 'MANIFEST.MF');
  const manifestSections = sectionsByName(manifest, 'MANIFEST.MF');
  const files = blocks.map((block) =>
    verifySignatureFile(block, entries, manifestBytes, manifest, manifestSections, minSdk),
  );

  // Every entry outside META-INF: its digest in the manifest, and signed by every signer.
  let covered = 0;
  for (const [name, data] of entries) {
    if (!isSignedEntry(name)) continue;
    const section = manifestSections.get(name);
    const digests = section ? digestsToCheck(section.attributes, '-Digest', minSdk) : [];
    if (digests.length === 0) {
      throw new SignatureError(`The v1 signature's MANIFEST.MF has no digest for ${name}`);
    }
    for (const digest of digests) {
      if (!digestMatches(digest, data)) {
        throw new SignatureError(
          `The v1 signature's MANIFEST.MF entry for ${name} does not match its ${digest.digest} digest`,
        );
      }
    }
    const unsigned = files.find((file) => !file.signs.has(name));
    if (unsigned) throw new SignatureError(`${unsigned.name} does not sign ${name}`);
    covered++;
  }
  if (covered === 0) throw new SignatureError('The v1 signature covers no entries');
  for (const name of manifestSections.keys()) {
    if (!entries.has(name)) {
      throw new SignatureError(`MANIFEST.MF names ${name}, which the APK does not hold`);
    }
  }
  return files.map(({ certificate, alsoSignedWith }) => ({ certificate, alsoSignedWith }));
}
