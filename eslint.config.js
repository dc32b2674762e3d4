// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'e2e-output/*',
      'bench-output/*',
      '.stryker-tmp/*',
      'reports/*',
    ],
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Services draw nothing and know no screen: only the route types may come in.
    files: ['src/services/**/*.ts', 'src/services/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/components/**', '**/screens/**'],
              message: 'Services draw nothing: move the drawing to src/components/.',
            },
            {
              group: ['**/navigation/**'],
              allowTypeImports: true,
              message: 'Services may use the route types only.',
            },
          ],
        },
      ],
    },
  },
  {
    // The native facades are the bottom layer: they know nothing the app builds on them.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/services/**',
                '**/screens/**',
                '**/components/**',
                '**/navigation/**',
                '**/providers/**',
                '**/theme/**',
              ],
              message: 'The platform layer imports nothing above it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Navigation routes to the screens and knows nothing else of them.
    files: ['src/navigation/**/*.ts', 'src/navigation/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/screens/**',
                '!**/screens/splash/SplashScreen',
                '!**/screens/landing/LandingScreen',
                '!**/screens/portal/WebViewContainer',
              ],
              message: 'Navigation may import only the screens it routes to.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name='require'] > Literal[value=/screens\\//]:not([value=/screens\\/(splash\\/SplashScreen|landing\\/LandingScreen|portal\\/WebViewContainer)$/])",
          message: 'Navigation may require only the screens it routes to.',
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', '__mocks__/**'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        test: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
      },
    },
  },
]);
