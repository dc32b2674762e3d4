// A JAR (v1) signer for the release command's tests: MANIFEST.MF, one .SF file and its PKCS#7
// signature block written here, each part as a hostile or careless signing tool might write
// it, so a test can break exactly one rule and keep every signature valid.
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import type { KeyObject } from 'node:crypto';

import { zipSync } from 'fflate';

/** A DER element: `tag`, its length (minimal unless `longLength`), `parts`. */
export function der(tag: number, ...parts: Uint8Array[]): Buffer {
  const body = Buffer.concat(parts);
  const octets: number[] = [];
  for (let rest = body.length; rest > 0; rest = Math.floor(rest / 256)) octets.unshift(rest % 256);
  const length =
    body.length < 0x80
      ? Buffer.from([body.length])
      : Buffer.from([0x80 | octets.length, ...octets]);
  return Buffer.concat([Buffer.from([tag]), length, body]);
}

export function oid(dotted: string): Buffer {
  const [first, second, ...rest] = dotted.split('.').map(Number);
  const bytes = [40 * first + second];
  for (const value of rest) {
    const groups = [value & 0x7f];
    for (let left = value >>> 7; left > 0; left >>>= 7) groups.unshift((left & 0x7f) | 0x80);
    bytes.push(...groups);
  }
  return der(0x06, Buffer.from(bytes));
}

const algorithm = (dotted: string) => der(0x30, oid(dotted), Buffer.from([0x05, 0x00]));

export const OIDS = {
  sha1: '1.3.14.3.2.26',
  sha256: '2.16.840.1.101.3.4.2.1',
  sha384: '2.16.840.1.101.3.4.2.2',
  rsaEncryption: '1.2.840.113549.1.1.1',
  sha256WithRsa: '1.2.840.113549.1.1.11',
  sha384WithRsa: '1.2.840.113549.1.1.12',
  ecdsaWithSha256: '1.2.840.10045.4.3.2',
  data: '1.2.840.113549.1.7.1',
  signedData: '1.2.840.113549.1.7.2',
  contentType: '1.2.840.113549.1.9.3',
  messageDigest: '1.2.840.113549.1.9.4',
};

export interface TestKey {
  privateKey: KeyObject;
  certificate: Buffer;
}

/** A fresh key of `type` and a minimal self-signed certificate for it, named `commonName`. */
export function testKey(type: 'rsa' | 'ec' | 'dsa', commonName: string, serial = 0x2a): TestKey {
  const { privateKey, publicKey } =
    type === 'rsa'
      ? generateKeyPairSync('rsa', { modulusLength: 2048 })
      : type === 'ec'
        ? generateKeyPairSync('ec', { namedCurve: 'P-256' })
        : generateKeyPairSync('dsa', { modulusLength: 2048, divisorLength: 256 });
  const signatureAlgorithm =
    type === 'rsa'
      ? algorithm(OIDS.sha256WithRsa)
      : der(0x30, oid(type === 'ec' ? OIDS.ecdsaWithSha256 : '2.16.840.1.101.3.4.3.2'));
  const name = der(0x30, der(0x31, der(0x30, oid('2.5.4.3'), der(0x0c, Buffer.from(commonName)))));
  const tbs = der(
    0x30,
    der(0xa0, der(0x02, Buffer.from([2]))),
    der(0x02, Buffer.from([serial])),
    signatureAlgorithm,
    name,
    der(0x30, der(0x17, Buffer.from('250101000000Z')), der(0x17, Buffer.from('491231235959Z'))),
    name,
    publicKey.export({ format: 'der', type: 'spki' }),
  );
  const signature = sign('sha256', tbs, privateKey);
  return {
    privateKey,
    certificate: der(0x30, tbs, signatureAlgorithm, der(0x03, Buffer.from([0]), signature)),
  };
}

const base64 = (hash: string, bytes: Uint8Array | string) =>
  createHash(hash).update(bytes).digest('base64');

export interface JarOptions {
  /** The digest attribute's name before "-Digest" and the Node hash it holds. */
  digest?: [string, string];
  /** The .SF file's digest attribute name and hash, when not `digest`'s. */
  sfDigest?: [string, string];
  /** The line end (CR LF by default). */
  eol?: string;
  /** Each entry's digest value in MANIFEST.MF as written, from the right one. */
  digestValue?: (value: string) => string;
  /** Lines added to each entry's MANIFEST.MF section. */
  entryLines?: string[];
  /** Lines added to the manifest's main section. */
  manifestMain?: string[];
  /** Entries with no MANIFEST.MF section; sections for names not among the entries. */
  unlisted?: string[];
  extraSections?: string[];
  /** .SF: whether it has per-entry sections, and which it leaves out. */
  sfSections?: boolean;
  sfLeaveOut?: string[];
  /** .SF: whether the whole-manifest digest is given (and right). */
  wholeManifest?: 'right' | 'wrong' | 'none';
  apkSigned?: string;
  /** PKCS#7: the digest and signature algorithm OIDs, the signed attributes. */
  digestOid?: string;
  signatureOid?: string;
  hash?: string;
  signedAttributes?: { contentType?: string; messageDigest?: Buffer | null } | null;
  /** The certificate bytes the PKCS#7 holds, in place of the key's. */
  heldCertificate?: Buffer;
  /** Changes the .SF before signing. */
  sfEdit?: (sf: string) => string;
  /** Changes the .SF after signing. */
  sfAfter?: (sf: string) => string;
  blockName?: string;
}

