/** True when the text has at least one character; blanks count. */
export function isNotEmptyText(text: string): boolean {
  return text.length > 0;
}
