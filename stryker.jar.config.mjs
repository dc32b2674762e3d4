// Mutation testing of the JAR signature's verifier alone: `npx stryker run stryker.jar.config.mjs`.
// Each mutant against the release suites that reach it in-process (the command's child-process
// suite is out here; stryker.release.config.mjs counts it too), so the score is a floor.
import base from './stryker.config.mjs';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  ...base,
  jest: {
    ...base.jest,
    config: {
      testMatch: [
        '<rootDir>/scripts/release/jarSignature.test.ts',
        '<rootDir>/scripts/release/apkSignatures.test.ts',
        '<rootDir>/scripts/release/prepareRelease.test.ts',
        '<rootDir>/scripts/release/publicKeys.test.ts',
        '<rootDir>/scripts/release/checkChannel.test.ts',
      ],
    },
  },
  mutate: ['scripts/release/jarSignature.ts'],
  incremental: false,
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: 'reports/jar-mutation/mutation.json' },
  disableTypeChecks: '{src,plugins,scripts}/**/*.{ts,tsx,js}',
};
