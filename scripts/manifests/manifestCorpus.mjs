// Crafted APKs whose manifests Android's own parser reads, with `aapt dump badging`'s answer for
// each, so the package reader's tests compare against that parser without needing it.
//   node scripts/manifests/manifestCorpus.mjs build   writes test/manifestCorpus/ and records aapt's answers
//   node scripts/manifests/manifestCorpus.mjs check   runs aapt on the committed files; fails on any drift
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Zip, ZipPassThrough } from 'fflate';

import { requireTypeScript } from '../typescriptLoader.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const corpus = path.join(root, 'test/manifestCorpus');
const answersFile = path.join(corpus, 'aapt-badging.json');

const OURS = 'org.corvanel.foundation';
const DECOY = 'com.example.decoy';
const MANIFEST = 'AndroidManifest.xml';
const VERSION = { name: '2.1.0', code: 7 };
const MIN_SDK_ID = 0x0101020c;
const TARGET_SDK_ID = 0x01010270;

let builders;
/** The fixture builders of the reader's own tests, compiled on first use (`check` needs none). */
const fixtures = () => (builders ??= requireTypeScript()(path.join(root, 'test/apkFixtures.ts')));

const viewOf = (bytes) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

// binaryManifest's options for the ordinary manifest every case starts from.
const BASE = { version: VERSION, resourceMap: true };

/**
 * One case's APK: the ordinary, valid one (our package at 2.1.0, code 7, its attribute names
 * given Android's resource IDs, a UTF-16 pool, the manifest alone and deflated) with what the
 * bend changes, layer by layer:
 *   packageName       the root's package
 *   any other key     one of binaryManifest's options over the base's (utf8, sdk, decoy,
 *                     before, rewrite, …; layout: see `chunks`)
 *   document(b, v)    edits the encoded manifest in place
 *   entries(m)        the archive's entries, given the manifest (by default the manifest alone)
 *   stored            entries stored, not deflated
 *   zip(entries)      writes the archive in place of zipOf
 *   file(z, v)        edits the written archive: returns the file's bytes
 */
function apk({
  packageName = OURS,
  document,
  entries = (bytes) => ({ [MANIFEST]: bytes }),
  stored = false,
  zip = (files) => fixtures().zipOf(files, { stored }),
  file = (bytes) => bytes,
  ...manifest
}) {
  const bytes = fixtures().binaryManifest(packageName, { ...BASE, ...manifest });
  document?.(bytes, viewOf(bytes));
  const archive = zip(entries(bytes));
  return file(archive, viewOf(archive));
}
// The base's manifest, naming another package: what a reader that looks in the wrong place finds.
const decoyManifest = () => fixtures().binaryManifest(DECOY, BASE);
// Only the package attribute: no version, android namespace or resource map, so the pool holds
// just the root's name, the attribute's name and the package.
const BARE = { version: undefined, resourceMap: false };

/** A copy of `bytes` with little-endian fields (by offset) of `width` bytes replaced. */
const put = (bytes, fields, width = 4) => {
  const out = [...bytes];
  for (const [offset, value] of Object.entries(fields)) {
    for (let i = 0; i < width; i++) out[Number(offset) + i] = (value >>> (8 * i)) & 0xff;
  }
  return out;
};
const u32At = (bytes, at) => (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16)) >>> 0;

// The base's chunks in its order (its decoy pool and children are empty); most layout cases were
// first written up to the root's end node, without the namespace's, and keep that order.
const ORDER = ['pool', 'resourceMap', 'namespaceStart', 'element', 'elementEnd', 'namespaceEnd'];
const UNCLOSED = ORDER.slice(0, -1);
/**
 * A chunk layout: `order`'s parts, each a chunk's name, bytes, or bytes made from the chunks,
 * with the named chunks in `edits` replaced by what their edit makes of them.
 */
const chunks =
  (order, edits = {}) =>
  (c) =>
    order.map((part) => {
      if (typeof part === 'function') return part(c);
      if (typeof part !== 'string') return part;
      return edits[part] ? edits[part](c[part]) : c[part];
    });
const afterPool = (extra) => chunks(['pool', extra, ...ORDER.slice(1)]);

