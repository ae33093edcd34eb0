/**
 * Generates the icon set in src/ui/icons/ from the outline icons of the lucide-static
 * package, and keeps that package's licence beside it: the names (iconNames.ts), the
 * icons the first screens draw (firstScreenIcons.ts, in the first chunk) and all the
 * others (pageIcons.ts, which come with the pages that draw them).
 *
 *   npx tsx scripts/generateIconSet.ts
 *
 * The app draws only stroked paths and circles, so the other shapes of the package
 * (rect, line, polyline, polygon, ellipse) become path data here, and fills are dropped.
 */
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';

type SourceNode = [string, Record<string, string>];
type SourceSet = Record<string, SourceNode[]>;

interface Layer {
  /** Icon name in the package. */
  readonly source: string;
  /** Uniform scale about the grid's centre, then an offset (grid units). */
  readonly scale?: number;
  readonly dx?: number;
  readonly dy?: number;
}

interface Recipe {
  readonly layers: readonly Layer[];
  /** Thin glyphs (chevrons, the cross) read better a little heavier. */
  readonly strokeWidth?: '1.5' | '1.8' | '2';
}

const one = (source: string, strokeWidth?: Recipe['strokeWidth']): Recipe => ({
  layers: [{ source }],
  ...(strokeWidth ? { strokeWidth } : {}),
});

/** The app's 57 names, in the set's order, and the artwork each is drawn from. */
const recipes: ReadonlyArray<readonly [string, Recipe]> = [
  ['account_balance', one('landmark')],
  ['all_inbox', one('archive')],
  ['arrow_back_ios', one('chevron-left', '2')],
  ['arrow_back_ios_new', one('chevron-left', '2')],
  ['arrow_forward', one('arrow-right')],
  ['article', one('square-menu')],
  ['bar_chart', one('chart-column')],
  ['biotech', one('microscope')],
  ['bolt', one('zap')],
  ['cancel', one('circle-x')],
  ['candlestick_chart', one('chart-candlestick')],
  ['card_giftcard', one('gift')],
  ['chat', one('message-circle')],
  ['check_circle', one('circle-check')],
  ['chevron_right', one('chevron-right', '2')],
  ['close', one('x', '1.8')],
  ['content_copy', one('copy')],
  ['description', one('file-text')],
  ['devices', one('monitor-smartphone')],
  ['email', one('mail')],
  ['error', one('circle-exclamation-point')],
  ['handshake', one('handshake')],
  ['headset_mic', one('headset')],
  ['help', one('circle-question-mark')],
  ['home', one('house')],
  ['info', one('info')],
  ['keyboard_arrow_down', one('chevron-down', '2')],
  ['globe', one('globe')],
  ['local_fire_department', one('flame')],
  ['lock', one('lock')],
  ['logout', one('log-out')],
  ['manage_search', one('text-search')],
  ['menu_book', one('book-open')],
  ['newspaper', one('newspaper')],
  ['notifications', one('bell')],
  ['open_in_new', one('external-link')],
  ['palette', one('palette')],
  ['person', one('user')],
  ['phone_iphone', one('smartphone')],
  ['refresh', one('refresh-cw')],
  ['rocket_launch', one('rocket')],
  ['schedule', one('clock')],
  ['science', one('flask-conical')],
  ['search', one('search')],
  ['settings', one('settings')],
  ['shield', one('shield')],
  ['shield_moon', { layers: [{ source: 'shield' }, { source: 'moon', scale: 0.4, dx: 0.2, dy: 0.3 }] }],
  ['show_chart', one('chart-spline')],
  ['trending_up', one('trending-up')],
  ['twitter', one('bird')],
  ['verified', one('badge-check')],
  ['warning', one('triangle-exclamation-point')],
  ['warning_amber', one('triangle-exclamation-point')],
  ['inbox', one('inbox')],
  ['wifi_off', one('wifi-off')],
  ['checklist', one('list-checks')],
  ['delete', one('trash')],
];

/**
 * What the first screens draw: the login page's fields, the shell's bar, the home cards
 * and the toasts. A page drawing any other icon imports the page icons (pageIconSet.ts).
 */
