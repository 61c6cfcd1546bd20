import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'dist-faults', 'android', 'node_modules', 'e2e-artifacts', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['eslint.config.js'] }, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['fake-tenant/**', 'e2e/**', 'bench/**', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
  // The stand-in judges requests as the server would, with readers of its own: of the app it may
  // borrow types only. Its tests may drive the app's client against it.
  {
    files: ['fake-tenant/**/*.ts'],
    ignores: ['fake-tenant/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{
          group: ['../src', '../src/**', '@/**'],
          allowTypeImports: true,
          message: 'The stand-in server reads and decides with its own code; import only types from the app.',
        }],
      }],
    },
  },
  // Screens talk to a server only through the services; the stand-in is for tests.
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['src/screens/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{ group: ['**/fake-tenant', '**/fake-tenant/**'], message: 'Screens do not import the stand-in server; tests may.' }],
      }],
    },
  },
);
