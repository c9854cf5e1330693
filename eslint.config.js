import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Below the view layer (every .ts file of src/ outside src/platform/) nothing may import React or touch
// the DOM: that code runs and is tested in Node.
const coreRestrictions = {
  'no-restricted-imports': ['error', {
    patterns: [
      { group: ['react', 'react-dom', 'react-dom/*', 'react/*'], message: 'Core code must not depend on React; only .tsx view files may.' },
      { group: ['axios'], message: 'axios is wrapped once, in src/net/core.' },
      { group: ['ali-oss', 'ali-oss/*'], message: 'The OSS SDK is a dev dependency for signer tests only; the app uses src/common/ali_oss.' },
    ],
  }],
  'no-restricted-globals': ['error',
    { name: 'window', message: 'Reach the browser through src/platform/.' },
    { name: 'document', message: 'Reach the browser through src/platform/.' },
    { name: 'localStorage', message: 'Use the preferences store of src/platform/.' },
    { name: 'navigator', message: 'Reach the browser through src/platform/.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.data/', '.cache/', 'test-results/', 'playwright-report/', 'assets/images/', 'assets/anims/', 'assets/data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // The React root does not listen for these (src/main.tsx): a listener there would hand every wheel
      // turn and finger move of a scroll to the page's thread, or run on every scroll event of every list.
      // Attach a native listener where one is needed.
      'no-restricted-syntax': ['error', {
        selector: 'JSXAttribute[name.name=/^on(Wheel|TouchMove)(Capture)?$/]',
        message: 'The React root takes no wheel or touchmove events; add a native (passive where possible) listener in an effect.',
      }, {
        selector: 'JSXAttribute[name.name=/^onScroll(End)?Capture$/]',
        message: 'The React root takes no capture-phase scroll events; use onScroll on the scrolling element or a native listener.',
      }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/net/core/**'],
    rules: coreRestrictions,
  },
  {
    files: ['src/net/core/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-globals': coreRestrictions['no-restricted-globals'] },
  },
);
