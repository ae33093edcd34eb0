import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import orvaneLayers, { LAYERS } from './eslint/layers.js';
import { CHART_PAINTER_FILES, CHART_PAINTER_RULES } from './eslint/chartPainters.js';

export default tseslint.config(
  // The lint's own fixtures break the layer rule on purpose.
  { ignores: ['dist', 'node_modules', 'android', 'coverage', 'eslint/fixtures'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx,js,jsx,mjs,cjs}'],
    plugins: { orvane: orvaneLayers },
    rules: { 'orvane/layers': ['error', { layers: LAYERS, srcDir: `${import.meta.dirname}/src` }] },
  },
  {
    files: CHART_PAINTER_FILES,
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: CHART_PAINTER_RULES,
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.{ts,mjs}',
      'eslint/**/*.{ts,js}',
      '*.config.{ts,js}',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
);
