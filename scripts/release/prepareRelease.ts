// What `npm run release` checks and writes, apart from files and the network: the APK read
// with the app's own reader, its signatures verified as Android verifies them, and the version
// against the published one with the app's own version rules.
import { createHash } from 'node:crypto';
import type { X509Certificate } from 'node:crypto';

import { readApkManifest } from '../../src/services/installer/apk/apkPackage';
import type { ManifestRoot } from '../../src/services/installer/apk/apkPackage';
import { bytesSource } from '../../src/services/installer/apk/byteSource';
import { readApkSdk } from '../../src/services/installer/apk/usesSdk';
import type { PackageSdk } from '../../src/services/installer/apk/usesSdk';
import { parseManifest } from '../../src/services/manifest';
import { isNewerVersion, parseVersion } from '../../src/services/version';
import { verifyApkSignatures } from './apkSignatures';
import type { SignerView } from './apkSignatures';
import { checkEntryNames } from './jarSignature';
import { isDebugCertificate, publicKeyReason } from './publicKeys';
import type { RefusedKeys } from './publicKeys';
import { SignatureError, StricterRefusal } from './signingBlock';

/** A release the command refuses; its message is the one line the maintainer sees. */
export class ReleaseRefused extends Error {
  override readonly name = 'ReleaseRefused';
  constructor(message: string) {
    super(oneLine(message));
  }
}

/** `text` on one line: line breaks as spaces, other control characters escaped. */
export function oneLine(text: string): string {
  return escapeControls(text.replace(/\r\n|[\r\n\u2028\u2029]/g, ' '));
}

/** Every control character of `text` as \xNN: for quoting what a maintainer typed. */
export function escapeControls(text: string): string {
  return text.replace(
    /[\u0000-\u001f\u007f-\u009f]/g,
    (char) => `\\x${char.charCodeAt(0).toString(16).padStart(2, '0')}`,
  );
}

const messageOf = (error: unknown) => (error as Error).message;

export interface ReleaseInput {
  apk: Uint8Array;
  /** Where the APK will be downloaded from. */
  url: string;
  /** The app's package name. */
  applicationId: string;
  /** The two portals' addresses, whose hosts serve assetlinks.json. */
  portalUrls: string[];
  /** The currently published version.json's text, when there is one to compare with. */
  publishedManifest: string | null;
  /** Further keys to refuse, beside the public ones (--refuse-keys). */
  refusedKeys?: RefusedKeys;
}

export interface Release extends CheckedPackage {
  sha256: string;
  /** The download address as phones will request it. */
  url: string;
  publishedVersion: string | null;
  versionJson: { version: string; url: string; sha256: string };
  assetLinks: object[];
  /** The hosts assetlinks.json goes to, at /.well-known/assetlinks.json. */
  assetLinkHosts: string[];
}

export interface CheckedPackage {
  packageName: string;
  versionName: string;
  versionCode: number | null;
  /** The version as phones compare it: each component's value. */
  comparedVersion: string;
  sdk: PackageSdk;
  views: SignerView[];
  /**
   * SHA-256 fingerprints, as assetlinks.json writes them, of every certificate a phone from
   * the APK's minSdkVersion up sees as the signer: each signer's first certificate only.
   */
  fingerprints: string[];
}

// Kept here too: the debug check has always been this module's.
export { isDebugCertificate };

const subjectLine = (certificate: X509Certificate) => certificate.subject.replace(/\n/g, ', ');

/** How phones will compare `version`: each component's value, or a refusal naming why not. */
export function comparedVersion(version: string, what: string): string {
  try {
    return parseVersion(version).join('.');
  } catch (error) {
    throw new ReleaseRefused(
      `${what} "${version}" is not a version the app can compare (${messageOf(error)}); phones would fail every update check`,
    );
  }
}

/**
 * The download address as phones will request it, or a refusal: https only, no user name or
 * password (version.json is public), no fragment, nothing the URL parser would drop silently.
 */
