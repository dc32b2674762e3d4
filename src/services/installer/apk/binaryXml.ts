import { decodeUtf8 } from '../../text/decoders';
import { ApkFormatError, littleEndian } from './byteSource';

const XML_CHUNK = 0x0003;
const STRING_POOL_CHUNK = 0x0001;
const START_ELEMENT_CHUNK = 0x0102;
// Namespaces, elements and text.
const FIRST_NODE_CHUNK = 0x0100;
const LAST_NODE_CHUNK = 0x017f;
const UTF8_FLAG = 1 << 8;
const NO_INDEX = 0xffffffff;
const TYPE_STRING = 0x03;
const ATTRIBUTE_MIN_SIZE = 20;

type Reader = ReturnType<typeof littleEndian>;

function stringPool(bytes: Uint8Array, read: Reader, chunk: number, chunkSize: number) {
  const count = read.u32(chunk + 8);
  const utf8 = (read.u32(chunk + 16) & UTF8_FLAG) !== 0;
  const stringsStart = chunk + read.u32(chunk + 20);
  const offsets = chunk + read.u16(chunk + 2);
  const end = chunk + chunkSize;
  if (offsets + count * 4 > end || stringsStart > end) {
    throw new ApkFormatError('The manifest string pool does not fit its chunk');
  }
  return (index: number): string => {
    if (index >= count) throw new ApkFormatError(`No string ${index} in the manifest`);
    let at = stringsStart + read.u32(offsets + index * 4);
    if (utf8) {
      // UTF-16 length, then byte length, each one or two bytes.
      const lengthAt = (position: number): [number, number] => {
        const first = read.u8(position);
        return first & 0x80
          ? [((first & 0x7f) << 8) | read.u8(position + 1), position + 2]
          : [first, position + 1];
      };
      [, at] = lengthAt(at);
      const [length, start] = lengthAt(at);
      if (start + length > end) throw new ApkFormatError('A manifest string runs past its pool');
      return decodeUtf8(bytes.subarray(start, start + length));
    }
    let length = read.u16(at);
    at += 2;
    if (length & 0x8000) {
      length = ((length & 0x7fff) << 16) | read.u16(at);
      at += 2;
    }
    if (at + length * 2 > end) throw new ApkFormatError('A manifest string runs past its pool');
    let text = '';
    for (let i = 0; i < length; i++) text += String.fromCharCode(read.u16(at + i * 2));
    return text;
  };
}

/**
 * The `package` attribute of an Android binary XML manifest's root `<manifest>` element.
 * Fails on anything that is not such a document.
 */
export function manifestPackageName(bytes: Uint8Array): string {
  const read = littleEndian(bytes);
  if (bytes.byteLength < 8 || read.u16(0) !== XML_CHUNK) {
    throw new ApkFormatError('AndroidManifest.xml is not Android binary XML');
  }
  const end = Math.min(read.u32(4), bytes.byteLength);
  let stringAt: ((index: number) => string) | null = null;
  let nodeSeen = false;
  for (let chunk = read.u16(2); chunk + 8 <= end;) {
    const type = read.u16(chunk);
    const headerSize = read.u16(chunk + 2);
    const size = read.u32(chunk + 4);
    if (size < 8 || headerSize < 8 || headerSize > size || chunk + size > end) {
      throw new ApkFormatError(`A manifest chunk at ${chunk} does not fit`);
    }
    if (type === STRING_POOL_CHUNK && !nodeSeen) {
      // Android takes the last pool before the first node, this reader the first: only one
      // leaves no room for the two to read different package names.
      if (stringAt) throw new ApkFormatError('The manifest has more than one string pool');
      stringAt = stringPool(bytes, read, chunk, size);
    }
    if (type >= FIRST_NODE_CHUNK && type <= LAST_NODE_CHUNK) nodeSeen = true;
    if (type === START_ELEMENT_CHUNK) {
      if (!stringAt) throw new ApkFormatError('The manifest has no string pool');
      const element = chunk + headerSize;
      if (stringAt(read.u32(element + 4)) !== 'manifest') {
        throw new ApkFormatError('The manifest does not start with <manifest>');
      }
      const attributeSize = read.u16(element + 10);
      if (attributeSize < ATTRIBUTE_MIN_SIZE) throw new ApkFormatError('Bad manifest attributes');
      const first = element + read.u16(element + 8);
      for (let i = 0; i < read.u16(element + 12); i++) {
        const attribute = first + i * attributeSize;
        if (attribute + ATTRIBUTE_MIN_SIZE > chunk + size) {
          throw new ApkFormatError('A manifest attribute runs past its element');
        }
        if (stringAt(read.u32(attribute + 4)) !== 'package') continue;
        // Android counts a namespace index that names no string as none; a real manifest's
        // package attribute never has one.
        if (read.u32(attribute) !== NO_INDEX) {
          throw new ApkFormatError('The manifest package attribute has a namespace');
        }
        const raw = read.u32(attribute + 8);
        if (raw !== NO_INDEX) return stringAt(raw);
        if (read.u8(attribute + 15) === TYPE_STRING) return stringAt(read.u32(attribute + 16));
        throw new ApkFormatError('The manifest package is not a string');
      }
      throw new ApkFormatError('The manifest has no package');
    }
    chunk += size;
  }
  throw new ApkFormatError('The manifest has no <manifest> element');
}
