// The only refusals the release command may make where apksigner verifies: rules stricter than
// Android's on purpose, each listed with its reason in docs/testing.md (the fuzz's section).
// A refusal matching none of them, where apksigner verifies, is a disagreement. Each is matched
// by the refusal's reason, whether the command words it "Phones would refuse the APK" or
// "Refused, though phones may accept it".
export interface StricterRule {
  rule: string;
  /** The command's refusal, as its one line reads. */
  refusal: RegExp;
  /** Only for APKs of these minSdkVersions, when not all. */
  minSdk?: (minSdk: number) => boolean;
  why: string;
}

export const STRICTER_RULES: StricterRule[] = [
  {
    rule: 'debug certificate',
    refusal: /is signed with a debug certificate/,
    why: "a debug key's private key is on every developer's machine: anyone could sign an update",
  },
  {
    rule: 'a public key',
    refusal: /whose private key is public/,
    why: "the Android source tree's test keys and a maintainer's --refuse-keys list: anyone (or whoever holds the leaked key) could sign an update",
  },
  {
    rule: 'another package',
    refusal: /^The APK is .*, not this app/,
    why: 'the command publishes this app only; apksigner judges signatures, not whose app it is',
  },
  {
    rule: 'every v3 level served',
    refusal: /No v3 signer is for API \d+/,
    why: 'a v3 signer range that ends, or starts, inside the levels the APK supports leaves those phones with no v3 signer; apksigner 31 then verifies by the v2 block and calls v3 unused',
  },
  {
    rule: "the app's package reader",
    refusal: /^Not an APK the app would accept/,
    why: 'the phone checks the download with this reader before installing; an APK it refuses never installs',
  },
  {
    rule: 'one v3 signer per level',
    refusal: /Two v3 signers are for API \d+/,
    why: 'two v3 signers for one level leave which one a phone takes to its reader; apksigner refuses them (even one signer listed twice) beside older signatures, and verifies them from minSdk 28',
  },
  {
    rule: 'v3.1 judged',
    refusal: /v3\.1 (signature|signers?)/,
    why: "Debian's apksigner (31) predates v3.1 and reads those APKs by their v2 and v3 blocks alone; phones from API 33 check the v3.1 block",
  },
  {
    rule: 'every block verified',
    refusal: /The v2 signature/,
    minSdk: (minSdk) => minSdk >= 28,
    why: "a v2 block no supported phone reads (every one from the APK's minSdk checks v3) must still verify: a broken one is a build fault",
  },
  {
    rule: 'a scheme block without signers',
    refusal: /The v[23] signature has no signers/,
    why: "Android's v2 and v3 verifiers refuse a block with no signer on every level that reads it; apksigner 31 passes over one where another block serves",
  },
  {
    rule: 'API 24-27 of a v3-only APK',
    refusal: /The APK has no signature API 2[4-7] phones check/,
    minSdk: (minSdk) => minSdk < 28,
    why: 'Android 7.0-8.1 read no v3 block and refuse an APK without v2 or JAR signature; apksigner 31 checks neither there',
  },
  {
    rule: 'one DER certificate per record',
    refusal: /not exactly one DER( X\.509)? certificate|is not a DER X\.509 certificate/,
    why: 'a record holding more than the certificate (trailing bytes, a longer outer length, PEM) gives apksigner and phones another digest than the certificate parsed from it',
  },
  {
    rule: 'digests phones from API 18 read',
    refusal: /MANIFEST\.MF has no digest for /,
    minSdk: (minSdk) => minSdk < 18,
    why: 'entry digests only under names that phones below API 18 read (MD5-Digest, SHA-Digest): phones of API 18-23 find no digest; apksigner judges them at API 16 alone',
  },
  {
    rule: 'one ZIP entry of each name',
    refusal: /The APK names .* twice/,
    why: "Android's ZIP reader refuses an archive naming an entry twice, whatever its signature",
  },
  {
    rule: 'local headers as the directory names them',
    refusal: /The APK's local header for .* names /,
    why: "Android's ZIP reader will not open an entry whose local header names another file; apksigner checks the names only when it reads the JAR signature",
  },
  {
    rule: 'a scheme block read whole',
    refusal: /The v(2|3|3\.1) signature's block: cut short/,
    why: 'apksigner 31 takes a block whose signers sequence runs past it for no block and verifies by the others; Android finds the block, cannot read its signers, and refuses the APK',
  },
  {
    rule: 'one pair of each ID',
    refusal: /The APK Signing Block has two entries of ID/,
    why: 'Android reads the first of two pairs with one ID; refusing both leaves no room for a reader that takes the other',
  },
  {
    rule: 'every pair read',
    refusal: /An APK Signing Block entry does not fit/,
    why: 'Android stops at the pair it looks for, so a broken pair after it goes unread; no signing tool writes one',
  },
];

/** The stricter rule a refusal of an APK of `minSdk` falls under, if any. */
export function stricterRule(refusal: string, minSdk: number): StricterRule | undefined {
  return STRICTER_RULES.find(
    (rule) => rule.refusal.test(refusal) && (rule.minSdk?.(minSdk) ?? true),
  );
}
