import path from 'node:path';

/**
 * Every folder of src/ and the folders it may import besides itself. Imports go one way,
 * platform <- core <- ui <- charts <- features (announcements <- alerts <- quant <- feeds <- options <- account) <- app,
 * so each folder lists exactly the ones below it. A folder missing here fails the lint
 * until it is placed, rather than being free to import anything.
 *
 * `test` is the test run's own setup (the setup file and helpers such as the time-zone switch):
 * it may use the lower layers to reset them, and only test files may import it, so app code
 * never reaches a higher layer through it.
 *
 * @type {Record<string, { imports: string[], onlyFromTests?: boolean }>}
 */
export const LAYERS = {
  platform: { imports: [] },
  core: { imports: ['platform'] },
  ui: { imports: ['platform', 'core'] },
  charts: { imports: ['platform', 'core', 'ui'] },
  announcements: { imports: ['platform', 'core', 'ui', 'charts'] },
  alerts: { imports: ['platform', 'core', 'ui', 'charts', 'announcements'] },
  quant: { imports: ['platform', 'core', 'ui', 'charts', 'announcements', 'alerts'] },
  feeds: { imports: ['platform', 'core', 'ui', 'charts', 'announcements', 'alerts', 'quant'] },
  options: { imports: ['platform', 'core', 'ui', 'charts', 'announcements', 'alerts', 'quant', 'feeds'] },
  account: {
    imports: ['platform', 'core', 'ui', 'charts', 'announcements', 'alerts', 'quant', 'feeds', 'options'],
  },
  app: {
    imports: [
      'platform',
      'core',
      'ui',
      'charts',
      'announcements',
      'alerts',
      'quant',
      'feeds',
      'options',
      'account',
    ],
  },
  test: { imports: ['platform', 'core', 'ui'], onlyFromTests: true },
};

const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;

/**
 * Where a module specifier points, as an absolute path, or null for a package. Vite reads a
 * leading `/` from the project root; a query (`?inline`) or hash never changes the file.
 */
function landingOf(specifier, importerDir, rootDir) {
  const file = specifier.replace(/[?#].*$/, '');
  if (file === '.' || file === '..' || file.startsWith('./') || file.startsWith('../')) {
    return path.resolve(importerDir, file);
  }
  if (file.startsWith('/')) return path.join(rootDir, file);
  return null;
}

/** The folder of src/ a path lies in: '' for src/ itself, null for anywhere outside src/. */
function folderOf(absolute, srcDir) {
  const relative = path.relative(srcDir, absolute);
  if (relative === '') return '';
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const parts = relative.split(path.sep);
  return parts.length === 1 ? '' : parts[0];
}

/** The text of a string literal or of a template without substitutions; null for anything computed. */
function staticString(node) {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

function isImportMetaUrl(node) {
  return (
    node.type === 'MemberExpression' &&
    node.object.type === 'MetaProperty' &&
    node.object.meta.name === 'import' &&
    node.property.type === 'Identifier' &&
    node.property.name === 'url'
  );
}

/** @type {import('eslint').Rule.RuleModule} */
export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Each folder of src/ imports only the folders the layer table places below it.' },
    schema: [
      {
        type: 'object',
        properties: {
          srcDir: { type: 'string' },
          layers: { type: 'object' },
        },
        required: ['layers'],
        additionalProperties: false,
      },
    ],
    messages: {
      fileOutsideTable:
        'src/{{folder}}/ is not in the layer table (eslint/layers.js); name it there with the folders it may import.',
      fileAtRoot: 'Files belong in a folder of src/ that the layer table names, not in src/ itself.',
      upward:
        "src/{{from}}/ may not import src/{{to}}/ ('{{specifier}}' lands there); it may import {{allowed}}.",
      landsOutsideTable: "'{{specifier}}' lands in src/{{to}}, which the layer table does not name.",
      testsOnly: "src/{{to}}/ is test setup: only test files may import it ('{{specifier}}').",
      computed:
        'The path of this import() is computed, so the layer rule cannot judge it; write it as a string.',
    },
  },
  create(context) {
    const options = context.options[0];
    const layers = options.layers;
    const srcDir = path.resolve(context.cwd, options.srcDir ?? 'src');
    const rootDir = path.dirname(srcDir);
    const filename = path.resolve(context.cwd, context.filename);
    const from = folderOf(filename, srcDir);
    if (from === null) return {};
    const isTest = TEST_FILE.test(filename);

    function check(node, specifier) {
      const landing = landingOf(specifier, path.dirname(filename), rootDir);
      if (landing === null) return;
      const to = folderOf(landing, srcDir);
      // Outside src/ (package.json, say) is no layer's business; inside one's own folder is always fine.
      if (to === null || to === from) return;
      const entry = Object.hasOwn(layers, to) ? layers[to] : undefined;
      if (entry === undefined) {
        context.report({
          node,
          messageId: 'landsOutsideTable',
          data: { specifier, to: to === '' ? '' : `${to}/` },
        });
        return;
      }
      if (entry.onlyFromTests) {
        if (!isTest) context.report({ node, messageId: 'testsOnly', data: { specifier, to } });
        return;
      }
      const own = Object.hasOwn(layers, from) ? layers[from] : undefined;
      // A file of an unnamed folder is reported once for itself, not again for each import.
      if (own === undefined || own.imports.includes(to)) return;
      const allowed = own.imports.length === 0 ? 'only packages' : own.imports.map((f) => `${f}/`).join(', ');
      context.report({ node, messageId: 'upward', data: { from, to, specifier, allowed } });
    }

    function checkSource(source) {
      if (source) check(source, source.value);
    }

    return {
      Program(node) {
        if (from === '') context.report({ node, loc: { line: 1, column: 0 }, messageId: 'fileAtRoot' });
        else if (!Object.hasOwn(layers, from)) {
          context.report({
            node,
            loc: { line: 1, column: 0 },
            messageId: 'fileOutsideTable',
            data: { folder: from },
          });
        }
      },
      ImportDeclaration: (node) => checkSource(node.source),
      ExportNamedDeclaration: (node) => checkSource(node.source),
      ExportAllDeclaration: (node) => checkSource(node.source),
      ImportExpression(node) {
        const specifier = staticString(node.source);
        if (specifier === null) context.report({ node, messageId: 'computed' });
        else check(node.source, specifier);
      },
      // typeof import('…') and import('…').Name in types.
      TSImportType(node) {
        const source = node.source ?? node.argument?.literal;
        if (source && typeof source.value === 'string') check(source, source.value);
      },
      // import x = require('…')
      TSExternalModuleReference: (node) => checkSource(node.expression),
      CallExpression(node) {
        if (
          node.callee.type !== 'Identifier' ||
          node.callee.name !== 'require' ||
          node.arguments.length !== 1
        )
          return;
        const specifier = staticString(node.arguments[0]);
        if (specifier !== null) check(node.arguments[0], specifier);
      },
      // new URL('./x.worker.ts', import.meta.url): Vite bundles the module it names, as an import would.
      NewExpression(node) {
        if (node.callee.type !== 'Identifier' || node.callee.name !== 'URL' || node.arguments.length !== 2)
          return;
        const [first, second] = node.arguments;
        const specifier = staticString(first);
        if (specifier !== null && isImportMetaUrl(second)) check(first, specifier);
      },
    };
  },
};

export default { rules: { layers: layersRule } };
