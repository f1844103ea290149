import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import react from 'eslint-plugin-react';
import globals from 'globals';

// An anonymous app must not leak who its users are: no logging of tokens or personal fields.
const noPersonalDataInLogs = {
  selector:
    "CallExpression[callee.object.name='console'] :matches(Identifier, Property > Identifier.key)[name=/^(token|idToken|accessToken|password|secret|email|phone|phoneNumber|nickname|firstName|lastName|code)$/i]",
  message: 'Do not log tokens or personal data.',
};

// Which side may import which: the contract imports neither side, the app never imports the
// cloud, and the cloud's running code never imports the app. Tests of both sides meet in
// testing/ (a cloud in process for the app's tests).
const importsNone = (folders, message) => [
  'error',
  { patterns: [{ regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`, message }] },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-ios/**',
      'dist-hosted/**',
      '.expo/**',
      '.cloud-data/**',
      'coverage/**',
      'test-results/**',
      'babel.config.js',
      'metro.config.js',
      'jest.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, react },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    settings: { react: { version: '19.2' } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'react/jsx-key': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': ['error', noPersonalDataInLogs],
    },
  },
  {
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': importsNone(
        ['src', 'cloud', 'testing'],
        'The contract imports neither the app nor the cloud.',
      ),
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': importsNone(
        ['cloud'],
        'The app reaches the cloud only through contract/ (tests: through testing/).',
      ),
    },
  },
  {
    files: ['cloud/**/*.ts'],
    ignores: ['cloud/**/*.test.ts', 'cloud/**/testing/**'],
    rules: {
      'no-restricted-imports': importsNone(
        ['src', 'testing'],
        'The cloud reaches the app only through contract/.',
      ),
    },
  },
);