const FIRST_SCREEN = new Set([
  'email',
  'lock',
  'card_giftcard',
  'home',
  'settings',
  'person',
  'newspaper',
  'candlestick_chart',
  'trending_up',
  'show_chart',
  'biotech',
  'description',
  'science',
  'arrow_forward',
  'check_circle',
  'info',
  'warning_amber',
  'error',
  'warning',
]);

/** Package names that an older or newer release may spell differently. */
const aliases: Record<string, readonly string[]> = {
  'circle-exclamation-point': ['circle-alert', 'alert-circle'],
  'triangle-exclamation-point': ['triangle-alert', 'alert-triangle'],
  'circle-question-mark': ['circle-help', 'help-circle'],
  'chart-column': ['bar-chart-3'],
  'chart-candlestick': ['candlestick-chart'],
  'chart-spline': ['line-chart'],
  'circle-check': ['check-circle'],
  'circle-x': ['x-circle'],
  house: ['home'],
};

// ---- path data helpers ----------------------------------------------------------

const num = (v: string | undefined, fallback = 0): number => {
  if (v === undefined || v.trim() === '') return fallback;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new Error(`not a number: ${v}`);
  return n;
};

/** Shortest decimal text, without float noise such as 0.30000000000000004. */
const fmt = (n: number): string => {
  const r = Math.round(n * 1000) / 1000;
  const s = String(Object.is(r, -0) ? 0 : r);
  return s.startsWith('0.') ? s.slice(1) : s.startsWith('-0.') ? '-' + s.slice(2) : s;
};

function rectPath(a: Record<string, string>): string {
  const x = num(a.x);
  const y = num(a.y);
  const w = num(a.width);
  const h = num(a.height);
  let rx = a.rx !== undefined ? num(a.rx) : a.ry !== undefined ? num(a.ry) : 0;
  let ry = a.ry !== undefined ? num(a.ry) : rx;
  rx = Math.min(rx, w / 2);
  ry = Math.min(ry, h / 2);
  if (rx === 0 || ry === 0) return `M${fmt(x)} ${fmt(y)}h${fmt(w)}v${fmt(h)}h${fmt(-w)}z`;
  const arc = (ex: number, ey: number) => `a${fmt(rx)} ${fmt(ry)} 0 0 1 ${fmt(ex)} ${fmt(ey)}`;
  return (
    `M${fmt(x + rx)} ${fmt(y)}h${fmt(w - 2 * rx)}${arc(rx, ry)}v${fmt(h - 2 * ry)}${arc(-rx, ry)}` +
    `h${fmt(-(w - 2 * rx))}${arc(-rx, -ry)}v${fmt(-(h - 2 * ry))}${arc(rx, -ry)}z`
  );
}

function pointsPath(points: string, close: boolean): string {
  const ns = points
    .trim()
    .split(/[\s,]+/)
    .map((p) => num(p));
  if (ns.length < 4 || ns.length % 2 !== 0) throw new Error(`bad points: ${points}`);
  const parts: string[] = [];
  for (let i = 0; i < ns.length; i += 2)
    parts.push(`${i === 0 ? 'M' : 'L'}${fmt(ns[i]!)} ${fmt(ns[i + 1]!)}`);
  return parts.join('') + (close ? 'z' : '');
}

function ellipsePath(a: Record<string, string>): string {
  const cx = num(a.cx);
  const cy = num(a.cy);
  const rx = num(a.rx);
  const ry = num(a.ry);
  return `M${fmt(cx - rx)} ${fmt(cy)}a${fmt(rx)} ${fmt(ry)} 0 1 0 ${fmt(2 * rx)} 0a${fmt(rx)} ${fmt(ry)} 0 1 0 ${fmt(-2 * rx)} 0`;
}

/** Number of arguments of each path command. */
const ARGS: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };

