import { AssetNotFoundError, type AssetBundle } from './AssetBundle';

type FetchFn = (url: string) => Promise<Response>;

function isHtmlPath(path: string): boolean {
  return /\.html?$/i.test(path.split(/[?#]/)[0] ?? '');
}

/** The bundled assets as the app's own web server (or the web view's) serves them. */
export class FetchAssetBundle implements AssetBundle {
  private readonly fetchFn: FetchFn;
  private readonly baseUrl: string;

  constructor(options: { fetch?: FetchFn; baseUrl?: string } = {}) {
    this.fetchFn = options.fetch ?? ((url) => fetch(url));
    const base = options.baseUrl ?? import.meta.env.BASE_URL;
    this.baseUrl = base.endsWith('/') ? base : base + '/';
  }

  url(path: string): string {
    // Leading slashes would turn "//host/x" into another site's address.
    return this.baseUrl + path.replace(/^[/\\]+/, '');
  }

  async readText(path: string): Promise<string> {
    const res = await this.fetchFn(this.url(path));
    if (!res.ok) throw new AssetNotFoundError(path);
    const type = (res.headers.get('content-type') ?? '').toLowerCase();
    // A single-page server answers unknown paths with its index page: that is not the asset.
    if (type.startsWith('text/html') && !isHtmlPath(path)) throw new AssetNotFoundError(path);
    const bytes = await res.arrayBuffer();
    return new TextDecoder('utf-8').decode(bytes);
  }
}
