/*
 * Builds the lint setup as a list of config objects; for a given file, the matching entries are
 * combined and later ones win. General JavaScript and TypeScript rules come first, followed by
 * React hook rules for the two browser packages, an import-cycle check and the layering rules of
 * app/src. The layering rules name a target that is restricted and the places it may not import
 * from.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Zone paths are resolved against this folder, so they mean the same whatever directory the linter
 * is started from.
 */
const root = dirname(fileURLToPath(import.meta.url));
// Folders of one feature each; the layers below them must not reach into any of them.
const features = ['area', 'hse', 'new_workpermit', 'overview', 'workpermit'].map(
  (f) => `app/src/${f}`,
);

/**
 * Order matters: prettier comes last so it can switch off formatting rules enabled above it. The
 * app/src entry uses import-x rules without registering the plugin, which works because its files
 * also match the entry before it, where the plugin and resolver are set up.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'host/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['{app,host,server,e2e}/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] }),
      ],
    },
    rules: {
      // Dynamic imports count too: a lazy screen closed the cycle this rule was added for.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: root,
          zones: [
            {
              target: [
                'app/src/apis',
                'app/src/models',
                'app/src/helpers',
                'app/src/navigation',
                'app/src/widgets',
              ],
              from: [...features, 'app/src/home.tsx', 'app/src/my_app.tsx', 'app/src/main.tsx'],
              message:
                'Services, records, helpers and shared widgets serve every feature and import none.',
            },
            {
              target: ['app/src/**/*_{bloc,repo,repos,controller,service,operations}.ts'],
              from: ['app/src/**/*.tsx'],
              message: 'Controllers and repositories stay free of React: import no .tsx module.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
