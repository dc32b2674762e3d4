// The two verdicts on one mutant, and how they agree: the command may publish only what
// apksigner verifies, and then exactly the signers apksigner names; it may refuse what
// apksigner verifies only under a listed stricter rule.
import { performance } from 'node:perf_hooks';

import { ReleaseRefused, checkPackage } from '../prepareRelease';
import { stricterRule } from './stricterRules';

const PACKAGE = 'org.corvanel.foundation';

export interface CommandVerdict {
  published: boolean;
  /** Lower-case hex digests of the signers the newest phones apksigner can judge see. */
  signers: string[];
  /** Every fingerprint the command would publish in assetlinks.json. */
  fingerprints: string[];
  refusal: string;
  milliseconds: number;
}

export interface ApksignerVerdict {
  verifies: boolean;
  /**
   * apksigner's Java lacked an algorithm (Debian's has no RSA-PSS): no verdict. Its other
   * exceptions (a malformed ZIP, no manifest) refuse the APK.
   */
  failed: boolean;
  signers: string[];
  /** Its ERROR lines, or what it printed when it printed none. */
  errors: string[];
}

export type Agreement =
  | 'agree: published'
  | 'agree: refused'
  | 'apksigner failed: no verdict'
  | `stricter: ${string}`
  | 'DISAGREE: published what apksigner refuses'
  | 'DISAGREE: published other signers than apksigner'
  | 'DISAGREE: refused what apksigner verifies';

const hex = (fingerprint: string) => fingerprint.replace(/:/g, '').toLowerCase();

/** What the release command decides on `apk` (`checkPackage`, as `prepareRelease` runs it). */
export function commandVerdict(apk: Uint8Array): CommandVerdict {
  const started = performance.now();
  try {
    const checked = checkPackage(apk, PACKAGE);
    // apksigner 31 knows no v3.1 block: its signers are those of the newest other view.
    const judged =
      checked.views.filter((view) => view.scheme !== 'v3.1').at(-1) ?? checked.views.at(-1)!;
    return {
      published: true,
      signers: judged.signers.map((certificate) => hex(certificate.fingerprint256)).sort(),
      fingerprints: checked.fingerprints.map(hex),
      refusal: '',
      milliseconds: performance.now() - started,
    };
  } catch (error) {
    const refusal =
      error instanceof ReleaseRefused
        ? error.message
        : `Unexpected error: ${(error as Error)?.message ?? error}`;
    return {
      published: false,
      signers: [],
      fingerprints: [],
      refusal,
      milliseconds: performance.now() - started,
    };
  }
}

/** `apksigner verify --print-certs`'s exit status and output, read. */
export function apksignerVerdict(status: number | null, output: string): ApksignerVerdict {
  const lines = output.split('\n');
  const signers = lines
    .map((line) => /^Signer #\d+ certificate SHA-256 digest: ([0-9a-f]{64})$/.exec(line)?.[1])
    .filter((digest): digest is string => digest !== undefined)
    .sort();
  const errors = lines.filter((line) => line.startsWith('ERROR'));
  const failed = /^Exception in thread \S+ java\.security\.NoSuchAlgorithmException/m.test(output);
  return {
    verifies: status === 0,
    failed,
    signers,
    errors: errors.length || status === 0 ? errors : lines.filter(Boolean).slice(0, 3),
  };
}

/** How the verdicts on an APK of `minSdk` agree. */
export function agreement(
  command: CommandVerdict,
  apksigner: ApksignerVerdict,
  minSdk: number,
): Agreement {
  if (apksigner.failed) return 'apksigner failed: no verdict';
  if (command.published) {
    if (!apksigner.verifies) return 'DISAGREE: published what apksigner refuses';
    // Each signer once: apksigner prints a signer listed twice in a block twice.
    const distinct = (signers: string[]) => [...new Set(signers)].join();
    return distinct(command.signers) === distinct(apksigner.signers)
      ? 'agree: published'
      : 'DISAGREE: published other signers than apksigner';
  }
  if (!apksigner.verifies) return 'agree: refused';
  const rule = stricterRule(command.refusal, minSdk);
  return rule ? `stricter: ${rule.rule}` : 'DISAGREE: refused what apksigner verifies';
}