export function downloadUrl(url: string): string {
  if (/[\u0000-\u0020\u007f]/.test(url)) {
    throw new ReleaseRefused(
      `--url has white space or control characters: "${escapeControls(url)}"`,
    );
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new ReleaseRefused(`--url is not an address: "${url}"`);
  }
  // The app downloads updates over https only.
  if (parsed.protocol !== 'https:') throw new ReleaseRefused(`--url must be https: "${url}"`);
  const authority = /^[a-z]+:\/*([^/?#\\]*)/i.exec(url)?.[1] ?? '';
  if (parsed.username || parsed.password || authority.includes('@')) {
    throw new ReleaseRefused(
      '--url must not carry a user name or password: version.json is public',
    );
  }
  if (url.includes('#')) throw new ReleaseRefused(`--url must not have a fragment (#…): "${url}"`);
  return parsed.href;
}

/**
 * Reads and verifies an APK as a phone would before installing it: the app's own reader for
 * its package, version and SDK levels, every signature block verified, the signers every
 * supported phone sees, and no debug or other publicly known key anywhere, lineages
 * included (nor one of `refusedKeys`).
 */
export function checkPackage(
  apk: Uint8Array,
  applicationId: string,
  refusedKeys?: RefusedKeys,
): CheckedPackage {
  let manifest: ManifestRoot;
  let sdk: PackageSdk;
  try {
    manifest = readApkManifest(bytesSource(apk));
    sdk = readApkSdk(bytesSource(apk));
  } catch (error) {
    throw new ReleaseRefused(`Not an APK the app would accept: ${messageOf(error)}`);
  }
  if (manifest.packageName !== applicationId) {
    throw new ReleaseRefused(`The APK is ${manifest.packageName}, not this app (${applicationId})`);
  }
  const { versionName } = manifest;
  if (versionName === null) throw new ReleaseRefused('The APK has no versionName string');
  const compared = comparedVersion(versionName, "The APK's versionName");

  let signatures;
  try {
    checkEntryNames(apk);
    signatures = verifyApkSignatures(apk, sdk);
  } catch (error) {
    if (error instanceof StricterRefusal) {
      throw new ReleaseRefused(`Refused, though phones may accept it: ${error.message}`);
    }
    if (error instanceof SignatureError) {
      throw new ReleaseRefused(`Phones would refuse the APK: ${error.message}`);
    }
    throw new ReleaseRefused(`The APK's signature cannot be read: ${messageOf(error)}`);
  }
  // A debug or other public key anywhere: an old phone sees it, or a rotation vouches for it.
  const debug = signatures.allCertificates.find(isDebugCertificate);
  if (debug) {
    throw new ReleaseRefused(
      `The APK is signed with a debug certificate (${subjectLine(debug)}); build it with the release key`,
    );
  }
  for (const certificate of signatures.allCertificates) {
    const reason = publicKeyReason(certificate, refusedKeys);
    if (reason) {
      throw new ReleaseRefused(
        `The APK is signed with ${reason} (${subjectLine(certificate)}, SHA-256 ${certificate.fingerprint256}); build it with the release key`,
      );
    }
  }
  const fingerprints = [
    ...new Set(
      signatures.views.flatMap((view) => view.signers.map((signer) => signer.fingerprint256)),
    ),
  ];
  return {
    packageName: manifest.packageName,
    versionName,
    versionCode: manifest.versionCode,
    comparedVersion: compared,
    sdk,
    views: signatures.views,
    fingerprints,
  };
}

function readPublishedVersion(text: string | null): string | null {
  if (text === null) return null;
  let version: string;
  try {
    version = parseManifest(text).version;
  } catch (error) {
    throw new ReleaseRefused(`The published version.json cannot be read: ${messageOf(error)}`);
  }
  comparedVersion(version, 'The published version');
  return version;
}

/** The statement assetlinks.json makes: these certificates sign this package. */
export function assetLinksFor(applicationId: string, fingerprints: string[]): object[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: applicationId,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

/**
 * Checks an APK for publishing and makes the files that publish it. Refuses (ReleaseRefused)
 * an address phones should not be given, another app's package, a signature Android would
 * not accept, a debug or other publicly known key, and a version the app cannot compare or that is not newer
 * than the published one.
 */
export function prepareRelease(input: ReleaseInput): Release {
  const { apk, applicationId } = input;
  const url = downloadUrl(input.url);
  const checked = checkPackage(apk, applicationId, input.refusedKeys);
  const publishedVersion = readPublishedVersion(input.publishedManifest);
  if (publishedVersion !== null && !isNewerVersion(publishedVersion, checked.versionName)) {
    throw new ReleaseRefused(
      `Version ${checked.versionName} is not newer than the published ${publishedVersion}`,
    );
  }

  const sha256 = createHash('sha256').update(apk).digest('hex');
  return {
    ...checked,
    url,
    sha256,
    publishedVersion,
    versionJson: { version: checked.versionName, url, sha256 },
    assetLinks: assetLinksFor(applicationId, checked.fingerprints),
    assetLinkHosts: [...new Set(input.portalUrls.map((address) => new URL(address).host))],
  };
}
