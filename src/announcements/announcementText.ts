import { parseIsoDateTime } from '../core/IsoDateTime';

/** The longest preview, in UTF-16 code units, before it is cut and given "...". */
export const ANNOUNCEMENT_PREVIEW_LENGTH = 88;

let graphemeSegmenter: Intl.Segmenter | null | undefined;

/**
 * Made on first use: building a segmenter loads the runtime's break rules, tens of
 * milliseconds on a phone, which the start of the app must not pay for.
 */
function graphemes(): Intl.Segmenter | null {
  graphemeSegmenter ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  return graphemeSegmenter;
}

/** The longest start of `text` of at most `limit` code units that ends between two code points. */
function cutAtCodePoint(text: string, limit: number): string {
  const last = text.charCodeAt(limit - 1);
  // A high surrogate at the end would be half a character.
  return last >= 0xd800 && last <= 0xdbff ? text.slice(0, limit - 1) : text.slice(0, limit);
}

/**
 * The longest start of `text` of at most `limit` code units that ends between two
 * characters as the reader sees them, so that neither an emoji nor a flag nor an accented
 * letter is cut in two.
 */
function cutAtCharacter(text: string, limit: number): string {
  const segmenter = graphemes();
  if (!segmenter) return cutAtCodePoint(text, limit);
  let end = 0;
  for (const { index, segment } of segmenter.segment(text)) {
    if (index + segment.length > limit) break;
    end = index + segment.length;
  }
  // One character longer than the whole preview: cut it between code points after all.
  return end > 0 ? text.slice(0, end) : cutAtCodePoint(text, limit);
}

/** The content on one line: white space runs become one blank; a long text is cut and ends in "...". */
export function announcementPreview(content: string): string {
  const line = content.replace(/\s+/gu, ' ').trim();
  if (line.length <= ANNOUNCEMENT_PREVIEW_LENGTH) return line;
  return cutAtCharacter(line, ANNOUNCEMENT_PREVIEW_LENGTH) + '...';
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * `created_at` as "2024-05-01 16:30" in local time; a text that is no ISO 8601 date-time
 * gives the empty text.
 */
export function formatAnnouncementDate(createdAt: string): string {
  const text = createdAt.trim();
  if (text === '') return '';
  const ms = parseIsoDateTime(text);
  if (ms === null) return '';
  const t = new Date(ms);
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`;
}
