/** The app's bundled assets (everything under `public/assets/`). */
export interface AssetBundle {
  /** Reads an asset such as "assets/legal/disclaimer.txt" as UTF-8 text; a missing asset fails. */
  readText(path: string): Promise<string>;
  /** The address at which the asset can be shown (images). */
  url(path: string): string;
}

export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`Asset not found: ${path}`);
    this.name = 'AssetNotFoundError';
  }
}
