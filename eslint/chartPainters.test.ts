// @vitest-environment node
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { CHART_PAINTER_RULES } from './chartPainters.js';

const fixtures = path.join(import.meta.dirname, 'fixtures');

let problems: Map<string, string[]>;

beforeAll(async () => {
  const eslint = new ESLint({
    cwd: fixtures,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['src/charts/**/*.{ts,tsx}'],
        languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
        rules: CHART_PAINTER_RULES,
      },
    ],
  });
  const results = await eslint.lintFiles(['src/charts']);
  problems = new Map(
    results.map((result) => [
      path.relative(path.join(fixtures, 'src/charts'), result.filePath).split(path.sep).join('/'),
      result.messages.map((message) => message.ruleId ?? `parser: ${message.message}`),
    ]),
  );
});

describe('the chart painter rule', () => {
  it.each([
    ['renderers/usesReact.ts', 'no-restricted-imports'],
    ['model/usesReact.ts', 'no-restricted-imports'],
    ['renderers/usesUiView.ts', 'no-restricted-imports'],
    ['renderers/usesPlatform.ts', 'no-restricted-imports'],
    ['renderers/usesChartView.ts', 'no-restricted-imports'],
    ['renderers/usesWindow.ts', 'no-restricted-globals'],
    ['renderers/usesJsx.tsx', 'no-restricted-syntax'],
  ])('refuses %s (%s)', (file, rule) => {
    expect(problems.get(file)).toEqual([rule]);
  });

  it('lets colours, numbers and other layouts through', () => {
    expect(problems.get('renderers/allowed.ts')).toEqual([]);
  });
});
