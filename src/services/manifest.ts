import { FormatError } from './FormatError';

/** The version manifest: the newest published build and where its package is. */
export interface VersionManifest {
  version: string;
  url: string;
  /** The package's SHA-256 in lower-case hex, when the manifest gives one. */
  sha256?: string;
}

const SHA256_HEX = /^[0-9a-f]{64}$/i;

/**
 * Parses the manifest's JSON; both members must be strings, whatever the version turns out to
 * be. An optional "sha256" must be 64 hex digits.
 */
export function parseManifest(text: string): VersionManifest {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FormatError('The manifest is not a JSON object');
  }
  const { version, url, sha256 } = value as Record<string, unknown>;
  if (typeof version !== 'string') throw new FormatError('The manifest has no "version" string');
  if (typeof url !== 'string') throw new FormatError('The manifest has no "url" string');
  if (sha256 === undefined) return { version, url };
  if (typeof sha256 !== 'string' || !SHA256_HEX.test(sha256)) {
    throw new FormatError('The manifest\'s "sha256" is not 64 hex digits');
  }
  return { version, url, sha256: sha256.toLowerCase() };
}
