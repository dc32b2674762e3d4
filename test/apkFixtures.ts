// Small APK-shaped files for the installer's tests: a binary XML manifest and ZIPs around it.
import { zipSync } from 'fflate';

function u16(value: number): number[] {
  return [value & 0xff, (value >> 8) & 0xff];
}
function u32(value: number): number[] {
  return [...u16(value & 0xffff), ...u16((value >>> 16) & 0xffff)];
}

// String lengths as the pool writes them: one unit, or two with the first's high bit set.
function utf8Length(length: number): number[] {
  return length > 0x7f ? [0x80 | (length >> 8), length & 0xff] : [length];
}
function utf16Length(length: number): number[] {
  return length > 0x7fff
    ? [...u16(0x8000 | (length >>> 16)), ...u16(length & 0xffff)]
    : u16(length);
}

/** Rewrites the encoded bytes of string `index` of the pool (length prefix and NUL included). */
export type StringRewrite = (encoded: number[], index: number, text: string) => number[];

function stringPoolChunk(strings: string[], utf8: boolean, rewrite?: StringRewrite): number[] {
  const encoded = strings.map((text, index) => {
    let bytes: number[];
    if (utf8) {
      const utf8Bytes = Array.from(new TextEncoder().encode(text));
      bytes = [...utf8Length(text.length), ...utf8Length(utf8Bytes.length), ...utf8Bytes, 0];
    } else {
      const units: number[] = [];
      for (let i = 0; i < text.length; i++) units.push(...u16(text.charCodeAt(i)));
      bytes = [...utf16Length(text.length), ...units, 0, 0];
    }
    return rewrite ? rewrite(bytes, index, text) : bytes;
  });
  const offsets: number[] = [];
  let at = 0;
  for (const bytes of encoded) {
    offsets.push(at);
    at += bytes.length;
  }
  const data: number[] = [];
  for (const bytes of encoded) for (const byte of bytes) data.push(byte);
  while (data.length % 4) data.push(0);
  const headerSize = 28;
  const stringsStart = headerSize + offsets.length * 4;
  return [
    ...u16(0x0001),
    ...u16(headerSize),
    ...u32(stringsStart + data.length),
    ...u32(strings.length),
    ...u32(0),
    ...u32(utf8 ? 1 << 8 : 0),
    ...u32(stringsStart),
    ...u32(0),
    ...offsets.flatMap(u32),
    ...data,
  ];
}

const ANDROID_NAMESPACE = 'http://schemas.android.com/apk/res/android';
const MIN_SDK_VERSION_ID = 0x0101020c;
const TARGET_SDK_VERSION_ID = 0x01010270;

function intAttribute(namespace: number, name: number, value: number): number[] {
  return [...u32(namespace), ...u32(name), ...u32(0xffffffff), ...u16(8), 0, 0x10, ...u32(value)];
}

function startElement(name: number, attributes: number[][]): number[] {
  return [
    ...u16(0x0102),
    ...u16(16),
    ...u32(16 + 20 + attributes.length * 20),
    ...u32(1), // line
    ...u32(0xffffffff), // comment
    ...u32(0xffffffff), // namespace
    ...u32(name),
    ...u16(20), // attributes start
    ...u16(20), // attribute size
    ...u16(attributes.length),
    ...u16(0),
    ...u16(0),
    ...u16(0),
    ...attributes.flat(),
  ];
}

function endElement(name: number): number[] {
  return [
    ...u16(0x0103),
    ...u16(16),
    ...u32(24),
    ...u32(1),
    ...u32(0xffffffff),
    ...u32(0xffffffff),
    ...u32(name),
  ];
}

/**
 * An Android binary XML document `<manifest package="…">`, as aapt writes it: string pool,
 * then the root element with one plain string attribute. `decoy` puts a second package name
 * where a reader that differs from Android's would take it: in a later string pool
 * (`{ pool }`), or in an earlier `package` attribute with the namespace index `namespace`.
 * `before` puts further plain attributes ahead of the package (their name and value strings
 * follow the others in the pool, in order), `version` adds android:versionName and
 * android:versionCode after it, `sdk` a child `<uses-sdk>` with android:minSdkVersion and
 * android:targetSdkVersion (and the resource map Android's tools find those attributes by), and
 * `rewrite` changes how any string is encoded.
 */
