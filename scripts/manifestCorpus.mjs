// Crafted APKs whose manifests Android's own parser reads, with `aapt dump badging`'s answer for
// each, so the package reader's tests compare against that parser without needing it.
//   node scripts/manifestCorpus.mjs build   writes test/manifestCorpus/ and records aapt's answers
//   node scripts/manifestCorpus.mjs check   runs aapt on the committed files; fails on any drift
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { requireTypeScript } from './typescriptLoader.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const corpus = path.join(root, 'test/manifestCorpus');
const answersFile = path.join(corpus, 'aapt-badging.json');

const OURS = 'org.corvanel.foundation';
const DECOY = 'com.example.decoy';
const MANIFEST = 'AndroidManifest.xml';

function cases() {
  const require = requireTypeScript();
  const { binaryManifest, zipOf } = require(path.join(root, 'test/apkFixtures.ts'));
  const { Zip, ZipPassThrough } = require('fflate');
  const version = { name: '2.1.0', code: 7 };
  const manifest = (options = {}) =>
    binaryManifest(OURS, { version, resourceMap: true, ...options });
  const apk = (options, zip = {}) => zipOf({ [MANIFEST]: manifest(options) }, zip);
  const withChunk = (extra, after = 'pool') => ({
    layout: (chunks) => {
      const order = [
        chunks.pool,
        chunks.resourceMap,
        chunks.namespaceStart,
        chunks.element,
        chunks.elementEnd,
        chunks.namespaceEnd,
      ];
      order.splice(order.indexOf(chunks[after]) + 1, 0, extra);
      return order;
    },
  });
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
  // The usual chunks, with 32-bit fields of the pool's header (by offset) replaced.
  const withPoolFields = (fields) => (c) => {
    const pool = [...c.pool];
    for (const [offset, value] of Object.entries(fields)) {
      for (let i = 0; i < 4; i++) pool[Number(offset) + i] = (value >>> (8 * i)) & 0xff;
    }
    return [pool, c.resourceMap, c.namespaceStart, c.element, c.elementEnd, c.namespaceEnd];
  };
  // The usual chunks, with a 16-bit field of the root element (by offset) replaced.
  const withElementField = (offset, value) => (c) => {
    const element = [...c.element];
    element[offset] = value & 0xff;
    element[offset + 1] = value >> 8;
    return [c.pool, c.resourceMap, c.namespaceStart, element, c.elementEnd, c.namespaceEnd];
  };
  // The pool with one style: its offset after the strings' offsets, the style (no spans, an
  // end marker) and the two end markers after the strings.
  const styled = (pool) => {
    const field = (at) => pool[at] | (pool[at + 1] << 8) | (pool[at + 2] << 16);
    const count = field(8);
    const offsetsEnd = 28 + count * 4;
    const end = [0xff, 0xff, 0xff, 0xff];
    const strings = pool.slice(offsetsEnd);
    const out = [...pool.slice(0, offsetsEnd), 0, 0, 0, 0, ...strings, ...end, ...end, ...end];
    const put = (at, value) => {
      for (let i = 0; i < 4; i++) out[at + i] = (value >>> (8 * i)) & 0xff;
    };
    put(4, out.length);
    put(12, 1);
    put(20, offsetsEnd + 4);
    put(24, offsetsEnd + 4 + strings.length);
    return out;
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
  const decoyManifest = () => binaryManifest(DECOY, { version, resourceMap: true });

  const MIN_SDK_ID = 0x0101020c;
  const TARGET_SDK_ID = 0x01010270;
  return {
    'utf16-deflated': ['a UTF-16 pool, deflated', apk({})],
    'uses-sdk': ['a <uses-sdk> with both versions', apk({ sdk: { min: 24, target: 35 } })],
    'uses-sdk-names-without-ids': [
      "<uses-sdk>'s attributes named as Android's, without their resource IDs",
      apk({ sdk: { min: 24, target: 35, ids: [0, 0] } }),
    ],
    'uses-sdk-ids-under-other-names': [
      "<uses-sdk>'s attributes with Android's resource IDs under other names",
      apk({
        sdk: {
          min: 21,
          target: 35,
          names: ['minSdk', 'targetSdk'],
          ids: [MIN_SDK_ID, TARGET_SDK_ID],
        },
      }),
    ],
    'uses-sdk-code-name': [
      "a <uses-sdk> whose minimum is a preview platform's code name",
      apk({ sdk: { min: 'Baklava', target: 35 } }),
    ],
    'uses-sdk-after-another-child': [
      "a <uses-sdk> after another of the root's children",
      apk({ sdk: { min: 24, target: 35, after: 'uses-feature' } }),
    ],
    'uses-sdk-one-level-down': [
      'a <uses-sdk> inside <application>, where Android does not look for it',
      apk({ sdk: { min: 24, target: 35, within: 'application' } }),
    ],
    'uses-sdk-min-only': [
      'a <uses-sdk> with its minimum version only',
      apk({ sdk: { min: 23, target: 35, ids: [MIN_SDK_ID, 0] } }),
    ],
    'utf8-stored': ['a UTF-8 pool, stored', apk({ utf8: true }, { stored: true })],
    'utf8-non-ascii': [
      'UTF-8 with a two-byte character in the version name',
      apk({ utf8: true, version: { name: '2.1.0-ü', code: 7 } }),
    ],
    'long-package-two-unit-lengths': [
      'a 200-character package name in UTF-8: two-byte lengths',
      zipOf({ [MANIFEST]: binaryManifest(`${OURS}.${'a'.repeat(176)}`, { utf8: true }) }),
    ],
    'raw-string-before-typed': [
      'the raw string names ours, the typed value another',
      apk({ decoy: { packageName: DECOY, typed: true } }),
    ],
    'version-name-typed-differs': [
      'the version name has a raw string and another typed string',
      apk({ version: { ...version, typedName: '3.0.0' } }),
    ],
    'typed-string-only': ['no raw string, a typed string value', apk({ rawless: true })],
    'pool-ends-without-nul': [
      'a UTF-16 pool whose last unit, after the last string, is not 0',
      apk({
        rewrite: (encoded, index) => (index === 7 ? [...encoded, 0x41, 0, 0x41, 0] : encoded),
      }),
    ],
    'pool-string-offset-outside': [
      "the package name's offset points past the pool",
      apk({
        layout: (c) => {
          const pool = [...c.pool];
          // Offsets follow the 28-byte header; the package name is string 2.
          pool.splice(28 + 2 * 4, 4, 0x00, 0x10, 0, 0);
          return [pool, c.resourceMap, c.namespaceStart, c.element, c.elementEnd];
        },
      }),
    ],
    'pool-count-past-chunk': [
      "a string count whose offsets run past the pool's chunk",
      apk({ layout: withPoolFields({ 8: 0x01000000 }) }),
    ],
    'pool-styles-past-chunk': [
      'a styled pool whose styles start past its chunk',
      apk({ layout: withPoolFields({ 12: 1, 24: 0x10000 }) }),
    ],
    'pool-package-past-styles-start': [
      'a styled pool whose styles start inside the package name',
      (() => {
        const bytes = binaryManifest(OURS, {
          // Strings 0 and 1 take 2 + 16 + 2 and 2 + 14 + 2 bytes; the package name follows.
          layout: withPoolFields({ 12: 1, 24: 28 + 3 * 4 + 38 + 4 }),
        });
        return zipOf({ [MANIFEST]: bytes });
      })(),
    ],
    'pool-count-one-past-chunk': [
      "a string count one more than the pool's chunk holds offsets for",
      apk({
        layout: (c) => withPoolFields({ 8: (c.pool.length - 28) / 4 + 1 })(c),
      }),
    ],
    'pool-string-offset-at-end': [
      "the package name's offset points just past the pool's strings",
      apk({
        layout: (c) => {
          const pool = [...c.pool];
          const relative = c.pool.length - (28 + (pool[8] | (pool[9] << 8)) * 4);
          pool.splice(28 + 2 * 4, 4, relative & 0xff, relative >> 8, 0, 0);
          return [pool, c.resourceMap, c.namespaceStart, c.element, c.elementEnd];
        },
      }),
    ],
    'pool-string-runs-past': [
      'the package name declares more units than its pool holds',
      apk({
        rewrite: (encoded, index) => (index === 2 ? [0x00, 0x70, ...encoded.slice(2)] : encoded),
      }),
    ],
    'pool-with-styles': [
      'a styled pool: strings, then one empty style',
      apk({
        layout: (c) => [styled(c.pool), c.resourceMap, c.namespaceStart, c.element, c.elementEnd],
      }),
    ],
    'package-value-past-count': [
      "the package attribute's string index is the pool's count",
      (() => {
        const bytes = manifest({ rawless: true });
        // Its attribute: no namespace, name 1, no raw string. The count is the pool's third field.
        const view = new DataView(bytes.buffer);
        const count = view.getUint32(8 + 8, true);
        const attribute = [0xff, 0xff, 0xff, 0xff, 1, 0, 0, 0, 0xff, 0xff, 0xff, 0xff];
        const at = Buffer.from(bytes).indexOf(Buffer.from(attribute));
        view.setUint32(at + 8, count, true);
        return zipOf({ [MANIFEST]: bytes });
      })(),
    ],
    'attribute-name-prefix': [
      'an attribute named "pack" before the package',
      apk({ before: [{ name: 'pack', value: DECOY }] }),
    ],
    'version-name-without-namespace': [
      'a versionName attribute without a namespace before the android one',
      apk({ before: [{ name: 'versionName', value: '9.9.9' }] }),
    ],
    'two-version-codes': [
      'a versionCode attribute without a namespace before the android one',
      apk({ before: [{ name: 'versionCode', value: '9' }] }),
    ],
    'attribute-size-short': [
      'attributes 16 bytes apart: each overlaps the next',
      apk({ layout: withElementField(26, 16) }),
    ],
    'attribute-count-past-element': [
      "an attribute count past the element's chunk",
      apk({ layout: withElementField(28, 40) }),
    ],
    'element-before-pool': [
      'the root element before any string pool',
      apk({ layout: (c) => [c.element, c.pool, c.elementEnd] }),
    ],
    'unknown-chunk-header-only': [
      'an unknown chunk that is only its 8-byte header',
      apk(withChunk(unknownChunk(8))),
    ],
    'last-node-type-header-short': [
      'a chunk of the last node type, 0x017f, with a bare 8-byte header',
      apk(withChunk([0x7f, 0x01, 0x08, 0x00, 0x10, 0, 0, 0, ...new Array(8).fill(0)])),
    ],
    'two-package-attributes': [
      'two package attributes',
      apk({ before: [{ name: 'package', value: DECOY }] }),
    ],
    'package-namespace-names-no-string': [
      'an earlier package attribute with a namespace index past the pool',
      apk({ decoy: { packageName: DECOY, namespace: 0x7ffffffe } }),
    ],
    'second-pool': [
      'a second string pool right after the first',
      apk({ decoy: { packageName: DECOY, pool: true } }),
    ],
    'second-pool-after-resource-map': [
      'a second string pool after the resource map',
      apk({
        decoy: { packageName: DECOY, pool: true },
        layout: (c) => [c.pool, c.resourceMap, c.decoyPool, c.namespaceStart, c.element],
      }),
    ],
    'second-pool-after-namespace': [
      'a second string pool after the namespace node, before the element',
      apk({
        decoy: { packageName: DECOY, pool: true },
        layout: (c) => [
          c.pool,
          c.resourceMap,
          c.namespaceStart,
          c.decoyPool,
          c.element,
          c.elementEnd,
        ],
      }),
    ],
    'resource-map-first': [
      'the resource map before the string pool',
      apk({ layout: (c) => [c.resourceMap, c.pool, c.namespaceStart, c.element, c.elementEnd] }),
    ],
    'unknown-chunk': [
      'an unknown chunk between pool and element',
      apk(withChunk(unknownChunk(16))),
    ],
    'chunk-size-zero': ['a chunk of size 0 after the pool', apk(withChunk(unknownChunk(16, 0)))],
    'chunk-size-unaligned': [
      'an unknown chunk of 10 bytes: not a multiple of 4',
      apk(withChunk(unknownChunk(12, 10).slice(0, 10))),
    ],
    'chunk-past-document': [
      'a chunk whose size runs past the document',
      apk(withChunk(unknownChunk(16, 0x1000))),
    ],
    'element-header-short': [
      'the root element with a bare chunk header: no line and comment fields',
      apk({
        layout: (c) => [
          c.pool,
          c.resourceMap,
          c.namespaceStart,
          headerless(c.element),
          c.elementEnd,
        ],
      }),
    ],
    'namespace-header-short': [
      'the namespace node with a bare chunk header',
      apk({
        layout: (c) => [
          c.pool,
          c.resourceMap,
          headerless(c.namespaceStart),
          c.element,
          c.elementEnd,
        ],
      }),
    ],
    'element-extension-outside': [
      "the root element's chunk too short for its attribute header",
      apk({
        layout: (c) => {
          // A 16-byte element (its header only) whose attribute header lies in the next chunk.
          const element = [...c.element.slice(0, 4), 16, 0, 0, 0, ...c.element.slice(8, 16)];
          return [
            c.pool,
            c.resourceMap,
            element,
            unknownChunk(c.element.length - 16),
            c.elementEnd,
          ];
        },
      }),
    ],
    'element-last-chunk': [
      'the root element is the last chunk: no end node after it',
      apk({ layout: (c) => [c.pool, c.resourceMap, c.element] }),
    ],
    'document-size-past-data': [
      'the document declares more bytes than the entry holds',
      (() => {
        const bytes = manifest();
        new DataView(bytes.buffer).setUint32(4, bytes.byteLength + 64, true);
        return zipOf({ [MANIFEST]: bytes });
      })(),
    ],
    'zip-duplicate-name': [
      'two entries named AndroidManifest.xml, ours first',
      renamed(
        zipOf({ [MANIFEST]: manifest(), 'AndroidManifest.xmz': decoyManifest() }),
        'AndroidManifest.xmz',
        MANIFEST,
      ),
    ],
    'zip-data-descriptor': [
      'sizes in a data descriptor after the data',
      streamed({ [MANIFEST]: manifest(), 'classes.dex': new Uint8Array(64) }),
    ],
    'zip-local-name-differs': [
      "the manifest's local header names another file",
      renamed(zipOf({ [MANIFEST]: manifest() }), MANIFEST, 'AndroidManifest.xmz', 'first'),
    ],
    'zip-comment-holds-end-record': [
      'an archive comment that holds an end record signature',
      (() => {
        const zip = zipOf({ [MANIFEST]: manifest() });
        const comment = [0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0xff)];
        const bytes = Uint8Array.from([...zip, ...comment]);
        new DataView(bytes.buffer).setUint16(zip.byteLength - 2, comment.length, true);
        return bytes;
      })(),
    ],
    'zip-trailing-bytes': [
      'bytes after the end record that its comment length does not cover',
      Uint8Array.from([...zipOf({ [MANIFEST]: manifest() }), 0, 0, 0, 0]),
    ],
    'zip-crc-wrong': [
      'the same wrong CRC-32 in both headers',
      (() => {
        const zip = zipOf({ [MANIFEST]: manifest() });
        const view = new DataView(zip.buffer);
        const directory = view.getUint32(zip.byteLength - 22 + 16, true);
        view.setUint32(14, view.getUint32(14, true) ^ 1, true);
        view.setUint32(directory + 16, view.getUint32(directory + 16, true) ^ 1, true);
        return zip;
      })(),
    ],
    'zip-directory-points-at-another-entry': [
      "the manifest's directory entry points at the local header of another file",
      (() => {
        const zip = zipOf({ 'decoy/Manifest.xml': decoyManifest(), [MANIFEST]: manifest() });
        // Point the manifest's directory entry (the second) at the first local header.
        const view = new DataView(zip.buffer);
        const directory = view.getUint32(zip.byteLength - 22 + 16, true);
        const second = directory + 46 + view.getUint16(directory + 28, true);
        view.setUint32(second + 42, 0, true);
        return zip;
      })(),
    ],
  };
}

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
  for (const [name, [about, bytes]] of Object.entries(cases())) {
    fs.writeFileSync(path.join(corpus, `${name}.apk`), bytes);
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
  console.error('Usage: node scripts/manifestCorpus.mjs build|check');
  process.exit(2);
}