// An unknown chunk type; Android skips it.
const unknownChunk = (size, declared = size) => [
  0x77,
  0x07,
  0x08,
  0x00,
  declared & 0xff,
  declared >> 8,
  0,
  0,
  ...new Array(size - 8).fill(0),
];
// The pool's offsets follow its 28-byte header; the package name is string 2.
const PACKAGE_OFFSET = 28 + 2 * 4;
// The pool with one style: its offset after the strings' offsets, the style (no spans, an
// end marker) and the two end markers after the strings.
const styled = (pool) => {
  const offsetsEnd = 28 + u32At(pool, 8) * 4;
  const end = [0xff, 0xff, 0xff, 0xff];
  const strings = pool.slice(offsetsEnd);
  const out = [...pool.slice(0, offsetsEnd), 0, 0, 0, 0, ...strings, ...end, ...end, ...end];
  return put(out, {
    4: out.length,
    12: 1,
    20: offsetsEnd + 4,
    24: offsetsEnd + 4 + strings.length,
  });
};
// A node without its line and comment fields: its header is the bare 8-byte chunk header.
const headerless = (node) => {
  const size = node.length - 8;
  return [node[0], node[1], 8, 0, size & 0xff, size >> 8, 0, 0, ...node.slice(16)];
};
const renamed = (zip, from, to, which = 'all') => {
  // Same-length names only: every offset stays where it was.
  const bytes = Buffer.from(zip);
  const hits = [];
  for (let at = bytes.indexOf(from); at >= 0; at = bytes.indexOf(from, at + 1)) hits.push(at);
  const picked = which === 'all' ? hits : [hits[which === 'first' ? 0 : hits.length - 1]];
  for (const at of picked) bytes.write(to, at, 'latin1');
  return Uint8Array.from(bytes);
};
const streamed = (entries) => {
  // fflate's streaming writer leaves the sizes to a data descriptor after each entry's data.
  const parts = [];
  const zip = new Zip((error, data) => {
    if (error) throw error;
    parts.push(data);
  });
  for (const [name, data] of Object.entries(entries)) {
    const file = new ZipPassThrough(name);
    file.mtime = new Date(2026, 0, 1);
    zip.add(file);
    file.push(data, true);
  }
  zip.end();
  return Buffer.concat(parts);
};

