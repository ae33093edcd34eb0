// @vitest-environment node
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import orvaneLayers, { LAYERS } from './layers.js';

// A small src/ of its own: each file holds one import, either a way around the layers or its
// allowed counterpart, so a rule that always fails is caught as surely as one that never does.
const fixtures = path.join(import.meta.dirname, 'fixtures');

let problems: Map<string, string[]>;

beforeAll(async () => {
  const eslint = new ESLint({
    cwd: fixtures,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['src/**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        plugins: { orvane: orvaneLayers },
        rules: { 'orvane/layers': ['error', { layers: LAYERS }] },
      },
    ],
  });
  const results = await eslint.lintFiles(['src']);
  problems = new Map(
    results.map((result) => [
      path.relative(path.join(fixtures, 'src'), result.filePath).split(path.sep).join('/'),
      result.messages.map(
        (message) => message.messageId ?? `${message.ruleId ?? 'parser'}: ${message.message}`,
      ),
    ]),
  );
});

function problemsOf(file: string): string[] {
  const found = problems.get(file);
  if (found === undefined) throw new Error(`${file} was not linted`);
  return found;
}

describe('the layer rule', () => {
  it.each([
    ['core/dotThenUp.ts', 'core/dotThenUpAllowed.ts'],
    ['core/upAndBack.ts', 'core/upAndBackAllowed.ts'],
    ['core/dynamicImport.ts', 'core/dynamicImportAllowed.ts'],
    ['core/typeQuery.ts', 'core/typeQueryAllowed.ts'],
    ['core/importType.ts', 'core/importTypeAllowed.ts'],
    ['core/exportAll.ts', 'core/exportAllAllowed.ts'],
    ['core/workerUrl.ts', 'core/workerUrlAllowed.ts'],
    ['core/upward.test.ts', 'core/clock.test.ts'],
    ['core/testing/helper.ts', 'core/testing/helperAllowed.ts'],
    ['ui/fromCharts.ts', 'alerts/fromCharts.ts'],
    ['charts/dynamicIntoFeature.ts', 'quant/dynamicFromCharts.ts'],
    ['feeds/fromOptions.ts', 'options/fromFeeds.ts'],
  ])('judges %s by where it lands (and lets %s through)', (upward, allowed) => {
    expect(problemsOf(upward)).toEqual(['upward']);
    expect(problemsOf(allowed)).toEqual([]);
  });

  it.each([
    'core/dynamicTemplate.ts',
    'core/importTypeQualified.ts',
    'core/typeOnlySpecifier.ts',
    'core/exportNamed.ts',
    'core/exportType.ts',
    'core/sideEffect.ts',
    'core/importEquals.ts',
    'core/rootPath.ts',
    'core/query.ts',
  ])('reports %s, which reaches app/ from core/', (file) => {
    expect(problemsOf(file)).toEqual(['upward']);
  });

  it.each([
    ['core/ownFolder.ts', []],
    ['app/fromEverything.ts', []],
    ['core/computedImport.ts', ['computed']],
    ['core/testSetup.ts', ['testsOnly']],
    ['test/setup.ts', []],
    ['misc/stray.ts', ['fileOutsideTable']],
    ['stray.ts', ['fileAtRoot']],
    ['core/intoStray.ts', ['landsOutsideTable']],
    ['core/intoRoot.ts', ['landsOutsideTable']],
  ])('gives %s the problems %j', (file, expected) => {
    expect(problemsOf(file)).toEqual(expected);
  });
});
