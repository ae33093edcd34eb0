/*
 * Hands text to the clipboard plugin and returns what it reads; a plugin failure reaches the
 * caller as a rejected promise.
 */
import { Clipboard as CapacitorClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from '../Clipboard';

export class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await CapacitorClipboardPlugin.write({ string: text });
  }

  async readText(): Promise<string> {
    const { value } = await CapacitorClipboardPlugin.read();
    return value;
  }
}