/** Each case by its file's name: what it tests, and how it bends the base. */
const CASES = {
  'utf16-deflated': ['a UTF-16 pool, deflated', {}],
  'uses-sdk': ['a <uses-sdk> with both versions', { sdk: { min: 24, target: 35 } }],
  'uses-sdk-names-without-ids': [
    "<uses-sdk>'s attributes named as Android's, without their resource IDs",
    { sdk: { min: 24, target: 35, ids: [0, 0] } },
  ],
  'uses-sdk-ids-under-other-names': [
    "<uses-sdk>'s attributes with Android's resource IDs under other names",
    {
      sdk: {
        min: 21,
        target: 35,
        names: ['minSdk', 'targetSdk'],
        ids: [MIN_SDK_ID, TARGET_SDK_ID],
      },
    },
  ],
  'uses-sdk-code-name': [
    "a <uses-sdk> whose minimum is a preview platform's code name",
    { sdk: { min: 'Baklava', target: 35 } },
  ],
  'uses-sdk-after-another-child': [
    "a <uses-sdk> after another of the root's children",
    { sdk: { min: 24, target: 35, after: 'uses-feature' } },
  ],
  'uses-sdk-one-level-down': [
    'a <uses-sdk> inside <application>, where Android does not look for it',
    { sdk: { min: 24, target: 35, within: 'application' } },
  ],
  'uses-sdk-min-only': [
    'a <uses-sdk> with its minimum version only',
    { sdk: { min: 23, target: 35, ids: [MIN_SDK_ID, 0] } },
  ],
  'utf8-stored': ['a UTF-8 pool, stored', { utf8: true, stored: true }],
  'utf8-non-ascii': [
    'UTF-8 with a two-byte character in the version name',
    { utf8: true, version: { ...VERSION, name: '2.1.0-ü' } },
  ],
  'long-package-two-unit-lengths': [
    'a 200-character package name in UTF-8: two-byte lengths',
    { ...BARE, packageName: `${OURS}.${'a'.repeat(176)}`, utf8: true },
  ],
  'raw-string-before-typed': [
    'the raw string names ours, the typed value another',
    { decoy: { packageName: DECOY, typed: true } },
  ],
  'version-name-typed-differs': [
    'the version name has a raw string and another typed string',
    { version: { ...VERSION, typedName: '3.0.0' } },
  ],
  'typed-string-only': ['no raw string, a typed string value', { rawless: true }],
  'pool-ends-without-nul': [
    'a UTF-16 pool whose last unit, after the last string, is not 0',
    { rewrite: (encoded, index) => (index === 7 ? [...encoded, 0x41, 0, 0x41, 0] : encoded) },
  ],
  'pool-string-offset-outside': [
    "the package name's offset points past the pool",
    { layout: chunks(UNCLOSED, { pool: (pool) => put(pool, { [PACKAGE_OFFSET]: 0x1000 }) }) },
  ],
  'pool-count-past-chunk': [
    "a string count whose offsets run past the pool's chunk",
    { layout: chunks(ORDER, { pool: (pool) => put(pool, { 8: 0x01000000 }) }) },
  ],
  'pool-styles-past-chunk': [
    'a styled pool whose styles start past its chunk',
    { layout: chunks(ORDER, { pool: (pool) => put(pool, { 12: 1, 24: 0x10000 }) }) },
  ],
  'pool-package-past-styles-start': [
    'a styled pool whose styles start inside the package name',
    {
      ...BARE,
      // Strings 0 and 1 take 2 + 16 + 2 and 2 + 14 + 2 bytes; the package name follows.
      layout: chunks(ORDER, { pool: (pool) => put(pool, { 12: 1, 24: 28 + 3 * 4 + 38 + 4 }) }),
    },
  ],
  'pool-count-one-past-chunk': [
    "a string count one more than the pool's chunk holds offsets for",
    { layout: chunks(ORDER, { pool: (pool) => put(pool, { 8: (pool.length - 28) / 4 + 1 }) }) },
  ],
  'pool-string-offset-at-end': [
    "the package name's offset points just past the pool's strings",
    {
      layout: chunks(UNCLOSED, {
        pool: (pool) => put(pool, { [PACKAGE_OFFSET]: pool.length - (28 + u32At(pool, 8) * 4) }),
      }),
    },
  ],
  'pool-string-runs-past': [
    'the package name declares more units than its pool holds',
    { rewrite: (encoded, index) => (index === 2 ? [0x00, 0x70, ...encoded.slice(2)] : encoded) },
  ],
  'pool-with-styles': [
    'a styled pool: strings, then one empty style',
    { layout: chunks(UNCLOSED, { pool: styled }) },
  ],
  'package-value-past-count': [
    "the package attribute's string index is the pool's count",
    {
      rawless: true,
      document: (bytes, view) => {
        // Its attribute: no namespace, name 1, no raw string. The count is the pool's third field.
        const count = view.getUint32(8 + 8, true);
        const attribute = [0xff, 0xff, 0xff, 0xff, 1, 0, 0, 0, 0xff, 0xff, 0xff, 0xff];
        const at = Buffer.from(bytes).indexOf(Buffer.from(attribute));
        view.setUint32(at + 8, count, true);
      },
    },
  ],
  'attribute-name-prefix': [
    'an attribute named "pack" before the package',
    { before: [{ name: 'pack', value: DECOY }] },
  ],
  'version-name-without-namespace': [
    'a versionName attribute without a namespace before the android one',
    { before: [{ name: 'versionName', value: '9.9.9' }] },
  ],
  'two-version-codes': [
    'a versionCode attribute without a namespace before the android one',
    { before: [{ name: 'versionCode', value: '9' }] },
  ],
  'attribute-size-short': [
    'attributes 16 bytes apart: each overlaps the next',
    { layout: chunks(ORDER, { element: (element) => put(element, { 26: 16 }, 2) }) },
  ],
  'attribute-count-past-element': [
    "an attribute count past the element's chunk",
    { layout: chunks(ORDER, { element: (element) => put(element, { 28: 40 }, 2) }) },
  ],
  'element-before-pool': [
    'the root element before any string pool',
    { layout: chunks(['element', 'pool', 'elementEnd']) },
  ],
  'unknown-chunk-header-only': [
    'an unknown chunk that is only its 8-byte header',
    { layout: afterPool(unknownChunk(8)) },
  ],
  'last-node-type-header-short': [
    'a chunk of the last node type, 0x017f, with a bare 8-byte header',
    { layout: afterPool([0x7f, 0x01, 0x08, 0x00, 0x10, 0, 0, 0, ...new Array(8).fill(0)]) },
  ],
  'two-package-attributes': [
    'two package attributes',
    { before: [{ name: 'package', value: DECOY }] },
  ],
  'package-namespace-names-no-string': [
    'an earlier package attribute with a namespace index past the pool',
    { decoy: { packageName: DECOY, namespace: 0x7ffffffe } },
  ],
  'second-pool': [
    'a second string pool right after the first',
    { decoy: { packageName: DECOY, pool: true } },
  ],
  'second-pool-after-resource-map': [
    'a second string pool after the resource map',
    {
      decoy: { packageName: DECOY, pool: true },
      layout: chunks(['pool', 'resourceMap', 'decoyPool', 'namespaceStart', 'element']),
    },
  ],
  'second-pool-after-namespace': [
    'a second string pool after the namespace node, before the element',
    {
      decoy: { packageName: DECOY, pool: true },
      layout: chunks([
        'pool',
        'resourceMap',
        'namespaceStart',
        'decoyPool',
        'element',
        'elementEnd',
      ]),
    },
  ],
  'resource-map-first': [
    'the resource map before the string pool',
    { layout: chunks(['resourceMap', 'pool', 'namespaceStart', 'element', 'elementEnd']) },
  ],
  'unknown-chunk': [
    'an unknown chunk between pool and element',
    { layout: afterPool(unknownChunk(16)) },
  ],
  'chunk-size-zero': [
    'a chunk of size 0 after the pool',
    { layout: afterPool(unknownChunk(16, 0)) },
  ],
  'chunk-size-unaligned': [
    'an unknown chunk of 10 bytes: not a multiple of 4',
    { layout: afterPool(unknownChunk(12, 10).slice(0, 10)) },
  ],
  'chunk-past-document': [
    'a chunk whose size runs past the document',
    { layout: afterPool(unknownChunk(16, 0x1000)) },
  ],
  'element-header-short': [
    'the root element with a bare chunk header: no line and comment fields',
    { layout: chunks(UNCLOSED, { element: headerless }) },
  ],
  'namespace-header-short': [
    'the namespace node with a bare chunk header',
    { layout: chunks(UNCLOSED, { namespaceStart: headerless }) },
  ],
  'element-extension-outside': [
    "the root element's chunk too short for its attribute header",
    {
      // A 16-byte element (its header only) whose attribute header lies in the next chunk.
      layout: chunks(
        [
          'pool',
          'resourceMap',
          'element',
          (c) => unknownChunk(c.element.length - 16),
          'elementEnd',
        ],
        { element: (element) => [...element.slice(0, 4), 16, 0, 0, 0, ...element.slice(8, 16)] },
      ),
    },
  ],
  'element-last-chunk': [
    'the root element is the last chunk: no end node after it',
    { layout: chunks(['pool', 'resourceMap', 'element']) },
  ],
  'document-size-past-data': [
    'the document declares more bytes than the entry holds',
    { document: (bytes, view) => view.setUint32(4, bytes.byteLength + 64, true) },
  ],
  'zip-duplicate-name': [
    'two entries named AndroidManifest.xml, ours first',
    {
      entries: (bytes) => ({ [MANIFEST]: bytes, 'AndroidManifest.xmz': decoyManifest() }),
      file: (zip) => renamed(zip, 'AndroidManifest.xmz', MANIFEST),
    },
  ],
  'zip-data-descriptor': [
    'sizes in a data descriptor after the data',
    {
      entries: (bytes) => ({ [MANIFEST]: bytes, 'classes.dex': new Uint8Array(64) }),
      zip: streamed,
    },
  ],
  'zip-local-name-differs': [
    "the manifest's local header names another file",
    { file: (zip) => renamed(zip, MANIFEST, 'AndroidManifest.xmz', 'first') },
  ],
  'zip-comment-holds-end-record': [
    'an archive comment that holds an end record signature',
    {
      file: (zip) => {
        const comment = [0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0xff)];
        const bytes = Uint8Array.from([...zip, ...comment]);
        viewOf(bytes).setUint16(zip.byteLength - 2, comment.length, true);
        return bytes;
      },
    },
  ],
  'zip-trailing-bytes': [
    'bytes after the end record that its comment length does not cover',
    { file: (zip) => Uint8Array.from([...zip, 0, 0, 0, 0]) },
  ],
  'zip-crc-wrong': [
    'the same wrong CRC-32 in both headers',
    {
      file: (zip, view) => {
        const wrong = view.getUint32(14, true) ^ 1;
        view.setUint32(14, wrong, true);
        return fixtures().patchCentralEntry(zip, 16, wrong);
      },
    },
  ],
  'zip-directory-points-at-another-entry': [
    "the manifest's directory entry points at the local header of another file",
    {
      entries: (bytes) => ({ 'decoy/Manifest.xml': decoyManifest(), [MANIFEST]: bytes }),
      file: (zip, view) => {
        // Point the manifest's directory entry (the second) at the first local header.
        const directory = view.getUint32(zip.byteLength - 22 + 16, true);
        const second = directory + 46 + view.getUint16(directory + 28, true);
        view.setUint32(second + 42, 0, true);
        return zip;
      },
    },
  ],
};

