import type { Context, Hono } from 'hono';
import { seededArticles, sectorWeightsSvg, type QuantLang, type SeededArticle } from '../data/quantArticles';
import type { ServiceState } from '../ServiceState';

interface QuantArea {
  /** Built from the seed at the first request after a start or a reset. */
  articles: SeededArticle[] | null;
}

function langOf(c: Context): QuantLang {
  return c.req.query('lang') === 'en' ? 'en' : 'zh';
}

/**
 * An article's reply object as JSON text: its fields in the asked language, and members
 * marked raw written as they stand (so a 3.0 reaches the app as 3.0, which JSON.stringify
 * would write as 3).
 */
function articleJson(article: SeededArticle, lang: QuantLang, now: number, content: string | undefined): string {
  const members: Record<string, unknown> = {
    id: article.id,
    title: article.title[lang],
    subtitle: article.subtitle[lang],
    summary: article.summary[lang],
    author: article.author[lang],
    tag: article.tag[lang],
    ...article.published(now),
    ...(article.accent !== undefined ? { accent: article.accent } : {}),
    ...(content !== undefined ? { content } : {}),
  };
  const parts = Object.entries(members).map(([key, value]) => {
    const raw = article.rawMembers?.[key];
    return `${JSON.stringify(key)}:${raw ?? JSON.stringify(value)}`;
  });
  return `{${parts.join(',')}}`;
}

function jsonReply(c: Context, text: string, status: 200 | 404 = 200): Response {
  return c.body(text, status, { 'Content-Type': 'application/json; charset=utf-8' });
}

/**
 * GET /api/quant/articles?lang=: {"status": "ok", "articles": [...]}, the seeded research
 * articles without their texts, newest first. GET /api/quant/articles/:id?lang=:
 * {"status": "ok", "article": {..., "content"}}, or 404 {"status": "error"} for an
 * unknown id. Neither asks for a token. GET /api/quant/pictures/sector-weights.svg is a
 * picture one article shows. The replies can be forced through /dev/control like any other.
 */
export function registerQuant(app: Hono, state: ServiceState): void {
  const area: QuantArea = { articles: null };
  state.onReset(() => {
    area.articles = null;
  });
  const articles = () => (area.articles ??= seededArticles(state.random.fork('quant')));

  app.get('/api/quant/articles', (c) => {
    const lang = langOf(c);
    const now = Date.now();
    const list = articles().map((article) => articleJson(article, lang, now, undefined));
    return jsonReply(c, `{"status":"ok","articles":[${list.join(',')}]}`);
  });

  app.get('/api/quant/articles/:id', (c) => {
    const id = c.req.param('id');
    const article = articles().find((a) => String(a.id) === id);
    if (article === undefined) return jsonReply(c, '{"status":"error","message":"not_found"}', 404);
    const lang = langOf(c);
    const origin = new URL(c.req.url).origin;
    const content = article.content(lang, { origin });
    return jsonReply(c, `{"status":"ok","article":${articleJson(article, lang, Date.now(), content)}}`);
  });

  app.get('/api/quant/pictures/sector-weights.svg', (c) =>
    c.body(sectorWeightsSvg(), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' }),
  );
}
