import type { Locator } from 'playwright-core';

/**
 * Whether the last character of the element's text is drawn at the right end of its
 * line, as it is in a left-to-right sentence whose parts keep their own directions.
 * A right-to-left override that leaks out of an inserted text moves it to the left.
 */
export function endsAtTheRight(element: Locator): Promise<boolean> {
  return element.evaluate((root) => {
    const glyphs: DOMRect[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getBoundingClientRect();
        // Direction marks and isolates take no room.
        if (rect.width > 0) glyphs.push(rect);
      }
    }
    const last = glyphs.at(-1);
    if (last === undefined) return false;
    const line = glyphs.filter((g) => Math.abs(g.top - last.top) < 2);
    return Math.max(...line.map((g) => g.right)) <= last.right + 0.5;
  });
}