const LOG_PREFIX = /^\w+ [VDIWEF] \d\d-\d\d \d\d:\d\d:\d\d\s+\d+\s+\d+ /;

/** What aapt says of one APK: the package line's fields, or its error lines. */
function badging(name) {
  // Run inside the corpus so no error line holds this clone's path.
  const run = spawnSync('aapt', ['dump', 'badging', name], { cwd: corpus, encoding: 'utf8' });
  if (run.error) throw run.error;
  const packageLine = run.stdout.split('\n').find((line) => line.startsWith('package: '));
  if (run.status === 0 && packageLine) {
    const field = (name) => packageLine.match(new RegExp(` ${name}='([^']*)'`))?.[1] ?? null;
    // The platform versions, on lines of their own when the manifest has a <uses-sdk>.
    const sdk = {};
    for (const name of ['sdkVersion', 'targetSdkVersion']) {
      const value = run.stdout.match(new RegExp(`^${name}:'([^']*)'$`, 'm'))?.[1];
      if (value !== undefined) sdk[name] = value;
    }
    return {
      package: field('name'),
      versionCode: field('versionCode'),
      versionName: field('versionName'),
      ...sdk,
    };
  }
  const lines = run.stderr
    .split('\n')
    .map((line) => line.replace(LOG_PREFIX, '').trim())
    .filter(Boolean);
  return { error: lines };
}

