import { existsSync } from 'node:fs';
import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { parseSync, type Plugin, type ResolvedConfig } from 'vite';
import { contentSecurityPolicy, type HostSettings } from '../server/securityHeaders';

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
