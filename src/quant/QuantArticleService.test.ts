import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Credentials } from '../core/Credentials';
import { HttpService, HttpTimeoutError } from '../core/HttpService';
import { LocaleService } from '../core/LocaleService';
import { parseNumberKeepingJson, type KeptJsonObject } from '../core/NumberKeepingJson';
import { QuantArticle, QuantArticleItem } from './QuantArticle';
import { QuantArticleService } from './QuantArticleService';

interface Sent {
  readonly url: URL;
  readonly headers: Record<string, string>;
}

let lines: string[];
let sent: Sent[];

function reply(status: number, body: unknown): void {
  HttpService.setTransportForTests(async (url, init) => {
    sent.push({ url: new URL(url), headers: init.headers });
    return { status, headers: {}, body: typeof body === 'string' ? body : JSON.stringify(body) };
  });
}

beforeEach(() => {
  lines = [];
  sent = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

const serviceLines = () => lines.filter((l) => l.startsWith('[QuantService]'));
const fromText = (json: string) => QuantArticle.fromJson(parseNumberKeepingJson(json) as KeptJsonObject);

describe('QuantArticle.fromJson', () => {
  it('takes every field in its text form, numbers as written', () => {
    expect(
      fromText(
        '{"id": 42, "title": 3.0, "subtitle": true, "summary": 2.50, "author": ["a", 1], "tag": "大数据",' +
          ' "publish_time": 1700000000, "accent": "PURPLE", "content": 1e2}',
      ),
    ).toEqual({
      id: '42',
      title: '3.0',
      subtitle: 'true',
      summary: '2.5',
      author: '[a, 1]',
      tag: '大数据',
      publishTime: '1700000000',
      accent: 'PURPLE',
      content: '100.0',
    });
  });

  it('gives the defaults for missing keys and nulls: teal, and no content rather than an empty one', () => {
    const defaults = { id: '', title: '', subtitle: '', summary: '', author: '', tag: '', publishTime: '', accent: 'teal', content: null };
    expect(fromText('{}')).toEqual(defaults);
    expect(fromText('{"id": null, "accent": null, "content": null, "title": null}')).toEqual(defaults);
    expect(fromText('{"content": ""}').content).toBe('');
  });

  it.each([
    ['publish_time null, publishTime given', '{"publish_time": null, "publishTime": "2024-05-01"}', '2024-05-01'],
    ['both given', '{"publish_time": "2024-06-01", "publishTime": "2024-05-01"}', '2024-06-01'],
    ['only publishTime', '{"publishTime": 1700000000000}', '1700000000000'],
    ['publish_time empty', '{"publish_time": "", "publishTime": "2024-05-01"}', ''],
  ])('publish time with %s', (_case, json, publishTime) => {
    expect(fromText(json).publishTime).toBe(publishTime);
  });

  it('makes list items without the text, which cannot be changed', () => {
    const item = QuantArticleItem.fromArticle(fromText('{"id": "a", "title": "T", "content": "# x"}'));
    expect(item).not.toHaveProperty('content');
    expect(Object.isFrozen(item)).toBe(true);
  });
});

describe('QuantArticleService.fetchQuantArticles', () => {
  it('asks for the list with only the language, sending no token', async () => {
    await Credentials.write('access_token', 'secret');
    LocaleService.currentLanguage.value = 'en';
    reply(200, { status: 'ok', articles: [] });
    await QuantArticleService.fetchQuantArticles();
    expect(sent[0]!.url.pathname.endsWith('/quant/articles')).toBe(true);
    expect(Object.fromEntries(sent[0]!.url.searchParams)).toEqual({ lang: 'en' });
    expect(sent[0]!.headers['Authorization']).toBeUndefined();
  });

  it('reads the articles in reply order', async () => {
    reply(200, '{"status": "ok", "articles": [{"id": 2, "title": "b"}, {"id": "1", "title": "a", "accent": "blue"}]}');
    const articles = await QuantArticleService.fetchQuantArticles();
    expect(articles.map((a) => [a.id, a.title, a.accent])).toEqual([
      ['2', 'b', 'teal'],
      ['1', 'a', 'blue'],
    ]);
    expect(serviceLines()).toEqual([]);
  });

  it('does not end the signed-in state on a 401', async () => {
    const signedOut = vi.fn();
    HttpService.setUnauthorizedHandler(signedOut);
    await Credentials.write('access_token', 'secret');
    reply(401, { status: 'error' });
    await expect(QuantArticleService.fetchQuantArticles()).rejects.toThrow('fetchQuantArticles: status 401');
    expect(signedOut).not.toHaveBeenCalled();
    expect(await Credentials.read('access_token')).toBe('secret');
  });

  it.each<[string, () => void, string]>([
    ['a 503', () => reply(503, 'busy'), 'fetchQuantArticles: status 503'],
    ['a status other than "ok"', () => reply(200, { status: 'error', articles: [] }), 'fetchQuantArticles: status 200'],
    ['no articles', () => reply(200, { status: 'ok' }), 'fetchQuantArticles: status 200'],
    ['articles that are no list', () => reply(200, { status: 'ok', articles: { a: {} } }), 'fetchQuantArticles: status 200'],
    ['an article that is no object', () => reply(200, { status: 'ok', articles: [{}, 'x'] }), 'articles[1] is not a JSON object'],
    ['a body that is no object', () => reply(200, '[1]'), 'The reply is not a JSON object'],
    ['a body that is not JSON', () => reply(200, '<html>'), 'Unexpected character'],
    ['a transport error', () => HttpService.setTransportForTests(() => Promise.reject(new TypeError('offline'))), 'offline'],
    ['a time-out', () => HttpService.setTransportForTests(() => Promise.reject(new HttpTimeoutError('u'))), 'HttpTimeoutError'],
  ])('fails on %s, with one console line', async (_case, arrange, message) => {
    arrange();
    const error = await QuantArticleService.fetchQuantArticles().then(
      () => null,
      (e: unknown) => e,
    );
    expect(String(error)).toContain(message);
    expect(serviceLines()).toHaveLength(1);
    expect(serviceLines()[0]).toMatch(/^\[QuantService\] fetchQuantArticles error: /);
    expect(serviceLines()[0]).toContain(message);
  });
});

describe('QuantArticleService.fetchQuantArticle', () => {
  it.each([
    ['42', '/quant/articles/42'],
    ['a b/c', '/quant/articles/a%20b%2Fc'],
    ["x!'()*~-_.", '/quant/articles/x%21%27%28%29%2A~-_.'],
    ['动量', '/quant/articles/%E5%8A%A8%E9%87%8F'],
  ])('asks for %j at %s, with no token', async (id, path) => {
    await Credentials.write('access_token', 'secret');
    reply(200, { status: 'ok', article: { id } });
    await QuantArticleService.fetchQuantArticle(id);
    expect(sent[0]!.url.pathname.endsWith(path)).toBe(true);
    expect([...sent[0]!.url.searchParams.keys()]).toEqual(['lang']);
    expect(sent[0]!.headers['Authorization']).toBeUndefined();
  });

  it('reads the article with its text, numbers kept as written', async () => {
    reply(200, '{"status": "ok", "article": {"id": 7, "content": "```chart line\\n{\\"x\\": [3.0]}\\n```"}}');
    const article = await QuantArticleService.fetchQuantArticle('7');
    expect(article.id).toBe('7');
    expect(article.content).toBe('```chart line\n{"x": [3.0]}\n```');
  });

  it.each<[string, () => void, string]>([
    ['a 404', () => reply(404, { status: 'error' }), 'not_found'],
    ['a 500', () => reply(500, { status: 'ok', article: {} }), 'fetchQuantArticle: status 500'],
    ['a status other than "ok"', () => reply(200, { status: 'error', article: {} }), 'fetchQuantArticle: status 200'],
    ['a null article', () => reply(200, { status: 'ok', article: null }), 'fetchQuantArticle: status 200'],
    ['no article', () => reply(200, { status: 'ok' }), 'fetchQuantArticle: status 200'],
    ['an article that is no object', () => reply(200, { status: 'ok', article: 'x' }), 'article is not a JSON object'],
    ['a body that is not JSON', () => reply(200, '{"status": "ok",}'), 'Expected a member name'],
  ])('fails on %s', async (_case, arrange, message) => {
    arrange();
    await expect(QuantArticleService.fetchQuantArticle('a')).rejects.toThrow(message);
    expect(serviceLines()).toEqual([expect.stringMatching(/^\[QuantService\] fetchQuantArticle error: /)]);
  });
});
