/**
 * What the charts' layouts and painters (src/charts/model/, src/charts/renderers/) may not
 * reach: React, the DOM and the modules that use them. A painter draws through the chart
 * context it is handed and nothing else, so a test can record it and the gravity map,
 * candlestick and treemap can share it.
 */
const REFUSED_GLOBALS = [
  'window',
  'document',
  'navigator',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'devicePixelRatio',
  'getComputedStyle',
  'Image',
  'HTMLElement',
  'HTMLCanvasElement',
  'CanvasRenderingContext2D',
  'OffscreenCanvas',
  'ResizeObserver',
];

const WHY = 'Chart layouts and painters draw through ChartContext only: no React, no DOM.';

/** @type {import('eslint').Linter.RulesRecord} */
export const CHART_PAINTER_RULES = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: WHY },
        { group: ['**/platform/**'], message: WHY },
        { group: ['**/ui/*', '!**/ui/Color'], message: WHY },
        {
          group: [
            '**/kinds/**',
            '**/ChartCanvas',
            '**/ChartCard',
            '**/ChartSurface',
            '**/useChartGesture',
            '**/WatermarkLogo',
            '**/chartTheme',
          ],
          message: WHY,
        },
      ],
    },
  ],
  'no-restricted-globals': ['error', ...REFUSED_GLOBALS.map((name) => ({ name, message: WHY }))],
  'no-restricted-syntax': [
    'error',
    { selector: 'JSXElement', message: WHY },
    { selector: 'JSXFragment', message: WHY },
  ],
};

/** The kit's layouts and painters, and those a feature keeps beside its records (the gravity map's). */
export const CHART_PAINTER_FILES = [
  'src/charts/model/**/*.{ts,tsx}',
  'src/charts/renderers/**/*.{ts,tsx}',
  'src/options/gravity/painter/**/*.{ts,tsx}',
];
