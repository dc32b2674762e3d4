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

/** The parts of a binary manifest, each a whole chunk; `layout` puts them in another order. */
export interface ManifestChunks {
  pool: number[];
  /** With `decoy.pool`: a second pool whose package string is the decoy. */
  decoyPool: number[];
  /** With `resourceMap`: the resource IDs of the pool's attribute names. */
  resourceMap: number[];
  /** With `version`: the android namespace's start and end nodes around the elements. */
  namespaceStart: number[];
  namespaceEnd: number[];
  element: number[];
  /** With `sdk`: the `<uses-sdk>` element inside the manifest. */
  children: number[];
  elementEnd: number[];
}

// Resource IDs of the attributes Android reads from <manifest> and <uses-sdk>.
const ATTRIBUTE_IDS = new Map([
  ['versionCode', 0x0101021b],
  ['versionName', 0x0101021c],
  ['minSdkVersion', 0x0101020c],
  ['targetSdkVersion', 0x01010270],
]);
const ANDROID_NAMESPACE = 'http://schemas.android.com/apk/res/android';
const NO_INDEX = 0xffffffff;

function chunk(type: number, headerSize: number, body: number[]): number[] {
  return [...u16(type), ...u16(headerSize), ...u32(8 + body.length), ...body];
}

/**
 * An Android binary XML document `<manifest package="…">…</manifest>`, as aapt writes it:
 * string pool, then the root element with one plain string attribute and its end node. `decoy`
 * puts a second package name where a reader that differs from Android's would take it: in a
 * later string pool (`{ pool }`), in an earlier `package` attribute with the namespace index
 * `namespace`, or as the package attribute's typed value behind its raw string (`{ typed }`).
 * `rawless` leaves the package attribute only its typed value. `before` puts further plain
 * attributes ahead of the package (their name and value strings follow the others in the
 * pool, in order), `version` adds android:versionName and android:versionCode after it inside
 * the android namespace's nodes (`typedName`: a typed value other than the raw string; `codeType`: the code's value type),
 * `sdk` a child `<uses-sdk>` with android:minSdkVersion and android:targetSdkVersion,
 * `resourceMap` (on with `version` or `sdk`) gives their names the resource IDs Android finds them by,
 * `layout` orders (or adds to) the chunks, and `rewrite` changes how any string is encoded.
 */
