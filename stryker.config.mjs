// Mutation testing of the pure-logic and safety modules: `npm run mutate`. A report, like the
// bench, not a gate; the scores and the survivors judged equivalent are in docs/testing.md.
import { createRequire } from 'node:module';

const jestConfig = createRequire(import.meta.url)('./jest.config.js');
const ONLY_ON_THE_WAY = [
  '<rootDir>/src/main\\.(test|startup\\.test)\\.tsx$',
  '<rootDir>/src/screens/(LandingScreen|SplashScreen)\\.test\\.tsx$',
  '<rootDir>/src/screens/splash/',
  '<rootDir>/src/screens/landing/',
  '<rootDir>/src/components/',
  '<rootDir>/src/theme/',
  '<rootDir>/src/screens/portal/(ShimmerLoading|shimmerSweep|statusBarStyle)\\.test\\.tsx?$',
];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  packageManager: 'npm',
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    config: {
      // The start-up, landing and drawing suites reach these modules only on the way through
      // the navigator; each static mutant (a module-level constant) would cost a run of them.
      testPathIgnorePatterns: [...jestConfig.testPathIgnorePatterns, ...ONLY_ON_THE_WAY],
    },
    // Each mutant runs only the tests that import its module, and of those the ones that reach it.
    enableFindRelatedTests: true,
  },
  coverageAnalysis: 'perTest',
  // The project's Babel config already brings the decorators syntax the parser would add again.
  mutator: { plugins: [] },
  mutate: [
    'src/services/version.ts',
    'src/services/manifest.ts',
    'src/services/text/charset.ts',
    'src/services/text/decoders.ts',
    'src/services/text/mediaType.ts',
    'src/screens/portal/navigationDecision.ts',
    'src/screens/portal/downloadMessage.ts',
    'src/screens/portal/connectivity.ts',
    'src/screens/portal/webReports.ts',
    'src/services/installer/apk/*.ts',
    '!src/services/installer/apk/*.test.ts',
    'src/debugLog.ts',
    'plugins/addressPolicy.js',
    'src/navigation/portalLinks.ts',
    'src/screens/portal/firstAddress.ts',
  ],
  // The machine is shared: a few test processes at a time.
  concurrency: 3,
  incremental: true,
  incrementalFile: 'reports/stryker-incremental.json',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  thresholds: { high: 90, low: 75, break: null },
  timeoutMS: 15000,
  tempDirName: '.stryker-tmp',
  // Type checks are off only in the files it mutates.
  disableTypeChecks: '{src,plugins}/**/*.{ts,tsx,js}',
  cleanTempDir: 'always',
};
