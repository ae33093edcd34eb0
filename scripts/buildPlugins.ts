import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { parseSync, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';
import { contentSecurityPolicy, type HostSettings } from '../server/securityHeaders';
import { FIRST_PAGE_HINT_KEY, LANGUAGE_HINT_KEY } from '../src/platform/firstPageHint';

/**
 * Writes the app's content-security policy into index.html at build time, with the hosts
 * of the build settings. Only in builds: the development server injects inline scripts.
 */
export function contentSecurityPolicyMeta(settings: HostSettings): Plugin {
  const policy = contentSecurityPolicy(settings);
  return {
    name: 'orvane:csp-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      // Right after the charset, ahead of every script and style.
      handler(html) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('index.html has no <meta charset> to put the policy after');
        const at = charset.index + charset[0].length;
        const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
        return html.slice(0, at) + meta + html.slice(at);
      },
    },
  };
}

/**
 * Source maps are made for crash reports but never shipped: the build writes them without
 * a `sourceMappingURL` (build.sourcemap 'hidden') and this moves them out of the output
 * folder, which becomes the content of the Android app, into `mapsDir`.
 */
export function keepSourceMapsOutOfBundle(mapsDir: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'orvane:source-maps-aside',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir);
      const target = path.resolve(config.root, mapsDir);
      await rm(target, { recursive: true, force: true });
      if (!existsSync(outDir)) return;
      const entries = await readdir(outDir, { recursive: true, withFileTypes: true });
      for (const entry of entries) {
        if (!entry.isFile() || !entry.name.endsWith('.map')) continue;
        const from = path.join(entry.parentPath, entry.name);
        const to = path.join(target, path.relative(outDir, from));
        await mkdir(path.dirname(to), { recursive: true });
        await rename(from, to);
      }
    },
  };
}

const TEST_HOOK = /ForTests$/;

interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

function isNode(value: unknown): value is AstNode {
  return typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string';
}

/** Members (object properties, class methods and fields) named `…ForTests`. */
function testHookMembers(node: unknown, found: AstNode[]): void {
  if (Array.isArray(node)) {
    for (const child of node) testHookMembers(child, found);
    return;
  }
  if (!isNode(node)) return;
  const isMember =
    node.type === 'Property' || node.type === 'MethodDefinition' || node.type === 'PropertyDefinition';
  const key = node['key'];
  if (
    isMember &&
    !node['computed'] &&
    isNode(key) &&
    key.type === 'Identifier' &&
    TEST_HOOK.test(String(key['name']))
  ) {
    found.push(node);
    return;
  }
  for (const [name, child] of Object.entries(node)) {
    if (name !== 'type' && name !== 'start' && name !== 'end' && typeof child === 'object')
      testHookMembers(child, found);
  }
}

/** Blanks a stretch of code, keeping every line break so that positions stay where they were. */
function blank(code: string, start: number, end: number): string {
  return code.slice(0, start) + code.slice(start, end).replace(/[^\n]/g, ' ') + code.slice(end);
}

/**
 * The hooks that tests use to reset singletons (`resetForTests`, `setTransportForTests`,
 * every member whose name ends in `ForTests`) are left out of production bundles: the
 * members are blanked from the app's sources before bundling, and the build fails when
 * anything in a chunk still names one (production code calling a test hook).
 */
export function stripTestHooks(sourceDir: string): Plugin {
  let root = '';
  return {
    name: 'orvane:strip-test-hooks',
    apply: 'build',
    enforce: 'pre',
    configResolved(resolved) {
      root = path.resolve(resolved.root, sourceDir) + path.sep;
    },
    transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (!file.startsWith(root) || !/\.[cm]?[jt]sx?$/.test(file) || !code.includes('ForTests')) return null;
      const members: AstNode[] = [];
      testHookMembers(parseSync(file, code).program, members);
      if (members.length === 0) return null;
      let out = code;
      for (const member of members) {
        let end = member.end;
        // An object property takes its separating comma along.
        if (member.type === 'Property') {
          const comma = /^\s*,/.exec(out.slice(end));
          if (comma) end += comma[0].length;
        }
        out = blank(out, member.start, end);
      }
      return { code: out, map: null };
    },
    renderChunk(code, chunk) {
      const leaked = /\w+ForTests\b/.exec(code);
      if (leaked) this.error(`${chunk.fileName} still refers to the test hook ${leaked[0]}`);
      return null;
    },
  };
}

