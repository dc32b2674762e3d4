// The APK Signing Block as a hostile tool can lay it out: sizes and entry lengths at and past
// their limits, each judged by where the block's own reader must stop.
import { withoutSigningBlock } from '../../test/releaseFixtures';
import { signingFixture } from '../../test/signingFixtures';
import { readApkLayout } from './signingBlock';

const MAGIC = Buffer.from('APK Sig Block 42', 'latin1');
const u64 = (value: number) => {
  const bytes = Buffer.alloc(8);
  bytes.writeBigUInt64LE(BigInt(value));
  return bytes;
};
const entry = (id: number, value: Buffer, length = 4 + value.length) => {
  const idBytes = Buffer.alloc(4);
  idBytes.writeUInt32LE(id);
  return Buffer.concat([u64(length), idBytes, value]);
};

/** The unsigned fixture with `block` placed before its central directory. */
function withBlock(block: Buffer): Uint8Array {
  const bare = Buffer.from(withoutSigningBlock(signingFixture('v2-only')));
  const directory = bare.readUInt32LE(bare.length - 22 + 16);
  const apk = Buffer.concat([bare.subarray(0, directory), block, bare.subarray(directory)]);
  apk.writeUInt32LE(directory + block.length, apk.length - 22 + 16);
  return new Uint8Array(apk);
}

/** A block of `entries`, its two sizes as the format writes them unless given. */
function block(entries: Buffer, { head, foot }: { head?: number; foot?: number } = {}) {
  const size = entries.length + 8 + 16;
  return Buffer.concat([u64(head ?? size), entries, u64(foot ?? size), MAGIC]);
}

test('an empty block is read as no pairs, the entries ending where it starts', () => {
  const apk = withBlock(block(Buffer.alloc(0)));
  const layout = readApkLayout(apk);
  expect(layout.pairs.size).toBe(0);
  expect(layout.entriesEnd).toBe(layout.directoryOffset - 32);
});

test('an entry of an ID and no value, and one filling the block exactly, are read', () => {
  const layout = readApkLayout(
    withBlock(block(Buffer.concat([entry(1, Buffer.alloc(0)), entry(2, Buffer.from('ab'))]))),
  );
  expect([...layout.pairs].map(([id, value]) => [id, Buffer.from(value).toString()])).toEqual([
    [1, ''],
    [2, 'ab'],
  ]);
});

test.each<[string, () => Buffer, RegExp]>([
  ['a size below the footer’s own', () => block(Buffer.alloc(0), { foot: 23 }), /does not fit$/],
  [
    'a size reaching before the APK’s start',
    () => block(Buffer.alloc(0), { foot: 0x7fffffff }),
    /does not fit$/,
  ],
  [
    'sizes that disagree',
    () => block(entry(1, Buffer.alloc(0)), { head: 999 }),
    /The APK Signing Block sizes disagree$/,
  ],
  [
    'an entry shorter than its ID',
    () => block(entry(1, Buffer.alloc(0), 3)),
    /entry does not fit$/,
  ],
  [
    'an entry one byte longer than the block',
    () => block(entry(1, Buffer.from('ab'), 7)),
    /entry does not fit$/,
  ],
  [
    'four bytes after the last entry, too few for a length',
    () => block(Buffer.concat([entry(1, Buffer.alloc(0)), Buffer.alloc(4)])),
    /entry does not fit$/,
  ],
  [
    'two entries of one ID',
    () => block(Buffer.concat([entry(7, Buffer.alloc(0)), entry(7, Buffer.alloc(0))])),
    /two entries of ID 0x7$/,
  ],
])('refuses %s', (_case, make, reason) => {
  expect(() => readApkLayout(withBlock(make()))).toThrow(reason);
});

test('a size that starts the block at the APK’s first byte is read there, and refused', () => {
  // Its start is the first entry's local header, not a size: the two disagree.
  const bare = Buffer.from(withoutSigningBlock(signingFixture('v2-only')));
  const directory = bare.readUInt32LE(bare.length - 22 + 16);
  const apk = withBlock(block(Buffer.alloc(0), { foot: directory + 32 - 8 }));
  expect(() => readApkLayout(apk)).toThrow(/sizes disagree$/);
});

test('bytes between the central directory and its end record are refused', () => {
  const bare = Buffer.from(withoutSigningBlock(signingFixture('v2-only')));
  const end = bare.length - 22;
  const apk = Buffer.concat([bare.subarray(0, end), Buffer.alloc(4), bare.subarray(end)]);
  expect(() => readApkLayout(new Uint8Array(apk))).toThrow(
    /central directory is not followed by its end record$/,
  );
});