const mode = process.argv[2];
if (mode === 'build') {
  fs.rmSync(corpus, { recursive: true, force: true });
  fs.mkdirSync(corpus, { recursive: true });
  const answers = {};
  for (const [name, [about, bend]] of Object.entries(CASES)) {
    fs.writeFileSync(path.join(corpus, `${name}.apk`), apk(bend));
    answers[`${name}.apk`] = { about, aapt: badging(`${name}.apk`) };
  }
  // Written as the formatter would, so the record passes the lint step as it is.
  const prettier = await import('prettier');
  const options = { ...(await prettier.resolveConfig(answersFile)), filepath: answersFile };
  fs.writeFileSync(answersFile, await prettier.format(JSON.stringify(answers), options));
  console.log(`Wrote ${Object.keys(answers).length} APKs and aapt's answers to ${corpus}`);
} else if (mode === 'check') {
  const answers = JSON.parse(fs.readFileSync(answersFile, 'utf8'));
  const files = fs.readdirSync(corpus).filter((name) => name.endsWith('.apk'));
  const drifted = [];
  for (const name of new Set([...files, ...Object.keys(answers)])) {
    const recorded = answers[name]?.aapt;
    const now = files.includes(name) ? badging(name) : null;
    if (JSON.stringify(now) !== JSON.stringify(recorded)) {
      drifted.push(
        `${name}: recorded ${JSON.stringify(recorded)}, aapt now ${JSON.stringify(now)}`,
      );
    }
  }
  if (drifted.length) {
    console.error(`aapt's answers drifted from the record:\n${drifted.join('\n')}`);
    process.exit(1);
  }
  console.log(`aapt gives the recorded answer for all ${files.length} APKs`);
} else {
  console.error('Usage: node scripts/manifests/manifestCorpus.mjs build|check');
  process.exit(2);
}
