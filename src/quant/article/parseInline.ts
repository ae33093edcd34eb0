import type { Rgba } from '../../ui/Color';
import { parseColor } from './parseColor';

export type InlineMark = 'plain' | 'bold' | 'italic' | 'strike' | 'code' | 'color';

/** A piece of a line: text with one mark, a link, or a picture set in the line. */
export type InlinePiece =
  | { readonly kind: 'text'; readonly text: string; readonly mark: InlineMark; readonly color?: Rgba }
  | { readonly kind: 'link'; readonly text: string; readonly address: string }
  | { readonly kind: 'image'; readonly alt: string; readonly address: string; readonly size: string };

interface Pattern {
  readonly regex: RegExp;
  readonly piece: (match: RegExpExecArray) => InlinePiece;
}

const text = (mark: InlineMark) => (m: RegExpExecArray): InlinePiece => ({ kind: 'text', text: m[1] ?? '', mark });

/** In the order that breaks ties: when two marks start at the same place, the earlier wins. */
const PATTERNS: readonly Pattern[] = [
  {
    regex: /!\[([^\]\n]*)\]\(([^)\n]+)\)(?:[ \t]*\{([^}]+)\})?/g,
    piece: (m) => ({ kind: 'image', alt: m[1] ?? '', address: m[2] ?? '', size: m[3] ?? '' }),
  },
  {
    regex: /<color:([^>]+)>(.*?)<\/color>/g,
    piece: (m) => ({ kind: 'text', text: m[2] ?? '', mark: 'color', color: parseColor(m[1] ?? '') }),
  },
  { regex: /\*\*(.*?)\*\*/g, piece: text('bold') },
  { regex: /~~(.*?)~~/g, piece: text('strike') },
  { regex: /`([^`\n]+)`/g, piece: text('code') },
  { regex: /\[([^\]\n]+)\]\(([^)\n]+)\)/g, piece: (m) => ({ kind: 'link', text: m[1] ?? '', address: m[2] ?? '' }) },
  { regex: /\*([^*\n]+)\*/g, piece: text('italic') },
  { regex: /_([^_\n]+)_/g, piece: text('italic') },
];

/**
 * The marks of a paragraph, quote or list item, left to right: at each step the mark that
 * starts first wins, and the text before it is plain. Marks do not nest (the text inside
 * one shows as written), and anything unrecognised, HTML included, stays plain text.
 */
export function parseInline(source: string): InlinePiece[] {
  const pieces: InlinePiece[] = [];
  // Each pattern's next match at or after the current place, found again only once passed.
  const next: (RegExpExecArray | null | undefined)[] = PATTERNS.map(() => undefined);
  let at = 0;
  while (at < source.length) {
    let best = -1;
    let bestMatch: RegExpExecArray | null = null;
    PATTERNS.forEach((pattern, p) => {
      let match = next[p];
      if (match === undefined || (match !== null && match.index < at)) {
        pattern.regex.lastIndex = at;
        match = pattern.regex.exec(source);
        next[p] = match;
      }
      if (match !== null && (bestMatch === null || match.index < bestMatch.index)) {
        best = p;
        bestMatch = match;
      }
    });
    const found = bestMatch as RegExpExecArray | null;
    if (best < 0 || found === null) {
      pieces.push({ kind: 'text', text: source.slice(at), mark: 'plain' });
      break;
    }
    if (found.index > at) pieces.push({ kind: 'text', text: source.slice(at, found.index), mark: 'plain' });
    pieces.push(PATTERNS[best]!.piece(found));
    at = found.index + found[0].length;
  }
  return pieces;
}
