/**
 * A reference for the cold-start benchmark: a page that draws a copy of one of the app's
 * first screens with React and nothing else. The copy is taken from the app as its first
 * contentful paint showed it in a browser, its elements, attributes and texts and every
 * style rule the page held then, and built with the same Vite settings as the bare page. Its first paint is what React
 * and the browser need to draw that screen alone, without the app's own start-up: the
 * least the app's figure could come down to while it draws the same screen with React.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

/** One element as the copy keeps it: a tag, attributes as React props, children. */
export type CopiedNode = string | { tag: string; props: Record<string, unknown>; children: CopiedNode[] };

export interface CopiedScreen {
  readonly css: string;
  readonly root: CopiedNode[];
  readonly lang: string;
}

/**
 * Runs in the page: the screen it shows now, its elements under #root and all its style
 * rules, with attributes renamed to React's props.
 */
function screenNow(): CopiedScreen {
  const RENAMED: Record<string, string> = {
    class: 'className',
    for: 'htmlFor',
    tabindex: 'tabIndex',
    readonly: 'readOnly',
    maxlength: 'maxLength',
    autocomplete: 'autoComplete',
    inputmode: 'inputMode',
    enterkeyhint: 'enterKeyHint',
    autocapitalize: 'autoCapitalize',
    spellcheck: 'spellCheck',
    crossorigin: 'crossOrigin',
    srcset: 'srcSet',
  };
  const BOOLEAN = new Set(['disabled', 'checked', 'readonly', 'hidden', 'required', 'autofocus', 'multiple']);
  const copy = (el: Element): CopiedNode => {
    const props: Record<string, unknown> = {};
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name;
      if (name === 'xmlns' || name.startsWith('on')) continue;
      if (name === 'style') {
        const style: Record<string, string> = {};
        const decl = (el as HTMLElement).style;
        for (let i = 0; i < decl.length; i++) {
          const prop = decl[i]!;
          const key = prop.startsWith('--')
            ? prop
            : prop.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
          style[key] = decl.getPropertyValue(prop);
        }
        props['style'] = style;
        continue;
      }
      const key = RENAMED[name] ?? name;
      if (name === 'value' && el.tagName === 'INPUT') props['defaultValue'] = attr.value;
      else if (name === 'checked') props['defaultChecked'] = true;
      else if (BOOLEAN.has(name)) props[key] = true;
      else if (name === 'src' && el instanceof HTMLImageElement) props[key] = new URL(el.src).pathname;
      else props[key] = attr.value;
    }
    const children: CopiedNode[] = [];
    for (const child of Array.from(el.childNodes)) {
      if (child.nodeType === 1) children.push(copy(child as Element));
      else if (child.nodeType === 3 && child.textContent) children.push(child.textContent);
    }
    // HTML tags read upper case; SVG's keep their case (foreignObject).
    return { tag: el instanceof HTMLElement ? el.tagName.toLowerCase() : el.tagName, props, children };
  };
  const root = document.getElementById('root');
  const css: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      for (const rule of Array.from(sheet.cssRules)) css.push(rule.cssText);
    } catch {
      // a sheet of another origin: not the app's
    }
  }
  return {
    css: css.join('\n'),
    root: root ? Array.from(root.children).map(copy) : [],
    lang: document.documentElement.lang || 'en',
  };
}

/**
 * Loads the app in `page` and returns the screen of its first contentful paint: the
 * screen is read at the start of every frame until the paint, and the last one read
 * before it is the one painted.
 */
export async function copyFirstScreen(page: Page): Promise<CopiedScreen> {
  await page.addInitScript(`
    globalThis.__name ??= (fn) => fn;
    const screenNow = ${screenNow.toString()};
    const frames = [];
    globalThis.__screenFrames = frames;
    const look = (at) => {
      const root = document.getElementById('root');
      if (root && root.children.length > 0) frames.push({ at, screen: screenNow() });
      if (performance.getEntriesByName('first-contentful-paint').length === 0) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  `);
  await page.goto('/');
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]!.startTime;
    const frames = (globalThis as unknown as { __screenFrames: { at: number; screen: CopiedScreen }[] })
      .__screenFrames;
    const before = frames.filter((f) => f.at <= paint);
    const chosen = before[before.length - 1] ?? frames[0];
    if (!chosen) throw new Error('no screen was drawn before the first paint');
    return chosen.screen;
  });
}

/** Writes the copy as a page for Vite to build: the same head as the bare page, the copy's rules and tree. */
export async function writeCopyPage(dir: string, screen: CopiedScreen, title: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  // The bare page's own document, in the copy's language and with its name.
  const bare = await readFile(
    path.join(path.dirname(fileURLToPath(import.meta.url)), 'bare', 'index.html'),
    'utf8',
  );
  await writeFile(
    path.join(dir, 'index.html'),
    bare
      .replace(/<html lang="[^"]*">/, `<html lang="${screen.lang}">`)
      .replace(/<title>[^<]*<\/title>/, `<title>${title}</title>`),
  );
  await writeFile(path.join(dir, 'copy.css'), screen.css);
  await writeFile(path.join(dir, 'tree.json'), JSON.stringify(screen.root));
  await writeFile(
    path.join(dir, 'main.tsx'),
    `import { StrictMode, createElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import tree from './tree.json';
import './copy.css';

type CopiedNode = string | { tag: string; props: Record<string, unknown>; children: CopiedNode[] };

function draw(node: CopiedNode): ReactNode {
  if (typeof node === 'string') return node;
  return createElement(node.tag, node.props, ...node.children.map(draw));
}

createRoot(document.getElementById('root')!).render(
  createElement(StrictMode, null, ...(tree as CopiedNode[]).map(draw)),
);
`,
  );
}
