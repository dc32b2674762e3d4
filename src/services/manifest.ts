import { FormatError } from './FormatError';

/** The version manifest: the newest published build and where its package is. */
export interface VersionManifest {
  version: string;
  url: string;
}

/** Parses the manifest's JSON; both members must be strings, whatever the version turns out to be. */
export function parseManifest(text: string): VersionManifest {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FormatError('The manifest is not a JSON object');
  }
  const { version, url } = value as Record<string, unknown>;
  if (typeof version !== 'string') throw new FormatError('The manifest has no "version" string');
  if (typeof url !== 'string') throw new FormatError('The manifest has no "url" string');
  return { version, url };
}
