// What `npm run release` checks and writes, apart from files and the network: the APK read
// with the app's own reader, its signers, and the version against the published one.
import { X509Certificate, createHash } from 'node:crypto';

import { readApkManifest } from '../../src/services/installer/apk/apkPackage';
import { bytesSource } from '../../src/services/installer/apk/byteSource';
import { parseManifest } from '../../src/services/manifest';
import { isNewerVersion } from '../../src/services/version';
import { readApkSigners } from './apkSigners';

/** A release the command refuses; its message is the one line the maintainer sees. */
export class ReleaseRefused extends Error {
  override readonly name = 'ReleaseRefused';
}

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
}

export interface Release {
  packageName: string;
  versionName: string;
  versionCode: number | null;
  sha256: string;
  /** SHA-256 fingerprints of the signing certificates, as assetlinks.json writes them. */
  fingerprints: string[];
  publishedVersion: string | null;
  versionJson: { version: string; url: string; sha256: string };
  assetLinks: object[];
  /** The hosts assetlinks.json goes to, at /.well-known/assetlinks.json. */
  assetLinkHosts: string[];
}

// The subject Android's build tools give the key they make for debug builds.
const DEBUG_SUBJECT = /^CN=Android Debug$/m;

function certificate(der: Uint8Array): X509Certificate {
  try {
    return new X509Certificate(der);
  } catch (error) {
    throw new ReleaseRefused(`A signing certificate cannot be read: ${(error as Error).message}`);
  }
}

/** The certificates Android checks: the newest scheme present (v3, then v2, then v1). */
function signingCertificates(apk: Uint8Array): X509Certificate[] {
  let signers;
  try {
    signers = readApkSigners(apk);
  } catch (error) {
    throw new ReleaseRefused(`The APK's signature cannot be read: ${(error as Error).message}`);
  }
  const all = [...signers.v3, ...signers.v2, ...signers.v1].map(certificate);
  if (all.length === 0) throw new ReleaseRefused('The APK is not signed');
  // A debug certificate anywhere (an old phone checks only v1) makes it a debug build.
  const debug = all.find((cert) => DEBUG_SUBJECT.test(cert.subject));
  if (debug) {
    throw new ReleaseRefused(
      `The APK is signed with a debug certificate (${debug.subject.replace(/\n/g, ', ')}); build it with the release key`,
    );
  }
  const used = [signers.v3, signers.v2, signers.v1].find((scheme) => scheme.length > 0)!;
  return used.map(certificate);
}

function readPublishedVersion(text: string | null): string | null {
  if (text === null) return null;
  try {
    return parseManifest(text).version;
  } catch (error) {
    throw new ReleaseRefused(
      `The published version.json cannot be read: ${(error as Error).message}`,
    );
  }
}

/**
 * Checks an APK for publishing and makes the files that publish it. Refuses (ReleaseRefused)
 * another app's package, an unsigned or debug-signed APK, a version that is not newer than
 * the published one, and a download address that is not https.
 */
export function prepareRelease(input: ReleaseInput): Release {
  const { apk, url, applicationId } = input;
  let parsedUrl: URL;
  try {
    parsedUrl = new URL(url);
  } catch {
    throw new ReleaseRefused(`--url is not an address: "${url}"`);
  }
  // The app downloads updates over https only.
  if (parsedUrl.protocol !== 'https:') throw new ReleaseRefused(`--url must be https: "${url}"`);

  let manifest;
  try {
    manifest = readApkManifest(bytesSource(apk));
  } catch (error) {
    throw new ReleaseRefused(`Not an APK the app would accept: ${(error as Error).message}`);
  }
  if (manifest.packageName !== applicationId) {
    throw new ReleaseRefused(`The APK is ${manifest.packageName}, not this app (${applicationId})`);
  }
  const { versionName } = manifest;
  if (versionName === null) throw new ReleaseRefused('The APK has no versionName string');

  const fingerprints = [...new Set(signingCertificates(apk).map((cert) => cert.fingerprint256))];

  const publishedVersion = readPublishedVersion(input.publishedManifest);
  let newer: boolean;
  try {
    newer = publishedVersion === null || isNewerVersion(publishedVersion, versionName);
  } catch (error) {
    throw new ReleaseRefused(`The versions cannot be compared: ${(error as Error).message}`);
  }
  if (!newer) {
    throw new ReleaseRefused(
      `Version ${versionName} is not newer than the published ${publishedVersion}`,
    );
  }

  const sha256 = createHash('sha256').update(apk).digest('hex');
  return {
    packageName: manifest.packageName,
    versionName,
    versionCode: manifest.versionCode,
    sha256,
    fingerprints,
    publishedVersion,
    versionJson: { version: versionName, url, sha256 },
    assetLinks: [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: applicationId,
          sha256_cert_fingerprints: fingerprints,
        },
      },
    ],
    assetLinkHosts: [...new Set(input.portalUrls.map((address) => new URL(address).host))],
  };
}
