// The JAR signature (scheme v1) under META-INF, checked as phones before Android 7 check it:
// every entry's digest in MANIFEST.MF, the manifest's digests in each .SF file, and each .SF
// file's PKCS#7 signature.
import { createHash, verify } from 'node:crypto';
import type { X509Certificate } from 'node:crypto';

import { unzipSync } from 'fflate';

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
import { readCertificate } from './schemeBlock';
import { SignatureError } from './signingBlock';

export interface JarSigner {
  /** The signing certificate: the one whose key made the .SF file's signature. */
  certificate: X509Certificate;
  /** Scheme IDs the .SF file says the APK was also signed with (X-Android-APK-Signed). */
  alsoSignedWith: number[];
}

const SIGNATURE_BLOCK = /^META-INF\/([^/]+)\.(RSA|DSA|EC)$/i;
// The digests Android reads in MANIFEST.MF and .SF files.
const DIGESTS = new Map([
  ['SHA1', 'sha1'],
  ['SHA-1', 'sha1'],
  ['SHA-256', 'sha256'],
  ['SHA-384', 'sha384'],
  ['SHA-512', 'sha512'],
]);
const DIGEST_OIDS = new Map([
  ['1.3.14.3.2.26', 'sha1'],
  ['2.16.840.1.101.3.4.2.1', 'sha256'],
  ['2.16.840.1.101.3.4.2.2', 'sha384'],
  ['2.16.840.1.101.3.4.2.3', 'sha512'],
]);
const SIGNED_DATA = '1.2.840.113549.1.7.2';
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

/** Checks every digest attribute named `<digest><suffix>` in `attributes` against `bytes`. */
function checkDigests(
  attributes: Map<string, string>,
  suffix: string,
  bytes: Uint8Array,
  what: string,
): boolean {
  let checked = false;
  for (const [name, hash] of DIGESTS) {
    const expected = attributes.get(`${name}${suffix}`.toLowerCase());
    if (expected === undefined) continue;
    checked = true;
    if (createHash(hash).update(bytes).digest('base64') !== expected.trim()) {
      throw new SignatureError(`${what} does not match its ${name} digest`);
    }
  }
  return checked;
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

/** The PKCS#7 signed data's certificate whose key signed `signatureFile`, or a refusal. */
function verifyPkcs7(block: Uint8Array, signatureFile: Uint8Array, what: string): X509Certificate {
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
    .flatMap((field) => derChildren(field.content, what).map((der) => readCertificate(der.whole)));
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
  const hash = DIGEST_OIDS.get(oidText(derChildren(digestAlgorithm.content, what)[0]));
  if (!hash) throw fail('its digest algorithm is not one Android accepts');
  let rest = info.slice(3);
  let signed: Uint8Array = signatureFile;
  if (rest[0]?.tag === CONTEXT_0) {
    // Signed attributes: their messageDigest is the .SF file's, and the signature covers them.
    const attributes = rest[0];
    const digest = derChildren(attributes.content, what).find(
      (attribute) => oidText(derChildren(attribute.content, what)[0]) === MESSAGE_DIGEST,
    );
    const value = digest && derChildren(derChildren(digest.content, what)[1].content, what)[0];
    if (
      value?.tag !== OCTET_STRING ||
      !sameBytes(value.content, createHash(hash).update(signatureFile).digest())
    ) {
      throw fail("its signed attributes do not name the .SF file's digest");
    }
    signed = Buffer.concat([Buffer.from([SET]), attributes.whole.subarray(1)]);
    rest = rest.slice(1);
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

/** The APK's entries, by name; a name given twice is refused, as Android refuses it. */
function readEntries(apk: Uint8Array): Map<string, Uint8Array> {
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

/** The verified JAR signers, or null when the APK has no JAR signature. */
export function verifyJarSignature(apk: Uint8Array): JarSigner[] | null {
  let entries: Map<string, Uint8Array>;
  try {
    entries = readEntries(apk);
  } catch (error) {
    if (error instanceof SignatureError) throw error;
    throw new SignatureError(`The APK's entries cannot be read: ${(error as Error).message}`);
  }
  const blocks = [...entries.keys()].filter((name) => SIGNATURE_BLOCK.test(name));
  if (blocks.length === 0) return null;
  const manifestBytes = entries.get('META-INF/MANIFEST.MF');
  if (!manifestBytes) throw new SignatureError('The v1 signature has no META-INF/MANIFEST.MF');
  const manifest = readSections(manifestBytes, 'MANIFEST.MF');
  const sectionsByName = new Map(
    manifest.slice(1).map((section) => [section.attributes.get('name'), section]),
  );

  // Android checks every entry outside META-INF against the manifest.
  for (const [name, data] of entries) {
    if (name.endsWith('/') || name.startsWith('META-INF/')) continue;
    const section = sectionsByName.get(name);
    if (
      !section ||
      !checkDigests(
        section.attributes,
        '-Digest',
        data,
        `The v1 signature's MANIFEST.MF entry for ${name}`,
      )
    ) {
      throw new SignatureError(`The v1 signature does not cover ${name}`);
    }
  }

  return blocks.map((blockName) => {
    const base = blockName.match(SIGNATURE_BLOCK)![1];
    const sfName = `META-INF/${base}.SF`;
    const signatureFile = entries.get(sfName);
    if (!signatureFile) throw new SignatureError(`The v1 signature has no ${sfName}`);
    const certificate = verifyPkcs7(
      entries.get(blockName)!,
      signatureFile,
      `The v1 signature ${blockName}`,
    );
    const [main, ...sections] = readSections(signatureFile, sfName);
    if (!main) throw new SignatureError(`${sfName} is empty`);
    checkDigests(
      main.attributes,
      '-Digest-Manifest-Main-Attributes',
      manifest[0]?.raw ?? new Uint8Array(),
      `${sfName}'s manifest main attributes`,
    );
    let wholeManifestMatches = false;
    try {
      wholeManifestMatches = checkDigests(
        main.attributes,
        '-Digest-Manifest',
        manifestBytes,
        `${sfName}'s manifest digest`,
      );
    } catch {
      wholeManifestMatches = false;
    }
    if (!wholeManifestMatches) {
      // Then each entry's manifest section needs its own digest in the .SF file.
      const sfSections = new Map(
        sections.map((section) => [section.attributes.get('name'), section]),
      );
      for (const [name] of entries) {
        if (name.endsWith('/') || name.startsWith('META-INF/')) continue;
        const sfSection = sfSections.get(name);
        if (
          !sfSection ||
          !checkDigests(
            sfSection.attributes,
            '-Digest',
            sectionsByName.get(name)!.raw,
            `${sfName}'s section for ${name}`,
          )
        ) {
          throw new SignatureError(`${sfName} does not sign the manifest's section for ${name}`);
        }
      }
    }
    const alsoSigned = main.attributes.get('x-android-apk-signed') ?? '';
    return {
      certificate,
      alsoSignedWith: alsoSigned
        .split(',')
        .map((id) => Number.parseInt(id.trim(), 10))
        .filter((id) => Number.isInteger(id)),
    };
  });
}
