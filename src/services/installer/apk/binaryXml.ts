import { ApkFormatError, littleEndian } from './byteSource';
import { readStringPool } from './stringPool';
import type { StringPool } from './stringPool';

const XML_CHUNK = 0x0003;
const STRING_POOL_CHUNK = 0x0001;
const START_ELEMENT_CHUNK = 0x0102;
const END_ELEMENT_CHUNK = 0x0103;
// Namespaces, elements and text.
const FIRST_NODE_CHUNK = 0x0100;
const LAST_NODE_CHUNK = 0x017f;
// The chunk header, a line number and a comment.
const NODE_HEADER_SIZE = 16;
const NO_INDEX = 0xffffffff;
const TYPE_INT_DEC = 0x10;
const TYPE_INT_HEX = 0x11;
const ATTRIBUTE_MIN_SIZE = 20;
// The resource IDs of android:versionCode and android:versionName.
const VERSION_CODE_ID = 0x0101021b;
const VERSION_NAME_ID = 0x0101021c;
const RESOURCE_MAP_CHUNK = 0x0180;

type Reader = ReturnType<typeof littleEndian>;

/** What the root `<manifest>` element says of the package. */
export interface ManifestRoot {
  packageName: string;
  /** `android:versionName` when it is a plain string, else null. */
  versionName: string | null;
  /** `android:versionCode` when it is an integer, else null. */
  versionCode: number | null;
}

/** Where the resource map's IDs lie: one 32-bit ID per string, from string 0. */
interface ResourceIds {
  offset: number;
  count: number;
}

/** A start element's attributes, each compared without decoding its name. */
function elementAttributes(
  read: Reader,
  strings: StringPool,
  resourceIds: ResourceIds | null,
  chunk: number,
  size: number,
) {
  const element = chunk + read.u16(chunk + 2);
  const attributeSize = read.u16(element + 10);
  if (attributeSize < ATTRIBUTE_MIN_SIZE) throw new ApkFormatError('Bad manifest attributes');
  const first = element + read.u16(element + 8);
  const count = read.u16(element + 12);
  if (first + count * attributeSize > chunk + size) {
    throw new ApkFormatError('A manifest attribute runs past its element');
  }
  const named = (name: string): number[] => {
    const found: number[] = [];
    for (let i = 0; i < count; i++) {
      const attribute = first + i * attributeSize;
      if (strings.is(read.u32(attribute + 4), name)) found.push(attribute);
    }
    return found;
  };
  // Android takes the first of two; a reader that skips one it cannot read takes the other.
  const single = (found: number[], name: string): number | null => {
    if (found.length > 1) throw new ApkFormatError(`The manifest has more than one ${name}`);
    return found[0] ?? null;
  };
  // The raw string only, as Android's string value of an attribute: a typed string value
  // behind no raw one reads as no string there.
  const stringValue = (attribute: number): string | null => {
    const raw = read.u32(attribute + 8);
    return raw === NO_INDEX ? null : strings.text(raw);
  };
  const isInt = (attribute: number): boolean => {
    const type = read.u8(attribute + 15);
    return type === TYPE_INT_DEC || type === TYPE_INT_HEX;
  };
  const intValue = (attribute: number): number | null =>
    isInt(attribute) ? read.u32(attribute + 16) : null;
  // Android finds its own attributes by resource ID alone: the ID the resource map gives the
  // attribute's name string, whatever the name and namespace.
  const withResourceId = (id: number, name: string): number | null => {
    const found: number[] = [];
    for (let i = 0; i < count; i++) {
      const attribute = first + i * attributeSize;
      const nameIndex = read.u32(attribute + 4);
      if (resourceIds && nameIndex < resourceIds.count) {
        if (read.u32(resourceIds.offset + nameIndex * 4) === id) found.push(attribute);
      }
    }
    return single(found, name);
  };
  return { named, single, stringValue, isInt, intValue, withResourceId };
}

/** A start element met on the walk through a manifest. */
export interface StartElement {
  /** 1 for the root element, 2 for its children, and so on. */
  depth: number;
  /** Whether the element's name is the given one (no namespace is compared). */
  is(name: string): boolean;
  /** Its attributes; checked only when asked for, after its name. */
  attributes(): ReturnType<typeof elementAttributes>;
  /** The 32-bit namespace index of an attribute. */
  namespaceOf(attribute: number): number;
}

/**
 * Walks an Android binary XML manifest's chunks in order, checking each as Android's parser
 * does, and hands every start element to `visit` until it returns a value, which the walk
 * returns. Fails on anything that is not such a document. Work is linear in the manifest's
 * size: names are compared in place, and a string is decoded at most once.
 */
