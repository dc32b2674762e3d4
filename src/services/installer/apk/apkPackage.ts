import type { ByteSource } from './byteSource';
import { manifestPackageName } from './binaryXml';
import { readZipEntry } from './zipEntry';

/** A real manifest is tens of KiB; anything near this is not one. */
export const MAX_MANIFEST_BYTES = 4 * 1024 * 1024;

/**
 * The package name an APK declares in its AndroidManifest.xml. Reads the archive's central
 * directory and that one entry; fails with an ApkFormatError on anything malformed.
 */
export function readApkPackageName(source: ByteSource): string {
  return manifestPackageName(readZipEntry(source, 'AndroidManifest.xml', MAX_MANIFEST_BYTES));
}
