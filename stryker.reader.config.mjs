// The package reader's binary XML, string pool and `<uses-sdk>` reader and the version parser, each mutant run
// against these modules' own tests only (the full list's release suites make it slow):
//   npx stryker run stryker.reader.config.mjs --force
import base from './stryker.config.mjs';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  ...base,
  jest: {
    ...base.jest,
    config: {
      testMatch: [
        '<rootDir>/src/services/installer/apk/*.test.ts',
        '<rootDir>/src/services/version.test.ts',
      ],
    },
  },
  mutate: [
    'src/services/installer/apk/binaryXml.ts',
    'src/services/installer/apk/stringPool.ts',
    'src/services/installer/apk/usesSdk.ts',
    'src/services/version.ts',
  ],
  incrementalFile: 'reports/stryker-reader-incremental.json',
};