export function binaryManifest(
  packageName: string,
  {
    utf8 = false,
    root = 'manifest',
    attribute = 'package',
    decoy,
    before = [],
    version,
    sdk,
    rewrite,
  }: {
    utf8?: boolean;
    root?: string;
    attribute?: string;
    decoy?: { packageName: string; pool?: true; namespace?: number };
    before?: { name: string; value: string }[];
    version?: { name: string; code: number };
    sdk?: { min: number; target: number };
    rewrite?: StringRewrite;
  } = {},
): Uint8Array {
  const strings = [root, attribute, packageName];
  const stringAttribute = (namespace: number, value: number, name = 1) => [
    ...u32(namespace),
    ...u32(name),
    ...u32(value),
    ...u16(8),
    0,
    0x03,
    ...u32(value),
  ];
  const attributes = [stringAttribute(0xffffffff, 2)];
  if (decoy?.namespace !== undefined) {
    strings.push(decoy.packageName);
    attributes.unshift(stringAttribute(decoy.namespace, 3));
  }
  const ahead = before.map(({ name, value }) => {
    strings.push(name, value);
    return stringAttribute(0xffffffff, strings.length - 1, strings.length - 2);
  });
  attributes.unshift(...ahead);
  if (version) {
    const namespace = strings.push(ANDROID_NAMESPACE) - 1;
    strings.push('versionName', version.name, 'versionCode');
    const [nameIndex, valueIndex, codeIndex] = [namespace + 1, namespace + 2, namespace + 3];
    attributes.push(stringAttribute(namespace, valueIndex, nameIndex), [
      ...u32(namespace),
      ...u32(codeIndex),
      ...u32(0xffffffff),
      ...u16(8),
      0,
      0x10, // a decimal integer
      ...u32(version.code),
    ]);
  }
  const resourceIds = new Map<number, number>();
  const children: number[][] = [];
  if (sdk) {
    const namespace = strings.push(ANDROID_NAMESPACE) - 1;
    const name = strings.push('uses-sdk') - 1;
    const min = strings.push('minSdkVersion') - 1;
    const target = strings.push('targetSdkVersion') - 1;
    resourceIds.set(min, MIN_SDK_VERSION_ID).set(target, TARGET_SDK_VERSION_ID);
    children.push(
      startElement(name, [
        intAttribute(namespace, min, sdk.min),
        intAttribute(namespace, target, sdk.target),
      ]),
      endElement(name),
    );
  }
  const pools = [stringPoolChunk(strings, utf8, rewrite)];
  if (decoy?.pool) pools.push(stringPoolChunk([root, attribute, decoy.packageName], utf8));
  if (resourceIds.size > 0) {
    const ids = strings.map((_text, index) => resourceIds.get(index) ?? 0);
    pools.push([...u16(0x0180), ...u16(8), ...u32(8 + ids.length * 4), ...ids.flatMap(u32)]);
  }
  const element = [
    ...u16(0x0102),
    ...u16(16),
    ...u32(16 + 20 + attributes.length * 20),
    ...u32(1), // line
    ...u32(0xffffffff), // comment
    ...u32(0xffffffff), // namespace
    ...u32(0), // name: "manifest"
    ...u16(20), // attributes start
    ...u16(20), // attribute size
    ...u16(attributes.length), // attribute count
    ...u16(0),
    ...u16(0),
    ...u16(0),
    ...attributes.flat(),
  ];
  if (children.length > 0) children.push(endElement(0));
  const body: number[] = [];
  for (const part of [...pools, element, ...children]) for (const byte of part) body.push(byte);
  return Uint8Array.from([...u16(0x0003), ...u16(8), ...u32(8 + body.length), ...body]);
}

/** A ZIP of the given entries; `stored` keeps them uncompressed. */
export function zipOf(entries: Record<string, Uint8Array>, { stored = false } = {}): Uint8Array {
  return zipSync(entries, { level: stored ? 0 : 6 });
}

/** Overwrites a little-endian field of the first central directory entry of `zip` (no comment). */
export function patchCentralEntry(zip: Uint8Array, field: number, value: number, width = 4) {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const directory = view.getUint32(zip.byteLength - 22 + 16, true);
  if (width === 2) view.setUint16(directory + field, value, true);
  else view.setUint32(directory + field, value, true);
  return zip;
}

/** Overwrites a little-endian 32-bit field of the end of central directory record. */
export function patchEndRecord(zip: Uint8Array, field: number, value: number) {
  new DataView(zip.buffer, zip.byteOffset, zip.byteLength).setUint32(
    zip.byteLength - 22 + field,
    value,
    true,
  );
  return zip;
}
