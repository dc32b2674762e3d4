import { ApkFormatError, littleEndian } from './byteSource';
import type { ByteSource } from './byteSource';
import { MAX_MANIFEST_BYTES } from './apkPackage';
import { readStringPool } from './stringPool';
import type { StringPool } from './stringPool';
import { readZipEntry } from './zipEntry';

const XML_CHUNK = 0x0003;
const STRING_POOL_CHUNK = 0x0001;
const START_ELEMENT_CHUNK = 0x0102;
const END_ELEMENT_CHUNK = 0x0103;
const NO_INDEX = 0xffffffff;
const TYPE_INT_DEC = 0x10;
const TYPE_INT_HEX = 0x11;
const ATTRIBUTE_MIN_SIZE = 20;
const ANDROID_NAMESPACE = 'http://schemas.android.com/apk/res/android';

/** The platform versions a package is built for, as its `<uses-sdk>` gives them. */
export interface PackageSdk {
  /** android:minSdkVersion; 1 when the manifest gives none. */
  minSdk: number;
  /** android:targetSdkVersion; minSdk when the manifest gives none. */
  targetSdk: number;
}

function sdkAttributes(
  read: ReturnType<typeof littleEndian>,
  strings: StringPool,
  chunk: number,
  size: number,
) {
  const element = chunk + read.u16(chunk + 2);
  const attributeSize = read.u16(element + 10);
  const first = element + read.u16(element + 8);
  const count = read.u16(element + 12);
  if (attributeSize < ATTRIBUTE_MIN_SIZE || first + count * attributeSize > chunk + size) {
    throw new ApkFormatError('A <uses-sdk> attribute runs past its element');
  }
  const value = (name: string): number | null => {
    let found: number | null = null;
    for (let i = 0; i < count; i++) {
      const attribute = first + i * attributeSize;
      const namespace = read.u32(attribute);
      if (namespace === NO_INDEX || !strings.is(namespace, ANDROID_NAMESPACE)) continue;
      if (!strings.is(read.u32(attribute + 4), name)) continue;
      if (found !== null) throw new ApkFormatError(`<uses-sdk> has more than one android:${name}`);
      const type = read.u8(attribute + 15);
      // A code name instead of a number is a preview platform's build, never a release.
      if (type !== TYPE_INT_DEC && type !== TYPE_INT_HEX) {
        throw new ApkFormatError(`android:${name} is not a number (a preview build?)`);
      }
      found = read.u32(attribute + 16);
    }
    return found;
  };
  return { minSdk: value('minSdkVersion'), targetSdk: value('targetSdkVersion') };
}

/**
 * The `<uses-sdk>` child of a binary XML manifest's root element. Chunks are checked as the
 * package reader checks them; a manifest without the element gets Android's defaults.
 */
export function readManifestSdk(bytes: Uint8Array): PackageSdk {
  const read = littleEndian(bytes);
  if (bytes.byteLength < 8 || read.u16(0) !== XML_CHUNK) {
    throw new ApkFormatError('AndroidManifest.xml is not Android binary XML');
  }
  const end = Math.min(read.u32(4), bytes.byteLength);
  let strings: StringPool | null = null;
  let depth = 0;
  for (let chunk = read.u16(2); chunk + 8 <= end;) {
    const type = read.u16(chunk);
    const headerSize = read.u16(chunk + 2);
    const size = read.u32(chunk + 4);
    if (size < 8 || headerSize < 8 || headerSize > size || chunk + size > end) {
      throw new ApkFormatError(`A manifest chunk at ${chunk} does not fit`);
    }
    if (type === STRING_POOL_CHUNK && !strings) strings = readStringPool(bytes, read, chunk, size);
    if (type === START_ELEMENT_CHUNK) {
      if (!strings) throw new ApkFormatError('The manifest has no string pool');
      depth++;
      const element = chunk + read.u16(chunk + 2);
      if (depth === 2 && strings.is(read.u32(element + 4), 'uses-sdk')) {
        const { minSdk, targetSdk } = sdkAttributes(read, strings, chunk, size);
        return { minSdk: minSdk ?? 1, targetSdk: targetSdk ?? minSdk ?? 1 };
      }
    }
    if (type === END_ELEMENT_CHUNK) depth--;
    chunk += size;
  }
  return { minSdk: 1, targetSdk: 1 };
}

/** An APK's `<uses-sdk>`; see readManifestSdk. */
export function readApkSdk(source: ByteSource): PackageSdk {
  return readManifestSdk(readZipEntry(source, 'AndroidManifest.xml', MAX_MANIFEST_BYTES));
}