/** Scales path data uniformly about (12, 12) and moves it by (dx, dy). */
function transformPath(d: string, scale: number, dx: number, dy: number): string {
  const ox = 12 - 12 * scale + dx;
  const oy = 12 - 12 * scale + dy;
  const tokens = d.match(/[a-zA-Z]|[-+]?(?:\d*\.\d+|\d+\.?)(?:[eE][-+]?\d+)?/g) ?? [];
  let out = '';
  let i = 0;
  let cmd = '';
  const next = (): number => num(tokens[i++]);
  while (i < tokens.length) {
    const t = tokens[i]!;
    if (/[a-zA-Z]/.test(t)) {
      cmd = t;
      i++;
      out += cmd;
      if (cmd.toLowerCase() === 'z') continue;
    } else if (!cmd) {
      throw new Error(`path data starts without a command: ${d}`);
    } else {
      out += ' ';
    }
    const lower = cmd.toLowerCase();
    const abs = cmd !== lower;
    const count = ARGS[lower];
    if (count === undefined) throw new Error(`unknown path command ${cmd}`);
    const vals: string[] = [];
    for (let k = 0; k < count; k++) {
      if (lower === 'a' && (k === 3 || k === 4)) {
        // Arc flags may be written without separators ("011"); the tokenizer keeps such a run whole.
        const tok = tokens[i]!;
        if (/^[01]{2,}/.test(tok) && k === 3) {
          vals.push(tok[0]!, tok[1]!);
          const rest = tok.slice(2);
          if (rest) tokens[i] = rest;
          else i++;
          k++;
          continue;
        }
        vals.push(String(next()));
        continue;
      }
      const v = next();
      let r: number;
      if (lower === 'a') {
        if (k < 2) r = v * scale;
        else if (k === 2) r = v;
        else r = abs ? v * scale + (k === 5 ? ox : oy) : v * scale;
      } else if (lower === 'h') r = abs ? v * scale + ox : v * scale;
      else if (lower === 'v') r = abs ? v * scale + oy : v * scale;
      else r = abs ? v * scale + (k % 2 === 0 ? ox : oy) : v * scale;
      vals.push(fmt(r));
    }
    out += vals.join(' ');
    // Extra coordinate pairs after a move are implicit line-tos.
    if (lower === 'm') cmd = abs ? 'L' : 'l';
  }
  return out;
}

// ---- generation -----------------------------------------------------------------

interface OutNode {
  element: 'path' | 'circle';
  attributes: Array<[string, string]>;
}

function findIcon(set: SourceSet, name: string): SourceNode[] {
  for (const candidate of [name, ...(aliases[name] ?? [])]) {
    const nodes = set[candidate];
    if (nodes) return nodes;
  }
  throw new Error(`the icon package has no icon "${name}"`);
}

function convert(set: SourceSet, recipe: Recipe): OutNode[] {
  const out: OutNode[] = [];
  const width = recipe.strokeWidth ?? '1.5';
  for (const layer of recipe.layers) {
    const s = layer.scale ?? 1;
    const dx = layer.dx ?? 0;
    const dy = layer.dy ?? 0;
    const moved = s !== 1 || dx !== 0 || dy !== 0;
    for (const [tag, attrs] of findIcon(set, layer.source)) {
      const key = String(out.length);
      const stroke: Array<[string, string]> = [
        ['stroke', 'currentColor'],
        ['strokeWidth', width],
        ['strokeLinecap', 'round'],
        ['strokeLinejoin', 'round'],
      ];
      if (tag === 'circle') {
        const cx = num(attrs.cx) * s + 12 - 12 * s + dx;
        const cy = num(attrs.cy) * s + 12 - 12 * s + dy;
        // A filled dot becomes a small stroked ring of the same visual size.
        const r = attrs.fill && attrs.fill !== 'none' ? Math.max(num(attrs.r), 0.5) : num(attrs.r) * s;
        out.push({
          element: 'circle',
          attributes: [['key', key], ['cx', fmt(cx)], ['cy', fmt(cy)], ['r', fmt(r)], ...stroke],
        });
        continue;
      }
      let d: string;
      switch (tag) {
        case 'path':
          d = attrs.d ?? '';
          break;
        case 'rect':
          d = rectPath(attrs);
          break;
        case 'line':
          d = `M${fmt(num(attrs.x1))} ${fmt(num(attrs.y1))}L${fmt(num(attrs.x2))} ${fmt(num(attrs.y2))}`;
          break;
        case 'polyline':
          d = pointsPath(attrs.points ?? '', false);
          break;
        case 'polygon':
          d = pointsPath(attrs.points ?? '', true);
          break;
        case 'ellipse':
          d = ellipsePath(attrs);
          break;
        default:
          throw new Error(`unsupported shape <${tag}> in ${layer.source}`);
      }
      if (moved) d = transformPath(d, s, dx, dy);
      out.push({ element: 'path', attributes: [['key', key], ['d', d], ...stroke] });
    }
  }
  return out;
}

