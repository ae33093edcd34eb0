// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseBlocks, MD_BLOCK_TYPES } from '../../src/quant/article/parseBlocks';
import { parseInline } from '../../src/quant/article/parseInline';
import { readChartBlock } from '../../src/quant/charts/chartBlock';
import { useLocalService } from '../testing/useLocalService';

const server = useLocalService();

type Article = Record<string, unknown>;

async function list(lang: string): Promise<Article[]> {
  const res = await fetch(`${server.url}/api/quant/articles?lang=${lang}`);
  expect(res.status).toBe(200);
  const body = (await res.json()) as { status: string; articles: Article[] };
  expect(body.status).toBe('ok');
  return body.articles;
}

async function article(id: string, lang: string): Promise<Article> {
  const res = await fetch(`${server.url}/api/quant/articles/${encodeURIComponent(id)}?lang=${lang}`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { article: Article }).article;
}

describe('the quant articles', () => {
  it.each(['zh', 'en'])('list in %s without their texts and without a token, each readable by its id', async (lang) => {
    const articles = await list(lang);
    expect(articles.length).toBeGreaterThanOrEqual(6);
    for (const entry of articles) {
      expect(entry).not.toHaveProperty('content');
      const full = await article(String(entry['id']), lang);
      expect(typeof full['content']).toBe('string');
      expect(full['title']).toBe(entry['title']);
    }
  });

  it('writes the titles in the asked language', async () => {
    const [zh, en] = [await list('zh'), await list('en')];
    expect(zh[0]?.['title']).toMatch(/[\u4e00-\u9fff]/);
    expect(en[0]?.['title']).not.toMatch(/[\u4e00-\u9fff]/);
  });

  it('between them use every block kind, every mark and every chart kind, each chart reading', async () => {
    const kinds = new Set<string>();
    const marks = new Set<string>();
    const charts = new Set<string>();
    for (const lang of ['zh', 'en']) {
      for (const entry of (await list(lang)).filter((a) => !String(a['id']).startsWith('hostile'))) {
        const blocks = parseBlocks(String((await article(String(entry['id']), lang))['content']));
        for (const block of blocks) {
          kinds.add(block.kind);
          if (['paragraph', 'blockquote', 'ul', 'ol'].includes(block.kind))
            for (const piece of parseInline(block.text)) marks.add(piece.kind === 'text' ? piece.mark : piece.kind);
          if (block.kind === 'chart') {
            const reading = readChartBlock(block.text);
            expect(reading.kind, block.text.slice(0, 80)).toBe('chart');
            if (reading.kind === 'chart') charts.add(reading.chart.kind === 'line' ? reading.chart.type : reading.chart.kind);
          }
        }
      }
    }
    expect([...kinds].sort()).toEqual([...MD_BLOCK_TYPES].sort());
    expect([...marks].sort()).toEqual(['bold', 'code', 'color', 'image', 'italic', 'link', 'plain', 'strike']);
    expect([...charts].sort()).toEqual(['area', 'bar', 'candlestick', 'donut', 'line', 'min-line', 'scatter', 'treemap']);
  });

  it('draws the same 1000 daily candles from the same seed, each a consistent bar', async () => {
    const read = async () => {
      const entry = (await list('en')).find((a) => a['id'] === 'index-1000-sessions')!;
      const block = parseBlocks(String((await article(String(entry['id']), 'en'))['content'])).find((b) => b.kind === 'chart')!;
      const reading = readChartBlock(block.text);
      return reading.kind === 'chart' && reading.chart.kind === 'candlestick' ? reading.chart.candles : [];
    };
    const candles = await read();
    expect(candles).toHaveLength(1000);
    for (const c of candles) {
      expect(c.high).toBeGreaterThanOrEqual(Math.max(c.open, c.close));
      expect(c.low).toBeLessThanOrEqual(Math.min(c.open, c.close));
    }
    await fetch(server.url + '/dev/reset', { method: 'POST' });
    expect(await read()).toEqual(candles);
  });

  it('answers an id it does not hold with 404, and serves an id with a slash and a blank', async () => {
    const res = await fetch(`${server.url}/api/quant/articles/nope`);
    expect(res.status).toBe(404);
    expect(((await res.json()) as { status: string }).status).toBe('error');
    expect((await article('hostile sample/1', 'en'))['id']).toBe('hostile sample/1');
  });

  it('writes the hostile sample\'s raw number as it stands', async () => {
    const res = await fetch(`${server.url}/api/quant/articles?lang=en`);
    expect(await res.text()).toContain('"subtitle":3.0');
  });
});