export function walkManifest<T>(
  bytes: Uint8Array,
  visit: (element: StartElement) => T | undefined,
): T | undefined {
  const read = littleEndian(bytes);
  if (bytes.byteLength < 8 || read.u16(0) !== XML_CHUNK) {
    throw new ApkFormatError('AndroidManifest.xml is not Android binary XML');
  }
  const end = read.u32(4);
  if (end > bytes.byteLength) throw new ApkFormatError('The manifest document does not fit');
  let strings: StringPool | null = null;
  let resourceIds: ResourceIds | null = null;
  let nodeSeen = false;
  let depth = 0;
  for (let chunk = read.u16(2); chunk + 8 <= end;) {
    const type = read.u16(chunk);
    const headerSize = read.u16(chunk + 2);
    const size = read.u32(chunk + 4);
    const node = type >= FIRST_NODE_CHUNK && type <= LAST_NODE_CHUNK;
    // Up to the first node, Android reads no chunk that ends the document (the root's end node
    // always follows it); from there on it steps from node to node, checking each chunk as a
    // node, the last one included. It refuses sizes that are not whole 32-bit words.
    const fits = nodeSeen ? chunk + size <= end : chunk + size < end;
    const minHeader = node || nodeSeen ? NODE_HEADER_SIZE : 8;
    if (headerSize < minHeader || headerSize > size || !fits) {
      throw new ApkFormatError(`A manifest chunk at ${chunk} does not fit`);
    }
    if ((size | headerSize) & 3) {
      throw new ApkFormatError(`A manifest chunk at ${chunk} is not word-aligned`);
    }
    if (type === STRING_POOL_CHUNK && !nodeSeen) {
      // Android takes the last pool before the first node, this reader the first: only one
      // leaves no room for the two to read different package names.
      if (strings) throw new ApkFormatError('The manifest has more than one string pool');
      strings = readStringPool(bytes, read, chunk, size);
    }
    // Android, too, keeps the last map before the first node.
    if (type === RESOURCE_MAP_CHUNK && !nodeSeen) {
      resourceIds = { offset: chunk + headerSize, count: Math.floor((size - headerSize) / 4) };
    }
    if (node) nodeSeen = true;
    if (type === START_ELEMENT_CHUNK) {
      if (!strings) throw new ApkFormatError('The manifest has no string pool');
      depth++;
      const pool = strings;
      const nameIndex = read.u32(chunk + headerSize + 4);
      const found = visit({
        depth,
        is: (name) => pool.is(nameIndex, name),
        attributes: () => elementAttributes(read, pool, resourceIds, chunk, size),
        namespaceOf: (attribute) => read.u32(attribute),
      });
      if (found !== undefined) return found;
    }
    if (type === END_ELEMENT_CHUNK) depth--;
    chunk += size;
  }
  return undefined;
}

/**
 * The root `<manifest>` element of an Android binary XML manifest: its `package` attribute, and
 * its version when it gives one. Fails on anything that is not such a document, and on any
 * manifest where Android could read another package name than this reader.
 */
export function readManifestRoot(bytes: Uint8Array): ManifestRoot {
  const root = walkManifest(bytes, (element): ManifestRoot => {
    if (!element.is('manifest')) {
      throw new ApkFormatError('The manifest does not start with <manifest>');
    }
    const attributes = element.attributes();
    const packageAttributes = attributes.named('package');
    // A real manifest's package attribute never has a namespace.
    if (packageAttributes.some((attribute) => element.namespaceOf(attribute) !== NO_INDEX)) {
      throw new ApkFormatError('The manifest package attribute has a namespace');
    }
    const packageAttribute = attributes.single(packageAttributes, 'package attribute');
    if (packageAttribute === null) throw new ApkFormatError('The manifest has no package');
    const packageName = attributes.stringValue(packageAttribute);
    if (packageName === null) throw new ApkFormatError('The manifest package is not a string');
    const versionName = attributes.withResourceId(VERSION_NAME_ID, 'android:versionName');
    const versionCode = attributes.withResourceId(VERSION_CODE_ID, 'android:versionCode');
    return {
      packageName,
      versionName: versionName === null ? null : attributes.stringValue(versionName),
      versionCode: versionCode === null ? null : attributes.intValue(versionCode),
    };
  });
  if (!root) throw new ApkFormatError('The manifest has no <manifest> element');
  return root;
}