export function binaryManifest(
  packageName: string,
  {
    utf8 = false,
    root = 'manifest',
    attribute = 'package',
    decoy,
    rawless = false,
    before = [],
    version,
    sdk,
    resourceMap = version !== undefined || sdk !== undefined,
    layout = (chunks) => [
      chunks.pool,
      chunks.decoyPool,
      chunks.resourceMap,
      chunks.namespaceStart,
      chunks.element,
      chunks.children,
      chunks.elementEnd,
      chunks.namespaceEnd,
    ],
    rewrite,
  }: {
    utf8?: boolean;
    root?: string;
    attribute?: string;
    decoy?: { packageName: string; pool?: true; namespace?: number; typed?: true };
    rawless?: boolean;
    before?: { name: string; value: string }[];
    version?: { name: string; code: number; typedName?: string; codeType?: number };
    /**
     * A `<uses-sdk>` child. Its attributes are named minSdkVersion and targetSdkVersion, and the
     * resource map gives those names Android's IDs, unless `names` or `ids` say otherwise.
     */
    sdk?: {
      /** A number, or a preview platform's code name. */
      min: number | string;
      target: number;
      names?: [string, string];
      ids?: [number, number];
      /** Inside an element of this name, one level deeper. */
      within?: string;
      /** After an empty element of this name, its sibling. */
      after?: string;
    };
    resourceMap?: boolean;
    layout?: (chunks: ManifestChunks) => number[][];
    rewrite?: StringRewrite;
  } = {},
): Uint8Array {
  const strings = [root, attribute, packageName];
  const stringAttribute = (namespace: number, value: number, name = 1, typed = value) => [
    ...u32(namespace),
    ...u32(name),
    ...u32(value),
    ...u16(8),
    0,
    0x03,
    ...u32(typed),
  ];
  let packageTyped = 2;
  if (decoy?.typed) packageTyped = strings.push(decoy.packageName) - 1;
  const attributes = [stringAttribute(NO_INDEX, rawless ? NO_INDEX : 2, 1, packageTyped)];
  if (decoy?.namespace !== undefined) {
    strings.push(decoy.packageName);
    attributes.unshift(stringAttribute(decoy.namespace, strings.length - 1));
  }
  const ahead = before.map(({ name, value }) => {
    strings.push(name, value);
    return stringAttribute(NO_INDEX, strings.length - 1, strings.length - 2);
  });
  attributes.unshift(...ahead);
  let namespace = NO_INDEX;
  // An integer attribute in the android namespace; a decimal integer unless told.
  const intAttribute = (name: number, value: number, type = 0x10) => [
    ...u32(namespace),
    ...u32(name),
    ...u32(NO_INDEX),
    ...u16(8),
    0,
    type,
    ...u32(value),
  ];
  if (version) {
    namespace = strings.push(ANDROID_NAMESPACE) - 1;
    strings.push('versionName', version.name, 'versionCode', 'android');
    const [nameIndex, valueIndex, codeIndex] = [namespace + 1, namespace + 2, namespace + 3];
    const typed =
      version.typedName === undefined ? valueIndex : strings.push(version.typedName) - 1;
    attributes.push(
      stringAttribute(namespace, valueIndex, nameIndex, typed),
      intAttribute(codeIndex, version.code, version.codeType),
    );
  }
  // The android namespace's prefix string: "android", after the version's strings when given.
  let prefix = namespace + 4;
  const sdkNames: number[] = [];
  if (sdk) {
    if (!version) {
      namespace = strings.push(ANDROID_NAMESPACE) - 1;
      prefix = strings.push('android') - 1;
    }
    for (const text of ['uses-sdk', ...(sdk.names ?? ['minSdkVersion', 'targetSdkVersion'])]) {
      sdkNames.push(strings.push(text) - 1);
    }
  }
  const lastAttributeName = sdk ? sdkNames[2] : version ? namespace + 3 : 1;
  const node = (type: number, extension: number[]) =>
    chunk(type, 16, [...u32(1), ...u32(NO_INDEX), ...extension]); // line, comment
  const namespaceNode = (type: number) =>
    version || sdk ? node(type, [...u32(prefix), ...u32(namespace)]) : [];
  // A start element with no namespace: its name, then its 20-byte attributes.
  const elementNode = (name: number, attributes: number[][] = []) =>
    node(0x0102, [
      ...u32(NO_INDEX),
      ...u32(name),
      ...u16(20), // attributes start
      ...u16(20), // attribute size
      ...u16(attributes.length),
      ...u16(0),
      ...u16(0),
      ...u16(0),
      ...attributes.flat(),
    ]);
  const endNode = (name: number) => node(0x0103, [...u32(NO_INDEX), ...u32(name)]);
  let usesSdk: number[] = [];
  if (sdk) {
    const min =
      typeof sdk.min === 'number'
        ? intAttribute(sdkNames[1], sdk.min)
        : stringAttribute(namespace, strings.push(sdk.min) - 1, sdkNames[1]);
    usesSdk = [
      ...elementNode(sdkNames[0], [min, intAttribute(sdkNames[2], sdk.target)]),
      ...endNode(sdkNames[0]),
    ];
    if (sdk.within) {
      const name = strings.push(sdk.within) - 1;
      usesSdk = [...elementNode(name), ...usesSdk, ...endNode(name)];
    }
    if (sdk.after) {
      const name = strings.push(sdk.after) - 1;
      usesSdk = [...elementNode(name), ...endNode(name), ...usesSdk];
    }
  }
  const chunks: ManifestChunks = {
    pool: stringPoolChunk(strings, utf8, rewrite),
    decoyPool: decoy?.pool ? stringPoolChunk([root, attribute, decoy.packageName], utf8) : [],
    // One ID per string up to the last attribute name; 0 for strings that name none.
    resourceMap: resourceMap
      ? chunk(
          0x0180,
          8,
          strings.slice(0, lastAttributeName + 1).flatMap((text, index) => {
            const sdkId = sdk?.ids?.[sdkNames.indexOf(index) - 1];
            return u32(sdkId ?? ATTRIBUTE_IDS.get(text) ?? 0);
          }),
        )
      : [],
    namespaceStart: namespaceNode(0x0100),
    namespaceEnd: namespaceNode(0x0101),
    element: elementNode(0, attributes), // string 0: the root's name
    children: usesSdk,
    elementEnd: endNode(0),
  };
  const body: number[] = [];
  for (const part of layout(chunks)) for (const byte of part) body.push(byte);
  return Uint8Array.from(chunk(0x0003, 8, body));
}

// One fixed time for every entry, so the same entries always make the same bytes.
const ENTRY_TIME = new Date(2026, 0, 1);

/** A ZIP of the given entries; `stored` keeps them uncompressed. */
export function zipOf(entries: Record<string, Uint8Array>, { stored = false } = {}): Uint8Array {
  return zipSync(entries, { level: stored ? 0 : 6, mtime: ENTRY_TIME });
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

/** A string pool chunk of `strings`, as aapt writes it (UTF-16 unless `utf8`). */
export function stringPool(strings: string[], { utf8 = false } = {}): number[] {
  return stringPoolChunk(strings, utf8);
}
