/*
 * Writes through the clipboard API and falls back to a copy command when that is absent or
 * refuses. Reading has no fallback and rejects without the API.
 */
import type { Clipboard } from '../Clipboard';

/** Copying through a selected, off-screen text area, for browsers without the clipboard API. */
function copyWithTextArea(doc: Document, text: string): void {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  // Read before select(), which can move the focus into the text area and lose the element to
  // return to.
  const previous = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  try {
    area.select();
    // The command reports refusal by returning false, which becomes a rejection of writeText.
    if (!doc.execCommand('copy')) throw new Error('Copy refused');
  } finally {
    area.remove();
    previous?.focus();
  }
}

export class BrowserClipboard implements Clipboard {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {}

  async writeText(text: string): Promise<void> {
    // The cast admits undefined: browsers leave the clipboard out on pages without a secure
    // context.
    const api = this.nav.clipboard as globalThis.Clipboard | undefined;
    if (api && typeof api.writeText === 'function') {
      try {
        await api.writeText(text);
        return;
      } catch {
        // Refused (no permission, page not focused): the old way may still work.
      }
    }
    copyWithTextArea(this.doc, text);
  }

  async readText(): Promise<string> {
    const api = this.nav.clipboard as globalThis.Clipboard | undefined;
    if (!api || typeof api.readText !== 'function') throw new Error('Clipboard reading is not available');
    return api.readText();
  }
}
