import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/**', 'hosts/mobile/**', '**/dist/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The core reaches the outside world only through its ports.
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/hosts/**', 'hosts/**'], message: 'The core must not import a host: go through src/platform.' },
            { group: ['node:*', 'playwright-core', 'react-native*'], message: 'The core is platform-free: go through src/platform.' },
          ],
        },
      ],
    },
  },
);
