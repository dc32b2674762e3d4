import type { ByteSource } from './byteSource';
import { readManifestRoot } from './binaryXml';
import type { ManifestRoot } from './binaryXml';
import { readZipEntry } from './zipEntry';

export type { ManifestRoot };

/** A real manifest is tens of KiB; anything near this is not one. */
export const MAX_MANIFEST_BYTES = 4 * 1024 * 1024;

/**
 * The root of an APK's AndroidManifest.xml: package name and version. Reads the archive's
 * central directory and that one entry; fails with an ApkFormatError on anything malformed.
 */
export function readApkManifest(source: ByteSource): ManifestRoot {
  return readManifestRoot(readZipEntry(source, 'AndroidManifest.xml', MAX_MANIFEST_BYTES));
}

/** The package name an APK declares in its AndroidManifest.xml; see readApkManifest. */
export function readApkPackageName(source: ByteSource): string {
  return readApkManifest(source).packageName;
}
