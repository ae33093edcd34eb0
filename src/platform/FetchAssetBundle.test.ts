/*
 * Reads assets through a FetchAssetBundle whose fetch is replaced, with "/app/" as the base
 * address. The helper returns the bundle along with the addresses it asked for, so both the text
 * and the request can be checked.
 */
import { AssetNotFoundError } from './AssetBundle';
import { FetchAssetBundle } from './FetchAssetBundle';

function serving(status: number, type: string, body: Uint8Array<ArrayBuffer> | string) {
  const urls: string[] = [];
  const bundle = new FetchAssetBundle({
    baseUrl: '/app/',
    fetch: async (url) => {
      urls.push(url);
      // The Response constructor throws when a 204 is given a body, so that status gets null.
      return new Response(status === 204 ? null : body, { status, headers: { 'content-type': type } });
    },
  });
  return { bundle, urls };
}

describe('FetchAssetBundle', () => {
  it('reads the asset below the base address as UTF-8, whatever the charset header says', async () => {
    const text = '用户协议\nUser agreement';
    // The bytes are UTF-8 although the header names another charset; decoding by the header would
    // garble the Chinese text.
    const { bundle, urls } = serving(200, 'text/plain; charset=iso-8859-1', new TextEncoder().encode(text));
    expect(await bundle.readText('assets/legal/user_agreement.txt')).toBe(text);
    expect(urls).toEqual(['/app/assets/legal/user_agreement.txt']);
  });

  it.each([
    ['a 404', 404, 'text/plain', 'missing'],
    [
      'the single-page index served in its place',
      200,
      'text/html; charset=utf-8',
      '<!doctype html><div id="root">',
    ],
  ])('refuses %s', async (_name, status, type, body) => {
    const { bundle } = serving(status, type, body);
    await expect(bundle.readText('assets/legal/disclaimer.en.txt')).rejects.toBeInstanceOf(
      AssetNotFoundError,
    );
  });

  it('accepts HTML for an asset that is an HTML page', async () => {
    const { bundle } = serving(200, 'text/html', '<p>hi</p>');
    expect(await bundle.readText('assets/help.html')).toBe('<p>hi</p>');
  });

  it('keeps addresses on the app’s own site', () => {
    const { bundle } = serving(200, 'text/plain', '');
    // Both leading slashes go, so the host-like part becomes a plain folder below the base.
    expect(bundle.url('//evil.example/x.txt')).toBe('/app/evil.example/x.txt');
    expect(bundle.url('/assets/logo.png')).toBe('/app/assets/logo.png');
  });
});
