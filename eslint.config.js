const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-bench/*',
      'dist-cache/*',
      'dist-e2e-cache/*',
      'dist-bench-cache/*',
      'dist-bench-phones/*',
      'dist-bench-phones-cache/*',
      'dist-wordpress/*',
      'dist-wordpress-cache/*',
      'dist-soak/*',
      'dist-soak-cache/*',
      'node_modules/*',
      '.expo/*',
      'e2e/out/*',
    ],
  },
  {
    // Test probes capture what a screen was given; render purity does not matter there.
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: { 'react-hooks/globals': 'off', 'react-hooks/immutability': 'off' },
  },
  {
    // One direction of imports: config and content at the bottom, then the platform adapters,
    // the UI kit, the features, and the shell on top, which alone knows every screen.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/config', from: './src', except: ['./config'] },
            {
              target: './src/content',
              from: [
                './src/platform',
                './src/ui',
                './src/lists',
                './src/article',
                './src/settings',
                './src/shell',
              ],
            },
            {
              target: './src/platform',
              from: ['./src/ui', './src/lists', './src/article', './src/settings', './src/shell'],
            },
            {
              target: './src/ui',
              from: ['./src/lists', './src/article', './src/settings', './src/shell'],
            },
            { target: './src/lists', from: ['./src/article', './src/settings', './src/shell'] },
            { target: './src/article', from: ['./src/lists', './src/settings', './src/shell'] },
            { target: './src/settings', from: ['./src/lists', './src/article', './src/shell'] },
          ],
        },
      ],
    },
  },
  {
    // Views take their colours from the theme: the palette's numbers are read by the theme's
    // own files only, so a dark tone is decided once.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/testing/**',
      'src/ui/palette.ts',
      'src/ui/theme.ts',
      'src/ui/colorSchemes.ts',
      'src/ui/schemeFromSeed.ts',
      'src/ui/tokens.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/palette', '**/palette.ts'],
              message:
                'Read colours through the theme (useAppTheme().app); only the theme reads the palette.',
            },
          ],
        },
      ],
    },
  },
  { files: ['jest.setup.js'], languageOptions: { globals: { jest: 'readonly' } } },
  {
    files: ['jest.after-env.js'],
    languageOptions: {
      globals: {
        beforeAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        afterAll: 'readonly',
      },
    },
  },
  {
    files: ['demo/**/*.mjs', 'e2e/**/*.mjs', 'bench/**/*.mjs', 'wordpress/**/*.mjs'],
    languageOptions: {
      globals: { Buffer: 'readonly', process: 'readonly', URL: 'readonly', console: 'readonly' },
    },
  },
]);
