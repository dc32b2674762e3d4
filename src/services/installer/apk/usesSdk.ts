import { ApkFormatError } from './byteSource';
import type { ByteSource } from './byteSource';
import { MAX_MANIFEST_BYTES } from './apkPackage';
import { walkManifest } from './binaryXml';
import type { StartElement } from './binaryXml';
import { readZipEntry } from './zipEntry';

// The resource IDs of android:minSdkVersion and android:targetSdkVersion.
const MIN_SDK_ID = 0x0101020c;
const TARGET_SDK_ID = 0x01010270;

/** The platform versions a package is built for, as its `<uses-sdk>` gives them. */
export interface PackageSdk {
  /** android:minSdkVersion; 1 when the manifest gives none. */
  minSdk: number;
  /** android:targetSdkVersion; minSdk when the manifest gives none. */
  targetSdk: number;
}

type Attributes = ReturnType<StartElement['attributes']>;

function sdkValue(attributes: Attributes, id: number, name: string): number | null {
  const attribute = attributes.withResourceId(id, `android:${name}`);
  if (attribute === null) return null;
  // A code name instead of a number is a preview platform's build, never a release.
  if (!attributes.isInt(attribute)) {
    throw new ApkFormatError(`android:${name} is not a number (a preview build?)`);
  }
  return attributes.intValue(attribute);
}

/**
 * The `<uses-sdk>` child of a binary XML manifest's root element, its versions found by their
 * resource IDs as Android finds them. Chunks are checked as the package reader checks them; a
 * manifest without the element gets Android's defaults.
 */
export function readManifestSdk(bytes: Uint8Array): PackageSdk {
  const sdk = walkManifest(bytes, (element): PackageSdk | undefined => {
    if (element.depth !== 2 || !element.is('uses-sdk')) return undefined;
    const attributes = element.attributes();
    const minSdk = sdkValue(attributes, MIN_SDK_ID, 'minSdkVersion');
    const targetSdk = sdkValue(attributes, TARGET_SDK_ID, 'targetSdkVersion');
    return { minSdk: minSdk ?? 1, targetSdk: targetSdk ?? minSdk ?? 1 };
  });
  return sdk ?? { minSdk: 1, targetSdk: 1 };
}

/** An APK's `<uses-sdk>`; see readManifestSdk. */
export function readApkSdk(source: ByteSource): PackageSdk {
  return readManifestSdk(readZipEntry(source, 'AndroidManifest.xml', MAX_MANIFEST_BYTES));
}
