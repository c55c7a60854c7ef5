import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/** An import boundary: files matching `files` may not import what `group` matches. */
const boundary = (files, group, message, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns: [{ group, message }] }] },
});

export default tseslint.config(
  { ignores: ['dist/', 'assets/', 'node_modules/', 'src/generated/', '.cache/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly',
        setTimeout: 'readonly', clearTimeout: 'readonly', URL: 'readonly', fetch: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Data flows one way: content sources -> the content build -> generated data -> the app; the
  // engine reads the content and renders it. So the app never imports the tools, the content build
  // never imports the engine, and the engine uses only the app's content types and markup.
  boundary(['src/**/*.ts'], ['**/tools/**'], 'The app does not import the build tools; it reads src/generated/.'),
  boundary(['tools/content/**/*.ts'], ['**/engine/**'], 'The content build does not depend on the engine; the engine reads the content.'),
  boundary(['tools/engine/**/*.ts'], ['**/src/**', '!**/src/content/**'], 'The engine uses only the app\'s content types and markup (src/content/).', ['**/*.test.ts']),
);