function signatureBlock(sf: Buffer, key: TestKey, options: JarOptions): Buffer {
  const isRsa = key.privateKey.asymmetricKeyType === 'rsa';
  const hash = options.hash ?? 'sha256';
  const digestOid = options.digestOid ?? (hash === 'sha1' ? OIDS.sha1 : OIDS.sha256);
  const signatureOid = options.signatureOid ?? (isRsa ? OIDS.rsaEncryption : OIDS.ecdsaWithSha256);
  const tbs = derChildrenOf(derChildrenOf(key.certificate)[0]);
  const offset = tbs[0][0] === 0xa0 ? 1 : 0;
  const issuerAndSerial = der(0x30, tbs[offset + 2], tbs[offset]);
  let attributes: Buffer | null = null;
  let signed: Buffer = sf;
  if (options.signedAttributes) {
    const { contentType = OIDS.data, messageDigest } = options.signedAttributes;
    const digest =
      messageDigest === undefined ? createHash(hash).update(sf).digest() : messageDigest;
    const list = [der(0x30, oid(OIDS.contentType), der(0x31, oid(contentType)))];
    if (digest) list.push(der(0x30, oid(OIDS.messageDigest), der(0x31, der(0x04, digest))));
    signed = der(0x31, ...list);
    attributes = Buffer.concat([Buffer.from([0xa0]), signed.subarray(1)]);
  }
  const signature = sign(hash, signed, key.privateKey);
  const signerInfo = der(
    0x30,
    der(0x02, Buffer.from([1])),
    issuerAndSerial,
    algorithm(digestOid),
    ...(attributes ? [attributes] : []),
    isRsa || options.signatureOid ? algorithm(signatureOid) : der(0x30, oid(signatureOid)),
    der(0x04, signature),
  );
  return der(
    0x30,
    oid(OIDS.signedData),
    der(
      0xa0,
      der(
        0x30,
        der(0x02, Buffer.from([1])),
        der(0x31, algorithm(digestOid)),
        der(0x30, oid(OIDS.data)),
        der(0xa0, options.heldCertificate ?? key.certificate),
        der(0x31, signerInfo),
      ),
    ),
  );
}

/** The DER children of one element's content (short or long lengths). */
export function derChildrenOf(element: Uint8Array): Buffer[] {
  const bytes = Buffer.from(element);
  const headerOf = (at: number) => {
    const first = bytes[at + 1];
    if (first < 0x80) return { header: 2, length: first };
    let length = 0;
    for (let i = 0; i < (first & 0x7f); i++) length = length * 256 + bytes[at + 2 + i];
    return { header: 2 + (first & 0x7f), length };
  };
  const outer = headerOf(0);
  const children: Buffer[] = [];
  for (let at = outer.header; at < outer.header + outer.length;) {
    const { header, length } = headerOf(at);
    children.push(bytes.subarray(at, at + header + length));
    at += header + length;
  }
  return children;
}

/** `entries` as a v1-signed APK (stored, fixed times), signed as `options` say. */
export function jarSigned(
  entries: Record<string, Uint8Array>,
  key: TestKey,
  options: JarOptions = {},
): Uint8Array {
  const [digestName, hash] = options.digest ?? ['SHA-256', 'sha256'];
  const eol = options.eol ?? '\r\n';
  // Lines of at most 72 bytes, longer ones continued on lines starting with a space.
  const line = (text: string) => {
    const parts = [text.slice(0, 72)];
    for (let at = 72; at < text.length; at += 71) parts.push(` ${text.slice(at, at + 71)}`);
    return parts.map((part) => `${part}${eol}`).join('');
  };
  const section = (...lines: string[]) => `${lines.map(line).join('')}${eol}`;
  const main = section('Manifest-Version: 1.0', ...(options.manifestMain ?? []));
  const named = Object.keys(entries)
    .filter((name) => !(options.unlisted ?? []).includes(name))
    .map((name): [string, string] => [
      name,
      section(
        `Name: ${name}`,
        `${digestName}-Digest: ${(options.digestValue ?? String)(base64(hash, entries[name]))}`,
        ...(options.entryLines ?? []),
      ),
    ]);
  const sections = [
    ...named,
    ...(options.extraSections ?? []).map((text): [null, string] => [null, text]),
  ];
  const manifest = main + sections.map(([, text]) => text).join('');
  const [sfName, sfHash] = options.sfDigest ?? [digestName, hash];
  const whole = options.wholeManifest ?? 'right';
  const sfMain = ['Signature-Version: 1.0', 'Created-By: 1.0 (Corvanel tests)'];
  if (options.apkSigned) sfMain.push(`X-Android-APK-Signed: ${options.apkSigned}`);
  if (whole !== 'none') {
    const value = whole === 'right' ? base64(sfHash, manifest) : base64(sfHash, 'other');
    sfMain.push(`${sfName}-Digest-Manifest: ${value}`);
  }
  let sf = section(...sfMain);
  if (options.sfSections ?? true) {
    for (const [name, text] of sections) {
      if (name === null || (options.sfLeaveOut ?? []).includes(name)) continue;
      sf += section(`Name: ${name}`, `${sfName}-Digest: ${base64(sfHash, text)}`);
    }
  }
  if (options.sfEdit) sf = options.sfEdit(sf);
  const block = signatureBlock(Buffer.from(sf, 'latin1'), key, { hash, ...options });
  const signedSf = options.sfAfter ? options.sfAfter(sf) : sf;
  const blockName = options.blockName ?? key.privateKey.asymmetricKeyType!.toUpperCase();
  return zipSync(
    {
      ...entries,
      'META-INF/MANIFEST.MF': Buffer.from(manifest, 'latin1'),
      'META-INF/CERT.SF': Buffer.from(signedSf, 'latin1'),
      [`META-INF/CERT.${blockName}`]: block,
    },
    { level: 0, mtime: new Date(2026, 0, 1) },
  );
}