async function main(): Promise<void> {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const require = createRequire(import.meta.url);
  const pkgJson = require.resolve('lucide-static/package.json');
  const pkgDir = dirname(pkgJson);
  const version = (JSON.parse(readFileSync(pkgJson, 'utf8')) as { version: string }).version;
  const set = JSON.parse(readFileSync(join(pkgDir, 'icon-nodes.json'), 'utf8')) as SourceSet;

  if (recipes.length !== 57) throw new Error(`expected 57 icons, have ${recipes.length}`);
  const unknown = [...FIRST_SCREEN].filter((name) => !recipes.some(([n]) => n === name));
  if (unknown.length > 0) throw new Error(`first-screen icons without a recipe: ${unknown.join(', ')}`);
  const groups = { first: [] as string[], page: [] as string[] };
  const counts = { first: { icons: 0, paths: 0, circles: 0 }, page: { icons: 0, paths: 0, circles: 0 } };
  for (const [name, recipe] of recipes) {
    const group = FIRST_SCREEN.has(name) ? 'first' : 'page';
    const lines = groups[group];
    const count = counts[group];
    count.icons++;
    const nodes = convert(set, recipe);
    lines.push(`  ${name}: [`);
    for (const n of nodes) {
      if (n.element === 'path') count.paths++;
      else count.circles++;
      const attrs = n.attributes.map(([k, v]) => `[${JSON.stringify(k)}, ${JSON.stringify(v)}]`).join(', ');
      lines.push(`    { element: ${JSON.stringify(n.element)}, attributes: [${attrs}] },`);
    }
    lines.push('  ],');
  }

  const header = `// Generated by scripts/generateIconSet.ts from lucide-static ${version} (ISC licence, see
// LICENSE-lucide-static.txt beside this file). Do not edit by hand: change the script and run it again.`;
  const files: Record<string, string> = {
    'iconNames.ts': `${header}

/** The ${recipes.length} names of the set, in its order. */
export const iconNames = [
${recipes.map(([n]) => `  ${JSON.stringify(n)},`).join('\n')}
] as const;

export type IconName = (typeof iconNames)[number];
`,
    'firstScreenIcons.ts': `${header}
import type { IconNode } from './IconNode';
import type { IconName } from './iconNames';

/** The ${counts.first.icons} icons the first screens draw (${counts.first.paths} paths, ${counts.first.circles} circles). */
export const firstScreenIcons: Readonly<Partial<Record<IconName, readonly IconNode[]>>> = {
${groups.first.join('\n')}
};
`,
    'pageIcons.ts': `${header}
import type { IconNode } from './IconNode';
import type { IconName } from './iconNames';

/** The ${counts.page.icons} icons only other pages draw (${counts.page.paths} paths, ${counts.page.circles} circles). */
export const pageIcons: Readonly<Partial<Record<IconName, readonly IconNode[]>>> = {
${groups.page.join('\n')}
};
`,
  };
  for (const [file, text] of Object.entries(files)) {
    const target = join(root, 'src/ui/icons', file);
    const options = (await resolveConfig(target)) ?? {};
    writeFileSync(target, await format(text, { ...options, filepath: target }));
  }
  copyFileSync(join(pkgDir, 'LICENSE'), join(root, 'src/ui/icons/LICENSE-lucide-static.txt'));
  console.log(
    `icon set: ${counts.first.icons} first-screen and ${counts.page.icons} page icons (lucide-static ${version})`,
  );
}

await main();
