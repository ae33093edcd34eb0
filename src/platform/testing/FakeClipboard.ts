/*
 * Keeps the clipboard text in memory and logs successful writes.
 */
import type { Clipboard } from '../Clipboard';

export class FakeClipboard implements Clipboard {
  text = '';
  readonly writes: string[] = [];
  /** While set, writes fail with it. */
  writeError: Error | null = null;

  async writeText(text: string): Promise<void> {
    // A failed write changes neither the log nor the text.
    if (this.writeError) throw this.writeError;
    this.writes.push(text);
    this.text = text;
  }

  async readText(): Promise<string> {
    return this.text;
  }
}
