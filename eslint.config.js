/*
 * Builds the ESLint flat configuration: the shared recommended rules first, then blocks narrowed
 * by file pattern. The order of LAYERS drives the import limits, since one generated block per
 * folder bans the names that come later in the list.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';


// Each folder of src may import only the folders below it:
// platform <- core <- ui <- features (alerts <- quant <- feeds <- options <- account) <- app.
const LAYERS = ['platform', 'core', 'ui', 'alerts', 'quant', 'feeds', 'options', 'account', 'app'];

/**
 * The pattern matches only relative paths that climb with `../` and then name a higher folder: for
 * `account`, `../app/x` is refused but `../application` is not.
 */
function layerRules(layer) {
  // For `options` this gives `account` and `app`; the last layer would give an empty list, so the
  // caller filters it out.
  const above = LAYERS.slice(LAYERS.indexOf(layer) + 1);
  return {
    files: [`src/${layer}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: above.map((name) => ({
            regex: `^(\\.\\./)+${name}(/|$)`,
            message: `${layer}/ sits below ${name}/ and may not import it.`,
          })),
        },
      ],
    },
  };
}

/**
 * Later entries override earlier ones for the same rule, so the last block, which has no `files`,
 * must stay after the recommended sets.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'coverage'] },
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
  ...LAYERS.filter((layer) => layer !== 'app').map(layerRules),
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.{ts,mjs}', '*.config.{ts,js}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
);
