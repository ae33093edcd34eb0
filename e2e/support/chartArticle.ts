/**
 * One article with a chart of every kind the kit draws, made of the seeded articles' own
 * chart blocks, served in place of a seeded article through the service's test controls.
 */

export const CHART_KINDS = ['line', 'min-line', 'bar', 'area', 'donut', 'scatter'] as const;
export type ChartKindName = (typeof CHART_KINDS)[number];

/** Which seeded article holds the block of each kind (the first of its kind there). */
const SOURCES: Readonly<Record<ChartKindName, string>> = {
  line: 'momentum-12-1',
  'min-line': '2024',
  bar: 'momentum-12-1',
  area: 'momentum-12-1',
  donut: 'risk-return-30',
  scatter: 'risk-return-30',
};

/** The article the composed one stands in for. */
export const CHART_ARTICLE_ID = 'momentum-12-1';

const FENCE = '```';

function firstBlock(content: string, kind: ChartKindName): string {
  const start = content.indexOf(`${FENCE}chart ${kind}\n`);
  if (start < 0) throw new Error(`no ${kind} chart in the seeded article`);
  const end = content.indexOf(`\n${FENCE}`, start + 1);
  return content.slice(start, end + 1 + FENCE.length);
}

async function seededContent(origin: string, id: string, lang: string): Promise<string> {
  const res = await fetch(`${origin}/api/quant/articles/${encodeURIComponent(id)}?lang=${lang}`);
  const body = (await res.json()) as { article: { content: string } };
  return body.article.content;
}

/** The text of the composed article: a heading, then each kind's chart with a paragraph between. */
export async function chartArticleContent(origin: string, lang: 'en' | 'zh'): Promise<string> {
  const parts: string[] = [lang === 'zh' ? '# 每种图表' : '# Every chart'];
  const filler =
    lang === 'zh'
      ? '这一段文字把图表隔开，文章上下滚动时手指常常落在图表上。'
      : 'A paragraph between the charts, as articles have them: a finger scrolling the article often lands on a chart.';
  for (const kind of CHART_KINDS) {
    parts.push(firstBlock(await seededContent(origin, SOURCES[kind], lang), kind), '', filler, '');
  }
  return parts.join('\n');
}

/** Serves the composed article (in `lang`) as the reply for `CHART_ARTICLE_ID`. */
export async function serveChartArticle(
  origin: string,
  lang: 'en' | 'zh',
  content?: string,
): Promise<string> {
  const text = content ?? (await chartArticleContent(origin, lang));
  const res = await fetch(`${origin}/api/quant/articles/${CHART_ARTICLE_ID}?lang=${lang}`);
  const reply = (await res.json()) as { article: Record<string, unknown> };
  const control = await fetch(`${origin}/dev/control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      path: `/api/quant/articles/${CHART_ARTICLE_ID}`,
      body: { status: 'ok', article: { ...reply.article, content: text } },
    }),
  });
  if (!control.ok) throw new Error(`/dev/control answered ${control.status}`);
  return text;
}