export interface FirstScreenFetchOptions {
  /** The message table of each language, as a path from the project root. */
  readonly texts: Readonly<Record<'zh' | 'en', string>>;
  /** The code of the page a signed-in start draws (the remembered page "main"), from the project root. */
  readonly mainPage: string;
}

/** The files a chunk needs beyond the entry: itself, the chunks it imports and their styles. */
function chunkFiles(bundle: Rolldown.OutputBundle, start: Rolldown.OutputChunk): string[] {
  const files = new Set<string>();
  const visit = (chunk: Rolldown.OutputChunk) => {
    if (chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  visit(start);
  return [...files];
}

/**
 * The first screen's message table, and the shell's code when the last start ended in
 * the shell, are asked for beside the first chunk instead of once it has run: a small
 * script ahead of the entry reads what the app remembered for the first frame (the
 * language setting and the page, see src/platform/firstPageHint.ts) and adds a preload
 * link for each file. It is a file of its own, as the page runs no inline script. A
 * guess that start-up then overrules costs only the early fetch.
 */
export function firstScreenFetch(options: FirstScreenFetchOptions): Plugin {
  let config: ResolvedConfig;
  let scriptFile: string | null = null;
  return {
    name: 'orvane:first-screen-fetch',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      // Ahead of the page's own processing, which writes index.html.
      order: 'pre',
      handler(_output, bundle) {
        // A page built with this configuration that is not the app (a benchmark's bare
        // page) holds none of these modules: it gets no early fetch.
        const holds = (module: string) => {
          const id = path.resolve(config.root, module);
          return Object.values(bundle).some((c) => c.type === 'chunk' && c.moduleIds.includes(id));
        };
        if (!holds(options.texts.zh) && !holds(options.texts.en)) return;
        const chunkOf = (module: string): Rolldown.OutputChunk => {
          const id = path.resolve(config.root, module);
          const chunk = Object.values(bundle).find(
            (c): c is Rolldown.OutputChunk => c.type === 'chunk' && c.facadeModuleId === id,
          );
          if (!chunk) throw new Error(`${module} is not a chunk of its own, so it cannot be fetched early`);
          return chunk;
        };
        const url = (file: string) => config.base + file;
        const files = {
          zh: chunkFiles(bundle, chunkOf(options.texts.zh)).map(url),
          en: chunkFiles(bundle, chunkOf(options.texts.en)).map(url),
          main: chunkFiles(bundle, chunkOf(options.mainPage)).map(url),
        };
        // The language as LocaleService picks it: the manual choice, else the phone's.
        const source = `(function () {
  var files = ${JSON.stringify(files)};
  function remembered(key) {
    try {
      return localStorage.getItem(key);
    } catch (e) {
      return null;
    }
  }
  var language = remembered(${JSON.stringify(LANGUAGE_HINT_KEY)});
  if (language !== 'zh' && language !== 'en')
    language = (navigator.language || '').toLowerCase().indexOf('zh') === 0 ? 'zh' : 'en';
  var wanted = files[language];
  if (remembered(${JSON.stringify(FIRST_PAGE_HINT_KEY)}) === 'main') wanted = wanted.concat(files.main);
  for (var i = 0; i < wanted.length; i++) {
    var link = document.createElement('link');
    if (/\\.css$/.test(wanted[i])) {
      link.rel = 'preload';
      link.as = 'style';
    } else link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = wanted[i];
    document.head.appendChild(link);
  }
})();
`;
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
        scriptFile = path.posix.join(config.build.assetsDir, `firstScreenFetch-${hash}.js`);
        this.emitFile({ type: 'asset', fileName: scriptFile, source });
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (scriptFile === null) return html;
        const entry = html.indexOf('<script type="module"');
        if (entry < 0) throw new Error('index.html has no module script to fetch the first screen beside');
        const tag = `<script src="${config.base + scriptFile}"></script>\n    `;
        return html.slice(0, entry) + tag + html.slice(entry);
      },
    },
  };
}
