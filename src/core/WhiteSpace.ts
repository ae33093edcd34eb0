/**
 * White space as article texts and chart blocks count it: tab to carriage return, space,
 * U+0085 (next line), no-break space, the Ogham space mark, the typographic spaces, the
 * line and paragraph separators, narrow and mathematical spaces, the ideographic space and
 * the byte-order mark. JavaScript's `trim` and `\s` leave U+0085 alone, so a text padded
 * with it from a server would otherwise keep it and read differently here than it was
 * written to be read.
 */
export const WHITE_SPACE_CLASS =
  '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';

/** True for one character of the white-space set. */
export function isWhiteSpace(char: string): boolean {
  return char.length === 1 && isWhiteSpaceAt(char, 0);
}

// Every member of the set is one UTF-16 unit, so the ends are walked unit by unit: a
// pattern anchored at the end would try each inner run of blanks again.
function isWhiteSpaceAt(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** The text without white space at either end. */
export function trimWhiteSpace(text: string): string {
  return trimWhiteSpaceEnd(trimWhiteSpaceStart(text));
}

export function trimWhiteSpaceStart(text: string): string {
  let start = 0;
  while (start < text.length && isWhiteSpaceAt(text, start)) start++;
  return start === 0 ? text : text.slice(start);
}

export function trimWhiteSpaceEnd(text: string): string {
  let end = text.length;
  while (end > 0 && isWhiteSpaceAt(text, end - 1)) end--;
  return end === text.length ? text : text.slice(0, end);
}
