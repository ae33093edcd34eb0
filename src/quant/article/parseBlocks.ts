import { trimWhiteSpace, trimWhiteSpaceEnd, trimWhiteSpaceStart, WHITE_SPACE_CLASS } from '../../core/WhiteSpace';

/** The kinds of block an article is made of, in the order the format lists them. */
export const MD_BLOCK_TYPES = [
  'h1',
  'h2',
  'h3',
  'paragraph',
  'blockquote',
  'codeblock',
  'ul',
  'ol',
  'hr',
  'spacer',
  'table',
  'image',
  'chart',
] as const;
export type MdBlockType = (typeof MD_BLOCK_TYPES)[number];

/** A picture line's three parts, kept apart so that a "|" in the alt text or address shifts nothing. */
export interface MdImage {
  readonly alt: string;
  readonly address: string;
  /** The text in braces after the picture; empty without braces. */
  readonly size: string;
}

/** One block of an article, its text in the form its kind prescribes. */
export interface MdBlock {
  readonly kind: MdBlockType;
  /**
   * Headings: the trimmed text. Paragraphs: the lines without their trailing blanks.
   * Quotes: the lines without their mark. Code: the fence's info text, "\n", the body.
   * Lists: the item texts. Tables: the lines as written. Pictures: alt, "|", address,
   * "|", size. Charts: the chart type, "\n", the body. All joined with "\n".
   */
  readonly text: string;
  /** The parts of a picture block. */
  readonly image?: MdImage;
}

const FENCE = '```';
const WS = `[${WHITE_SPACE_CLASS}]`;
const RULE = /^[-*_]{3,}$/;
const PICTURE = /^!\[([^\]\n]*)\]\(([^)\n]+)\)(?:[ \t]*\{([^}]+)\})?[ \t]*$/;
const NUMBERED_START = new RegExp(`^\\d+\\.${WS}`);
const NUMBERED_MARK = new RegExp(`^\\d+\\.${WS}*`);
const QUOTE_MARK = new RegExp(`^>${WS}?`);
/** "chart" as a whole word at the start of a fence's info text, in any case. */
const CHART_INFO = /^chart(?![A-Za-z0-9_])/i;
const CHART_WORD = new RegExp(`^chart${WS}*`, 'i');

function isTableKey(key: string): boolean {
  return key.startsWith('|') && key.endsWith('|');
}

function isBulletKey(key: string): boolean {
  return key.startsWith('- ') || key.startsWith('* ');
}

/** A key that would open a block other than a paragraph (tests 2 to 11). */
function opensBlock(key: string): boolean {
  return (
    key.startsWith(FENCE) ||
    key.startsWith('# ') ||
    key.startsWith('## ') ||
    key.startsWith('### ') ||
    RULE.test(key) ||
    PICTURE.test(key) ||
    isTableKey(key) ||
    key.startsWith('>') ||
    isBulletKey(key) ||
    NUMBERED_START.test(key)
  );
}

/**
 * Cuts an article's text into blocks, top to bottom, in one pass over its lines. Every
 * line belongs to one block or is skipped; no text makes it fail.
 */
export function parseBlocks(content: string): MdBlock[] {
  const lines = content.replace(/\r\n/g, '\n').split('\n');
  const keys = lines.map(trimWhiteSpace);
  const blocks: MdBlock[] = [];
  const n = lines.length;
  const line = (i: number) => lines[i] ?? '';
  const key = (i: number) => keys[i] ?? '';
  /** The lines from `start` on whose keys pass `test`: the index of the first that does not. */
  const runWhile = (start: number, test: (k: string) => boolean) => {
    let i = start;
    while (i < n && test(key(i))) i++;
    return i;
  };

  let i = 0;
  while (i < n) {
    const k = key(i);

    if (k === '') {
      const end = runWhile(i, (x) => x === '');
      if (end - i >= 2) blocks.push({ kind: 'spacer', text: '' });
      i = end;
      continue;
    }

    if (k.startsWith(FENCE)) {
      const info = trimWhiteSpace(k.slice(3));
      const body: string[] = [];
      let j = i + 1;
      while (j < n && !key(j).startsWith(FENCE)) body.push(line(j++));
      // The closing fence belongs to no block; without one the body runs to the end.
      i = j < n ? j + 1 : j;
      if (CHART_INFO.test(info)) {
        const type = trimWhiteSpace(info.replace(CHART_WORD, ''));
        blocks.push({ kind: 'chart', text: type + '\n' + body.join('\n') });
      } else {
        blocks.push({ kind: 'codeblock', text: info + '\n' + body.join('\n') });
      }
      continue;
    }

    if (k.startsWith('# ')) {
      blocks.push({ kind: 'h1', text: trimWhiteSpace(k.slice(2)) });
      i++;
      continue;
    }
    if (k.startsWith('## ')) {
      blocks.push({ kind: 'h2', text: trimWhiteSpace(k.slice(3)) });
      i++;
      continue;
    }
    if (k.startsWith('### ')) {
      blocks.push({ kind: 'h3', text: trimWhiteSpace(k.slice(4)) });
      i++;
      continue;
    }

    if (RULE.test(k)) {
      blocks.push({ kind: 'hr', text: '' });
      i++;
      continue;
    }

    const picture = PICTURE.exec(k);
    if (picture) {
      const image: MdImage = { alt: picture[1] ?? '', address: picture[2] ?? '', size: picture[3] ?? '' };
      blocks.push({ kind: 'image', text: `${image.alt}|${image.address}|${image.size}`, image });
      i++;
      continue;
    }

    if (isTableKey(k)) {
      const end = runWhile(i, isTableKey);
      blocks.push({ kind: 'table', text: lines.slice(i, end).join('\n') });
      i = end;
      continue;
    }

    if (k.startsWith('>')) {
      const end = runWhile(i, (x) => x.startsWith('>'));
      blocks.push({ kind: 'blockquote', text: keys.slice(i, end).map((x) => x.replace(QUOTE_MARK, '')).join('\n') });
      i = end;
      continue;
    }

    if (isBulletKey(k)) {
      const end = runWhile(i, isBulletKey);
      blocks.push({ kind: 'ul', text: keys.slice(i, end).map((x) => trimWhiteSpaceStart(x.slice(2))).join('\n') });
      i = end;
      continue;
    }

    if (NUMBERED_START.test(k)) {
      const end = runWhile(i, (x) => NUMBERED_START.test(x));
      blocks.push({
        kind: 'ol',
        text: keys
          .slice(i, end)
          .map((x) => trimWhiteSpace(x.replace(NUMBERED_MARK, '')))
          .join('\n'),
      });
      i = end;
      continue;
    }

    // A paragraph: this line, and the ones after it up to a blank one or one that opens a block.
    let end = i + 1;
    while (end < n && key(end) !== '' && !opensBlock(key(end))) end++;
    blocks.push({ kind: 'paragraph', text: lines.slice(i, end).map(trimWhiteSpaceEnd).join('\n') });
    i = end;
  }
  return blocks;
}
