// The release command's signature verifier and its checks, each mutant run against the release
// suites, the command's child-process tests (releaseCommand.test.ts) among them:
//   npx stryker run stryker.release.config.mjs --force
// A child process's reach is counted for the test that started it (test/childMutantCoverage.ts),
// and the child gets the active mutant from the environment Stryker sets, so those tests kill
// mutants like any other. They import none of the modules, so tests are chosen by coverage
// alone, not by the import graph.
import base from './stryker.config.mjs';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  ...base,
  jest: {
    ...base.jest,
    config: { testMatch: ['<rootDir>/scripts/release/*.test.ts'] },
    enableFindRelatedTests: false,
  },
  mutate: [
    'scripts/release/signingBlock.ts',
    'scripts/release/schemeBlock.ts',
    'scripts/release/lineage.ts',
    'scripts/release/jarSignature.ts',
    'scripts/release/apkSignatures.ts',
    'scripts/release/prepareRelease.ts',
  ],
  disableTypeChecks: '{src,plugins,scripts}/**/*.{ts,tsx,js}',
  incrementalFile: 'reports/stryker-release-incremental.json',
  htmlReporter: { fileName: 'reports/mutation-release/index.html' },
  jsonReporter: { fileName: 'reports/mutation-release/mutation.json' },
};
