// Seeded mutants of signed APKs: each mutant is a function of (seed, index) alone, so one can be
// made again without the others. Operators bend the signing block (pair lengths, the block's
// sizes, pairs dropped, doubled, reordered, a byte changed), the central directory's offset,
// the v2/v3 signer records, the META-INF files (deleted, doubled, edited), and, re-signed with
// the fuzz's own key so only the bent part differs, the certificate records (trailing bytes, a
// longer outer length, PEM), signature algorithms, SDK ranges and attributes, and the JAR
// manifest and signature file's sections, digest names and API levels.
import { constants, createHash, createPublicKey, sign as signWith } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { inflateRawSync } from 'node:zlib';

import { binaryManifest } from '../../../test/apkFixtures';
import {
  PADDING,
  V2,
  V3,
  V31,
  contentDigest,
  joinApk,
  prefixed,
  signingBlock,
  splitApk,
  storedData,
  storedEntry,
  u32,
  zipEntries,
  zipOfEntries,
} from './apkParts';
import type { ApkParts, Pair, ZipEntry } from './apkParts';

const PACKAGE = 'org.corvanel.foundation';
const NEWEST = 0x7fffffff;
const STRIPPING_PROTECTION = 0xbeeff00d;
const ROTATION_MIN_SDK = 0x559f8b02;
const V1_FILE = /^META-INF\/[^/]+\.(SF|RSA|DSA|EC|MF)$/i;

