// Mutation testing of the pure-logic and safety modules: `npm run mutate`. A report, like the
// bench, not a gate; the scores and the survivors judged equivalent are in docs/testing.md.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  packageManager: 'npm',
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    config: {
      // The modules' own tests, the services' node-only suites, the portal's page-events
      // suite, which holds the download message's cases, and the landing foot's hook's suite. The other screen suites reach these
      // modules only through the UI: each static mutant (a module-level constant) would cost a
      // run of them, and what they would catch besides is left out of the score.
      testMatch: [
        '<rootDir>/**/*.test.ts',
        '<rootDir>/src/screens/portal/WebViewContainer.pageEvents.test.tsx',
        '<rootDir>/src/screens/landing/useLandingFoot.test.tsx',
      ],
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
    'src/screens/portal/links/navigationDecision.ts',
    'src/screens/portal/links/userActivation.ts',
    'src/screens/portal/downloads/downloadMessage.ts',
    'src/screens/portal/placeholderRule.ts',
    'src/screens/portal/launchLimit.ts',
    'src/screens/portal/connectivity.ts',
    'src/screens/portal/webReports.ts',
    'src/services/installer/apk/*.ts',
    '!src/services/installer/apk/*.test.ts',
    'src/debugLog.ts',
    'plugins/addressPolicy.js',
    'src/navigation/portalLinks.ts',
    'src/screens/portal/firstAddress.ts',
    'src/screens/landing/useLandingFoot.ts',
    'src/screens/portal/downloads/downloadScript.ts',
    'src/screens/portal/downloads/pageSecrets.ts',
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
