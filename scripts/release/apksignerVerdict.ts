// apksigner, the build tools' own verifier, run beside this command's where a maintainer has it
// on the PATH (the Android SDK's build-tools, or Debian's package): a release goes out only
// when both verify the APK at its minSdkVersion and name the same signers.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SchemeName, SignerView } from './apkSignatures';
import { ReleaseRefused, oneLine } from './prepareRelease';

/** Far longer than apksigner takes on the largest APK the app accepts (300 MiB: 0.6 s here). */
export const APKSIGNER_TIMEOUT_MS = 5 * 60_000;

const SCHEMES: SchemeName[] = ['v1', 'v2', 'v3', 'v3.1'];

/** What `apksigner verify --print-certs -v` answered. */
export interface ApksignerAnswer {
  /** null: it printed no verdict at all (it failed, say on an algorithm its Java lacks). */
  verifies: boolean | null;
  errors: string[];
  /** The signers' certificate SHA-256 digests, as assetlinks.json writes them. */
  fingerprints: string[];
  /** The schemes it reports on: an older apksigner knows fewer. */
  knows: Set<SchemeName>;
  /** Its first line of output, for a failure without a verdict. */
  firstLine: string;
}

/** Reads apksigner's output (stdout and stderr, in that order). */
export function readApksignerAnswer(text: string): ApksignerAnswer {
  const lines = text.split(/\r?\n/);
  const verdict = lines.find((line) => line === 'Verifies' || line === 'DOES NOT VERIFY');
  const knows = new Set<SchemeName>();
  const fingerprints = new Set<string>();
  for (const line of lines) {
    const scheme = /^Verified using (v[\d.]+) scheme \(.*\): (true|false)$/.exec(line)?.[1];
    if (scheme && (SCHEMES as string[]).includes(scheme)) knows.add(scheme as SchemeName);
    // "Signer #1 …", and for a signer of one SDK range "Signer (minSdkVersion=33, …) …".
    const digest = /^Signer (?:#\d+|\([^)]*\)) certificate SHA-256 digest: ([0-9a-f]{64})$/.exec(
      line,
    )?.[1];
    if (digest) fingerprints.add(digest.toUpperCase().replace(/(..)(?!$)/g, '$1:'));
  }
  return {
    verifies: verdict === undefined ? null : verdict === 'Verifies',
    errors: lines.filter((line) => line.startsWith('ERROR')),
    fingerprints: [...fingerprints],
    knows,
    firstLine: lines.find((line) => line.trim() !== '') ?? '',
  };
}

/** What this command found: the signers each range of phones sees. */
export interface CommandVerdict {
  views: SignerView[];
  fingerprints: string[];
}

/**
 * The line saying apksigner agrees, or a refusal (ReleaseRefused, one line) where it refuses,
 * could not judge, or names signers other than this command's. Where the APK uses a scheme
 * apksigner predates (v3.1 before build-tools 33), apksigner is named and its silence on that
 * scheme set aside: it must then agree on the newest scheme it knows.
 */
export function compareWithApksigner(answer: ApksignerAnswer, command: CommandVerdict): string {
  if (answer.verifies === null) {
    throw new ReleaseRefused(`apksigner could not check the APK: ${answer.firstLine}`);
  }
  if (!answer.verifies) {
    throw new ReleaseRefused(
      `apksigner refuses the APK, which this command would publish: ${answer.errors.join(' ') || answer.firstLine}`,
    );
  }
  const unknown = [...new Set(command.views.map((view) => view.scheme))].filter(
    (scheme) => !answer.knows.has(scheme),
  );
  const judged = command.views.filter((view) => answer.knows.has(view.scheme));
  if (judged.length === 0) {
    throw new ReleaseRefused(
      `apksigner reports on none of the schemes phones check here (${unknown.join(', ')}), so nothing vouches for the command's verdict`,
    );
  }
  const newest = judged.at(-1)!.signers.map((signer) => signer.fingerprint256);
  const ours = new Set(command.fingerprints);
  const extra = answer.fingerprints.filter((fingerprint) => !ours.has(fingerprint));
  const missing = newest.filter((fingerprint) => !answer.fingerprints.includes(fingerprint));
  if (extra.length > 0 || missing.length > 0) {
    throw new ReleaseRefused(
      `apksigner names the signers ${answer.fingerprints.join(', ') || 'none'}, this command ${newest.join(', ')}: the two disagree on whom phones see`,
    );
  }
  const setAside =
    unknown.length > 0
      ? `; this apksigner predates ${unknown.join(' and ')}, so its verdict there is set aside (build-tools 33 or later checks v3.1)`
      : '';
  return `apksigner also verifies it, signed by ${answer.fingerprints.join(', ')}${setAside}`;
}

/** The line to print when apksigner is not on the PATH. */
export const JUDGED_ALONE =
  'apksigner is not on the PATH: this command judged the signatures alone';

/**
 * Runs `apksigner verify --print-certs -v --min-sdk-version MIN APK` and compares its answer
 * with the command's; without apksigner on the PATH, says so.
 */
export function crossCheckWithApksigner(
  apkPath: string,
  minSdk: number,
  command: CommandVerdict,
  env: NodeJS.ProcessEnv = process.env,
): string {
  const result = spawnSync(
    'apksigner',
    ['verify', '--print-certs', '-v', '--min-sdk-version', String(minSdk), apkPath],
    { encoding: 'utf8', env, timeout: APKSIGNER_TIMEOUT_MS, maxBuffer: 16 * 1024 * 1024 },
  );
  const code = (result.error as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'ENOENT') return JUDGED_ALONE;
  if (code === 'ETIMEDOUT') {
    throw new ReleaseRefused(
      `apksigner did not finish within ${APKSIGNER_TIMEOUT_MS / 1000} s, so nothing vouches for the command's verdict`,
    );
  }
  if (result.error) {
    throw new ReleaseRefused(`apksigner could not be run: ${oneLine(result.error.message)}`);
  }
  return compareWithApksigner(readApksignerAnswer(`${result.stdout}${result.stderr}`), command);
}

/** The same for an APK in memory (a downloaded one), through a temporary file. */
export function crossCheckBytesWithApksigner(
  apk: Uint8Array,
  minSdk: number,
  command: CommandVerdict,
  env: NodeJS.ProcessEnv = process.env,
): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-apksigner-'));
  try {
    const file = path.join(dir, 'package.apk');
    fs.writeFileSync(file, apk);
    return crossCheckWithApksigner(file, minSdk, command, env);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