/** A small deterministic generator (mulberry32) of one mutant's choices. */
export class Choices {
  private state: number;
  constructor(seed: number, index: number) {
    let hash = 2166136261;
    for (const byte of Buffer.from(`${seed}:${index}`)) hash = Math.imul(hash ^ byte, 16777619);
    this.state = hash >>> 0;
  }
  next(): number {
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(below: number): number {
    return Math.floor(this.next() * below);
  }
  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  bytes(length: number): Buffer {
    return Buffer.from(Array.from({ length }, () => this.int(256)));
  }
}

export interface Seed {
  name: string;
  apk: Buffer;
  minSdk: number;
}

/** What re-signing needs: the fuzz's key, its DER certificate, and a PKCS#7 signer. */
export interface FuzzKey {
  privateKey: KeyObject;
  certificate: Buffer;
  /** A detached PKCS#7 SignedData over `data` (openssl's, as jarsigner writes one). */
  pkcs7(data: Buffer, options: { digest: string; signedAttributes: boolean }): Buffer;
}

export interface Mutant {
  id: string;
  seed: string;
  operator: string;
  /** What exactly was bent, enough to read the disagreement by. */
  note: string;
  apk: Buffer;
  /** The minSdkVersion its manifest declares, the level apksigner is asked to judge at. */
  minSdk: number;
}

type Made = { apk: Buffer; note: string; minSdk?: number } | null;
type Operator = (seed: Seed, parts: ApkParts, choose: Choices, key: FuzzKey) => Made;

const withBlock = (parts: ApkParts, pairs: Pair[]) => joinApk({ ...parts, pairs });
const pairName = (id: number) =>
  ({ [V2]: 'v2', [V3]: 'v3', [V31]: 'v3.1', [PADDING]: 'padding' })[id] ?? `0x${id.toString(16)}`;
const schemePairs = (parts: ApkParts) =>
  (parts.pairs ?? [])
    .map((pair, i) => ({ ...pair, i }))
    .filter(({ id }) => id === V2 || id === V3 || id === V31);

// A length-prefixed sequence: its items' bodies.
function sequence(bytes: Buffer): Buffer[] {
  const items: Buffer[] = [];
  for (let at = 0; at + 4 <= bytes.byteLength;) {
    const length = bytes.readUInt32LE(at);
    items.push(bytes.subarray(at + 4, at + 4 + length));
    at += 4 + length;
  }
  return items;
}

// ---- The signing block, as bytes ----

const pairLength: Operator = (_seed, parts, choose) => {
  if (!parts.pairs?.length) return null;
  const i = choose.int(parts.pairs.length);
  const block = signingBlock(parts.pairs);
  let at = 8;
  for (const pair of parts.pairs.slice(0, i)) at += 12 + pair.value.byteLength;
  const length = block.readBigUInt64LE(at);
  const changed = choose.chance(0.7)
    ? length + BigInt(choose.pick([-8, -4, -1, 1, 4, 8]))
    : BigInt(choose.pick([0, 3, 4, 2 ** 32 + Number(length)]));
  block.writeBigUInt64LE(BigInt.asUintN(64, changed), at);
  return {
    apk: joinApk(parts, block),
    note: `${pairName(parts.pairs[i].id)} pair length ${length} -> ${changed}`,
  };
};

const blockSize: Operator = (_seed, parts, choose) => {
  if (!parts.pairs) return null;
  const block = signingBlock(parts.pairs);
  const where = choose.pick(['first', 'last', 'both'] as const);
  const delta = choose.pick([-24, -8, -1, 1, 8, 24]);
  const size = block.readBigUInt64LE(0);
  if (where !== 'last') block.writeBigUInt64LE(size + BigInt(delta), 0);
  if (where !== 'first') block.writeBigUInt64LE(size + BigInt(delta), block.byteLength - 24);
  return {
    apk: joinApk(parts, block),
    note: `${where} block size ${size} ${delta > 0 ? '+' : ''}${delta}`,
  };
};

const pairDrop: Operator = (_seed, parts, choose) => {
  if (!parts.pairs?.length) return null;
  const i = choose.int(parts.pairs.length);
  return {
    apk: withBlock(
      parts,
      parts.pairs.filter((_, j) => j !== i),
    ),
    note: `${pairName(parts.pairs[i].id)} pair dropped`,
  };
};

const pairDuplicate: Operator = (_seed, parts, choose) => {
  if (!parts.pairs?.length) return null;
  const i = choose.int(parts.pairs.length);
  const pairs = [...parts.pairs];
  pairs.splice(i + choose.int(2), 0, parts.pairs[i]);
  return { apk: withBlock(parts, pairs), note: `${pairName(parts.pairs[i].id)} pair twice` };
};

const pairReorder: Operator = (_seed, parts, choose) => {
  if (!parts.pairs || parts.pairs.length < 2) return null;
  const pairs = [...parts.pairs].sort(() => choose.next() - 0.5);
  return {
    apk: withBlock(parts, pairs),
    note: `pairs as ${pairs.map(({ id }) => pairName(id)).join(', ')}`,
  };
};

const pairUnknown: Operator = (_seed, parts, choose) => {
  if (!parts.pairs) return null;
  const pairs = [...parts.pairs];
  const id = choose.int(2 ** 32);
  pairs.splice(choose.int(pairs.length + 1), 0, { id, value: choose.bytes(choose.int(64)) });
  return { apk: withBlock(parts, pairs), note: `an unknown pair 0x${id.toString(16)} added` };
};

const blockByte: Operator = (_seed, parts, choose) => {
  const pairs = parts.pairs?.filter((pair) => pair.value.byteLength > 0);
  if (!pairs?.length) return null;
  const pair = choose.pick(pairs);
  const value = Buffer.from(pair.value);
  const at = choose.int(value.byteLength);
  value[at] ^= 1 << choose.int(8);
  return {
    apk: withBlock(
      parts,
      parts.pairs!.map((other) => (other === pair ? { ...pair, value } : other)),
    ),
    note: `${pairName(pair.id)} value byte ${at} of ${value.byteLength} changed`,
  };
};

const blockStrip: Operator = (_seed, parts) =>
  parts.pairs
    ? { apk: joinApk({ ...parts, pairs: null }), note: 'the whole signing block removed' }
    : null;

const directoryOffset: Operator = (_seed, parts, choose) => {
  const apk = joinApk(parts);
  const at = apk.byteLength - parts.endRecord.byteLength + 16;
  const offset = apk.readUInt32LE(at);
  const delta = choose.pick([-24, -16, -4, -1, 1, 4, 16]);
  apk.writeUInt32LE((offset + delta) >>> 0, at);
  return { apk, note: `directory offset ${offset} ${delta > 0 ? '+' : ''}${delta}` };
};

// ---- A v2/v3 signer's records, not re-signed ----

const signerRecords: Operator = (_seed, parts, choose) => {
  const schemes = schemePairs(parts);
  if (!schemes.length) return null;
  const pair = choose.pick(schemes);
  const signers = sequence(pair.value.subarray(4));
  const v3 = pair.id !== V2;
  const how = choose.pick([
    'no signers',
    'signer twice',
    'signer dropped',
    'sequence length',
    'signer length',
    'trailing bytes after the signers',
    'trailing bytes inside a signer',
    'range outside signed data',
    'public key dropped',
  ] as const);
  const i = choose.int(signers.length);
  let list = signers.map((signer) => prefixed(signer));
  let value: Buffer;
  switch (how) {
    case 'no signers':
      list = [];
      break;
    case 'signer twice':
      list.splice(i, 0, list[i]);
      break;
    case 'signer dropped':
      if (list.length < 2) return null;
      list.splice(i, 1);
      break;
    case 'trailing bytes inside a signer':
      list[i] = prefixed(signers[i], choose.bytes(1 + choose.int(8)));
      break;
    case 'range outside signed data': {
      if (!v3) return null;
      const signer = Buffer.from(signers[i]);
      const at = 4 + signer.readUInt32LE(0);
      signer.writeUInt32LE(choose.pick([0, 24, 28, 30, 33, NEWEST]), at + choose.pick([0, 4]));
      list[i] = prefixed(signer);
      break;
    }
    case 'public key dropped': {
      const fields = sequence(signers[i]);
      // v2: signed data, signatures, key; v3 has its range between the first two.
      if (v3) {
        const signedData = signers[i].subarray(0, 4 + signers[i].readUInt32LE(0));
        const rest = sequence(signers[i].subarray(signedData.byteLength + 8));
        list[i] = prefixed(
          signedData,
          signers[i].subarray(signedData.byteLength, signedData.byteLength + 8),
          prefixed(rest[0]),
          prefixed(),
        );
      } else {
        list[i] = prefixed(prefixed(fields[0]), prefixed(fields[1]), prefixed());
      }
      break;
    }
  }
  value = prefixed(...list);
  if (how === 'sequence length') {
    value = Buffer.from(pair.value);
    value.writeUInt32LE((value.readUInt32LE(0) + choose.pick([-1, 1, 4, -4])) >>> 0, 0);
  }
  if (how === 'signer length') {
    value = Buffer.from(pair.value);
    value.writeUInt32LE((value.readUInt32LE(4) + choose.pick([-1, 1, 4, -4])) >>> 0, 4);
  }
  if (how === 'trailing bytes after the signers')
    value = Buffer.concat([pair.value, choose.bytes(1 + choose.int(8))]);
  const pairs = parts.pairs!.map((other, j) => (j === pair.i ? { id: other.id, value } : other));
  return { apk: withBlock(parts, pairs), note: `${pairName(pair.id)} signer #${i + 1}: ${how}` };
};

// ---- ZIP entries and META-INF, not re-signed ----

function dataOf(entry: ZipEntry): Buffer {
  const stored = storedData(entry);
  if (stored) return stored;
  const local = entry.local;
  const start = 30 + local.readUInt16LE(26) + local.readUInt16LE(28);
  return inflateRawSync(local.subarray(start, start + entry.central.readUInt32LE(20)));
}

/** The entries rebuilt; the old signing block kept before the new directory when asked. */
function rezipped(parts: ApkParts, entries: ZipEntry[], keepBlock: boolean): Buffer {
  const zip = splitApk(zipOfEntries(entries));
  return joinApk({ ...zip, pairs: keepBlock ? parts.pairs : null });
}

const metaDelete: Operator = (_seed, parts, choose) => {
  const entries = zipEntries(parts);
  const meta = entries.filter(({ name }) => V1_FILE.test(name));
  const victim = choose.chance(0.8) && meta.length ? choose.pick(meta) : choose.pick(entries);
  const keep = choose.chance(0.3) && parts.pairs !== null;
  return {
    apk: rezipped(
      parts,
      entries.filter((entry) => entry !== victim),
      keep,
    ),
    note: `${victim.name} deleted${keep ? ', signing block kept' : ''}`,
  };
};

const metaDuplicate: Operator = (_seed, parts, choose) => {
  const entries = zipEntries(parts);
  const meta = entries.filter(
    ({ name }) => V1_FILE.test(name) || name === 'classes.dex' || name === 'AndroidManifest.xml',
  );
  const twin = choose.pick(meta.length ? meta : entries);
  const changed = choose.chance(0.5);
  const copy = changed
    ? storedEntry(twin.name, Buffer.concat([dataOf(twin), Buffer.from('\n')]))
    : twin;
  const list = [...entries];
  list.splice(choose.chance(0.5) ? 0 : list.length, 0, copy);
  const keep = choose.chance(0.3) && parts.pairs !== null;
  return {
    apk: rezipped(parts, list, keep),
    note: `${twin.name} twice (${changed ? 'different data' : 'same record'})${keep ? ', signing block kept' : ''}`,
  };
};

/** One edit of a JAR manifest or signature file's text. */
function editJarText(text: string, choose: Choices): { text: string; what: string } | null {
  const sections = text.split(/\r?\n\r?\n/);
  const how = choose.pick([
    'section dropped',
    'digest name',
    'digest value',
    'line dropped',
    'LF line ends',
    'APK-Signed',
  ] as const);
  switch (how) {
    case 'section dropped': {
      if (sections.filter(Boolean).length < 2) return null;
      const i = 1 + choose.int(sections.filter(Boolean).length - 1);
      return {
        text: sections.filter((_, j) => j !== i).join('\r\n\r\n'),
        what: `section ${i} dropped`,
      };
    }
    case 'digest name': {
      const names = [...text.matchAll(/^([A-Za-z0-9-]+)-Digest(-Manifest)?:/gm)];
      if (!names.length) return null;
      const found = choose.pick(names);
      const to = choose.pick(['SHA-1', 'SHA1', 'SHA256', 'SHA-256', 'sha-256', 'MD5', 'SHA-512']);
      const at = found.index!;
      return {
        text: text.slice(0, at) + to + text.slice(at + found[1].length),
        what: `${found[0]} as ${to}-Digest${found[2] ?? ''}`,
      };
    }
    case 'digest value': {
      const values = [...text.matchAll(/-Digest(?:-Manifest)?: ([A-Za-z0-9+/])/g)];
      if (!values.length) return null;
      const found = choose.pick(values);
      const at = found.index! + found[0].length - 1;
      return {
        text: text.slice(0, at) + (found[1] === 'A' ? 'B' : 'A') + text.slice(at + 1),
        what: 'a digest value changed',
      };
    }
    case 'line dropped': {
      const lines = text.split('\r\n');
      const candidates = lines
        .map((line, i) => ({ line, i }))
        .filter(({ line }) => line && !line.startsWith(' '));
      if (!candidates.length) return null;
      const { line, i } = choose.pick(candidates);
      return {
        text: lines.filter((_, j) => j !== i).join('\r\n'),
        what: `line "${line.slice(0, 40)}" dropped`,
      };
    }
    case 'LF line ends':
      return { text: text.replace(/\r\n/g, '\n'), what: 'LF line ends' };
    case 'APK-Signed': {
      const value = choose.pick(['2', '3', '2, 3', '1', '']);
      const header = `X-Android-APK-Signed: ${value}`;
      return /X-Android-APK-Signed: [^\r\n]*/.test(text)
        ? { text: text.replace(/X-Android-APK-Signed: [^\r\n]*/, header), what: header }
        : { text: text.replace('\r\n', `\r\n${header}\r\n`), what: `${header} added` };
    }
  }
}

const metaEdit: Operator = (_seed, parts, choose) => {
  const entries = zipEntries(parts);
  const texts = entries.filter(({ name }) => /\.(SF|MF)$/i.test(name));
  if (!texts.length) return null;
  const target = choose.pick(texts);
  const edit = editJarText(dataOf(target).toString('latin1'), choose);
  if (!edit) return null;
  const keep = choose.chance(0.3) && parts.pairs !== null;
  const list = entries.map((entry) =>
    entry === target ? storedEntry(entry.name, Buffer.from(edit.text, 'latin1')) : entry,
  );
  return {
    apk: rezipped(parts, list, keep),
    note: `${target.name}: ${edit.what}${keep ? ', signing block kept' : ''}`,
  };
};

// ---- Re-signed by the fuzz's key: the bent part the only difference ----

const ALGORITHMS = {
  0x0101: { hash: 'sha256', pss: true, digest: 'sha256' },
  0x0102: { hash: 'sha512', pss: true, digest: 'sha512' },
  0x0103: { hash: 'sha256', pss: false, digest: 'sha256' },
  0x0104: { hash: 'sha512', pss: false, digest: 'sha512' },
} as const;
type Algorithm = keyof typeof ALGORITHMS;

interface SignerParts {
  v3: boolean;
  certificates: Buffer[];
  minSdk: number;
  maxSdk: number;
  attributes: [number, Buffer][];
  /** The algorithm the signature is made with, and the one it is labelled as. */
  algorithm: Algorithm;
  label: number;
  digests: 'one' | 'none' | 'other algorithm';
  signatures: 'one' | 'none' | 'unknown beside it';
}

function signerRecord(parts: ApkParts, key: FuzzKey, signer: SignerParts): Buffer {
  const { hash, pss, digest } = ALGORITHMS[signer.algorithm];
  const digestId =
    signer.digests === 'other algorithm'
      ? signer.algorithm === 0x0103
        ? 0x0104
        : 0x0103
      : signer.label;
  const digestValue = contentDigest(parts, ALGORITHMS[digestId as Algorithm]?.digest ?? digest);
  const range = signer.v3 ? [u32(signer.minSdk), u32(signer.maxSdk)] : [];
  const signedData = Buffer.concat([
    signer.digests === 'none'
      ? prefixed()
      : prefixed(prefixed(u32(digestId), prefixed(digestValue))),
    prefixed(...signer.certificates.map((certificate) => prefixed(certificate))),
    ...range,
    prefixed(...signer.attributes.map(([id, value]) => prefixed(u32(id), value))),
  ]);
  const signature = signWith(hash, signedData, {
    key: key.privateKey,
    ...(pss
      ? { padding: constants.RSA_PKCS1_PSS_PADDING, saltLength: hash === 'sha256' ? 32 : 64 }
      : {}),
  });
  const signatures = {
    one: [prefixed(u32(signer.label), prefixed(signature))],
    none: [],
    'unknown beside it': [
      prefixed(u32(0x0999), prefixed(Buffer.alloc(64, 1))),
      prefixed(u32(signer.label), prefixed(signature)),
    ],
  }[signer.signatures];
  return prefixed(
    prefixed(signedData),
    ...range,
    prefixed(...signatures),
    prefixed(createPublicKey(key.privateKey).export({ format: 'der', type: 'spki' })),
  );
}

/** The seed's entries without its JAR signature, with a manifest declaring `minSdk`. */
function bareEntries(parts: ApkParts, minSdk: number, targetSdk: number): ZipEntry[] {
  const manifest = binaryManifest(PACKAGE, {
    version: { name: '2.1.0', code: 210 },
    sdk: { min: minSdk, target: targetSdk },
  });
  return zipEntries(parts)
    .filter(({ name }) => !V1_FILE.test(name))
    .map((entry) =>
      entry.name === 'AndroidManifest.xml' ? storedEntry(entry.name, manifest) : entry,
    );
}

function pem(der: Buffer): Buffer {
  const lines = der
    .toString('base64')
    .match(/.{1,64}/g)!
    .join('\n');
  return Buffer.from(`-----BEGIN CERTIFICATE-----\n${lines}\n-----END CERTIFICATE-----\n`);
}

/** The DER certificate with its outer length grown by `extra` and as many bytes after it. */
function longerOuterLength(der: Buffer, extra: number): Buffer {
  const copy = Buffer.concat([der, Buffer.alloc(extra)]);
  if (copy[1] === 0x82) copy.writeUInt16BE(copy.readUInt16BE(2) + extra, 2);
  else if (copy[1] === 0x81) copy[2] += extra;
  return copy;
}

const schemeResign: Operator = (_seed, parts, choose, key) => {
  const minSdk = choose.pick([24, 26, 28, 30, 33]);
  const zip = splitApk(zipOfEntries(bareEntries(parts, minSdk, 35)));
  const schemes = choose.pick([
    ['v2'],
    ['v3'],
    ['v2', 'v3'],
    ['v2', 'v3'],
    ['v2', 'v3', 'v3.1'],
  ] as const);
  const base = (v3: boolean): SignerParts => ({
    v3,
    certificates: [key.certificate],
    // As apksigner writes a v3 signer: from API 28, the first level that reads the block.
    minSdk: 28,
    maxSdk: NEWEST,
    attributes: [],
    algorithm: 0x0103,
    label: 0x0103,
    digests: 'one',
    signatures: 'one',
  });
  const bend = choose.pick([
    'exact',
    'certificate with trailing bytes',
    'certificate with a longer outer length',
    'certificate as PEM',
    'certificate twice',
    'no certificate',
    'algorithm label',
    'algorithm',
    'no signatures',
    'unknown signature beside it',
    'no digests',
    'digest of another algorithm',
    'v3 range',
    'stripping protection',
    'rotation-min-sdk',
    'two signers',
    'no signers',
  ] as const);
  const v2 = schemes.includes('v2' as never) ? [base(false)] : [];
  const v3 = schemes.includes('v3' as never) ? [base(true)] : [];
  const v31 = schemes.includes('v3.1' as never) ? [{ ...base(true), minSdk: 33 }] : [];
  // With a v3.1 block, the v3 signer still serves every level: apksigner 31 reads no v3.1
  // block and would find API 33 up unserved otherwise.
  if (v2.length && v3.length) v2[0].attributes.push([STRIPPING_PROTECTION, u32(3)]);
  const all = [...v2, ...v3, ...v31];
  const target = choose.pick(all);
  let note = '';
  switch (bend) {
    case 'exact':
      break;
    case 'certificate with trailing bytes': {
      const extra = choose.chance(0.5)
        ? Buffer.alloc(1 + choose.int(4))
        : choose.bytes(1 + choose.int(4));
      for (const signer of all) signer.certificates = [Buffer.concat([key.certificate, extra])];
      note = `${extra.byteLength} byte(s) ${extra.toString('hex')}`;
      break;
    }
    case 'certificate with a longer outer length': {
      const extra = 1 + choose.int(4);
      for (const signer of all) signer.certificates = [longerOuterLength(key.certificate, extra)];
      note = `+${extra}`;
      break;
    }
    case 'certificate as PEM':
      for (const signer of all) signer.certificates = [pem(key.certificate)];
      break;
    case 'certificate twice':
      target.certificates = [key.certificate, key.certificate];
      break;
    case 'no certificate':
      target.certificates = [];
      break;
    case 'algorithm label':
      target.label = choose.pick([0x0101, 0x0104, 0x0201, 0x0202, 0x0301, 0x0421, 0x0999]);
      note = `signed as 0x0103, labelled 0x${target.label.toString(16)}`;
      break;
    case 'algorithm':
      target.algorithm = target.label = choose.pick([0x0101, 0x0102, 0x0103, 0x0104] as const);
      note = `0x${target.algorithm.toString(16)}`;
      break;
    case 'no signatures':
      target.signatures = 'none';
      break;
    case 'unknown signature beside it':
      target.signatures = 'unknown beside it';
      break;
    case 'no digests':
      target.digests = 'none';
      break;
    case 'digest of another algorithm':
      target.digests = 'other algorithm';
      break;
    case 'v3 range': {
      // Beside a v3.1 block apksigner 31 cannot tell what the v3 signer's range leaves out.
      const signer = v31.length ? undefined : v3[0];
      if (!signer) return null;
      signer.minSdk = choose.pick([0, 24, 28, 30, 31]);
      signer.maxSdk = choose.pick([27, 28, 31, 32, 33, NEWEST]);
      note = `API ${signer.minSdk}-${signer.maxSdk}`;
      break;
    }
    case 'stripping protection': {
      if (!v2.length) return null;
      const id = choose.pick([2, 3, 0x0f, 0]);
      v2[0].attributes = [[STRIPPING_PROTECTION, u32(id)]];
      note = `scheme ${id}`;
      break;
    }
    case 'rotation-min-sdk': {
      if (!v3.length) return null;
      const level = choose.pick([28, 33, 35]);
      v3[0].attributes.push([ROTATION_MIN_SDK, u32(level)]);
      note = `API ${level}${v31.length ? '' : ', no v3.1 block'}`;
      break;
    }
    case 'two signers':
      note = v3.includes(target) ? 'v3, split at API 28' : 'same key twice';
      break;
    case 'no signers':
      break;
  }
  const block = (signers: SignerParts[], id: number): Pair => {
    let records = signers.map((signer) => signerRecord(zip, key, signer));
    if (bend === 'two signers' && signers.includes(target)) {
      if (target.v3) {
        records = [
          signerRecord(zip, key, { ...target, minSdk: 0, maxSdk: 27 }),
          signerRecord(zip, key, { ...target, minSdk: 28 }),
        ];
      } else records = [records[0], records[0]];
    }
    if (bend === 'no signers' && signers.includes(target)) records = [];
    return { id, value: prefixed(...records) };
  };
  const pairs: Pair[] = [];
  if (v2.length) pairs.push(block(v2, V2));
  if (v3.length) pairs.push(block(v3, V3));
  if (v31.length) pairs.push(block(v31, V31));
  const which = target.v3 ? (target === v31[0] ? 'v3.1' : 'v3') : 'v2';
  return {
    apk: joinApk({ ...zip, pairs }),
    note: `${schemes.join('+')} by the fuzz key, ${which}: ${bend}${note ? ` (${note})` : ''}`,
    minSdk,
  };
};

// ---- JAR signature re-signed by the fuzz's key ----

const DIGESTS = {
  SHA1: 'sha1',
  'SHA-256': 'sha256',
  'SHA-384': 'sha384',
  'SHA-512': 'sha512',
} as const;

/** "Name: value" wrapped at 72 bytes as JAR manifests are. */
function jarLine(name: string, value: string): string {
  const line = `${name}: ${value}`;
  let out = line.slice(0, 72);
  for (let at = 72; at < line.length; at += 71) out += `\r\n ${line.slice(at, at + 71)}`;
  return `${out}\r\n`;
}

const jarResign: Operator = (_seed, parts, choose, key) => {
  const minSdk = choose.pick([14, 16, 17, 18, 19, 21, 23, 24, 28]);
  const entries = bareEntries(parts, minSdk, 29);
  const digestName = choose.pick(Object.keys(DIGESTS) as (keyof typeof DIGESTS)[]);
  const hash = DIGESTS[digestName];
  const b64 = (data: Buffer | string) => createHash(hash).update(data).digest('base64');
  const signatureDigest = choose.pick(['sha1', 'sha256', 'sha512']);
  const signedAttributes = choose.chance(0.4);
  const bend = choose.pick([
    'exact',
    'whole-manifest digest only',
    'per-entry sections only',
    'entry digest name',
    'a section for an absent file',
    'an entry in neither',
    'an entry in MANIFEST.MF only',
    'an entry twice',
    'X-Android-APK-Signed',
    'a wrong entry digest',
    'with a v2 block too',
  ] as const);
  let entryDigestName = `${digestName}-Digest`;
  let note = '';
  if (bend === 'entry digest name') {
    entryDigestName = choose.pick([
      'SHA-1-Digest',
      'SHA256-Digest',
      'SHA1-Digest',
      'MD5-Digest',
      'sha-256-digest',
    ]);
    note = entryDigestName;
  }
  const named = entries.map((entry) => ({ name: entry.name, data: dataOf(entry) }));
  if (bend === 'a section for an absent file')
    named.push({ name: 'assets/absent.bin', data: Buffer.from('gone') });
  const covered = named.filter(
    (_, i) => !(bend === 'an entry in neither' && i === named.length - 1),
  );
  const sections = covered.map(({ name, data }, i) => {
    const digest =
      bend === 'a wrong entry digest' && i === 0
        ? b64(Buffer.concat([data, Buffer.from('x')]))
        : b64(data);
    return { name, text: jarLine('Name', name) + jarLine(entryDigestName, digest) + '\r\n' };
  });
  const main = jarLine('Manifest-Version', '1.0') + jarLine('Created-By', 'Corvanel fuzz') + '\r\n';
  const manifest = main + sections.map(({ text }) => text).join('');
  const apkSigned =
    bend === 'X-Android-APK-Signed'
      ? choose.pick(['2', '3', '2, 3', '1', 'x'])
      : bend === 'with a v2 block too'
        ? '2'
        : null;
  if (apkSigned !== null) note = `X-Android-APK-Signed: ${apkSigned}`;
  let sfMain = jarLine('Signature-Version', '1.0') + jarLine('Created-By', 'Corvanel fuzz');
  if (bend !== 'per-entry sections only')
    sfMain += jarLine(`${digestName}-Digest-Manifest`, b64(manifest));
  if (apkSigned !== null) sfMain += jarLine('X-Android-APK-Signed', apkSigned);
  const sfSections = sections
    .filter(
      (_, i) =>
        bend !== 'whole-manifest digest only' &&
        !(bend === 'an entry in MANIFEST.MF only' && i === sections.length - 1),
    )
    .map(
      ({ name, text }) =>
        jarLine('Name', name) + jarLine(`${digestName}-Digest`, b64(text)) + '\r\n',
    );
  const sf = Buffer.from(`${sfMain}\r\n${sfSections.join('')}`, 'latin1');
  const signature = key.pkcs7(sf, { digest: signatureDigest, signedAttributes });
  const list = [
    storedEntry('META-INF/MANIFEST.MF', Buffer.from(manifest, 'latin1')),
    storedEntry('META-INF/FUZZ.SF', sf),
    storedEntry('META-INF/FUZZ.RSA', signature),
    ...entries,
  ];
  if (bend === 'an entry twice') {
    const twin = choose.pick(entries);
    list.push(
      choose.chance(0.5)
        ? twin
        : storedEntry(twin.name, Buffer.concat([dataOf(twin), Buffer.from('\n')])),
    );
    note = twin.name;
  }
  let zip = splitApk(zipOfEntries(list));
  if (bend === 'with a v2 block too') {
    const record = signerRecord(zip, key, {
      v3: false,
      certificates: [key.certificate],
      minSdk: 0,
      maxSdk: NEWEST,
      attributes: [],
      algorithm: 0x0103,
      label: 0x0103,
      digests: 'one',
      signatures: 'one',
    });
    zip = { ...zip, pairs: [{ id: V2, value: prefixed(record) }] };
  }
  return {
    apk: joinApk(zip),
    note: `JAR by the fuzz key, ${digestName} entries, ${signatureDigest} signature${signedAttributes ? ' with signed attributes' : ''}: ${bend}${note ? ` (${note})` : ''}`,
    minSdk,
  };
};

/** Every operator, with how often it is picked. */
export const OPERATORS: [string, number, Operator][] = [
  ['pair-length', 2, pairLength],
  ['block-size', 1, blockSize],
  ['pair-drop', 2, pairDrop],
  ['pair-duplicate', 1, pairDuplicate],
  ['pair-reorder', 1, pairReorder],
  ['pair-unknown', 1, pairUnknown],
  ['block-byte', 2, blockByte],
  ['block-strip', 1, blockStrip],
  ['directory-offset', 1, directoryOffset],
  ['signer-records', 3, signerRecords],
  ['meta-delete', 1, metaDelete],
  ['meta-duplicate', 1, metaDuplicate],
  ['meta-edit', 2, metaEdit],
  ['scheme-resign', 6, schemeResign],
  ['jar-resign', 5, jarResign],
];

/**
 * Mutant `index` of run `seed`: the first indexes are the seeds themselves, unchanged; the
 * others, one operator on one seed, both picked by the (seed, index) generator. An operator
 * that does not apply to its seed gives way to the next choice.
 */
export function mutant(seed: number, index: number, seeds: Seed[], key: FuzzKey): Mutant {
  const id = `${seed}:${index}`;
  if (index < seeds.length) {
    const original = seeds[index];
    return {
      id,
      seed: original.name,
      operator: 'none',
      note: 'the seed itself',
      apk: original.apk,
      minSdk: original.minSdk,
    };
  }
  const choose = new Choices(seed, index);
  const weights = OPERATORS.reduce((sum, [, weight]) => sum + weight, 0);
  for (;;) {
    const original = choose.pick(seeds);
    let roll = choose.int(weights);
    const [operator, , make] = OPERATORS.find(([, weight]) => (roll -= weight) < 0)!;
    const made = make(original, splitApk(original.apk), choose, key);
    if (made) {
      return {
        id,
        seed: original.name,
        operator,
        note: made.note,
        apk: made.apk,
        minSdk: made.minSdk ?? original.minSdk,
      };
    }
  }
}
