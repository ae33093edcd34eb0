/*
 * Serves asset texts from an in-memory map and logs the paths read.
 */
import { AssetNotFoundError, type AssetBundle } from '../AssetBundle';

export class FakeAssetBundle implements AssetBundle {
  readonly assets = new Map<string, string>();
  readonly reads: string[] = [];

  constructor(assets: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(assets)) this.assets.set(k, v);
  }

  set(path: string, text: string): void {
    this.assets.set(path, text);
  }

  async readText(path: string): Promise<string> {
    // Logged before the lookup, so failed reads appear too.
    this.reads.push(path);
    const text = this.assets.get(path);
    // Compared with undefined because an empty text is a valid asset.
    if (text === undefined) throw new AssetNotFoundError(path);
    return text;
  }

  url(path: string): string {
    return '/' + path.replace(/^\/+/, '');
  }
}
