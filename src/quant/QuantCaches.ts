import { DocumentCache } from '../core/DocumentCache';
import type { Language } from '../core/LocaleService';
import { QuantArticleItem } from './QuantArticle';

/** How many articles stay readable offline; opening one more forgets the one read longest ago. */
export const MAX_STORED_ARTICLES = 30;

/** A stored article: only its text, since the page's head shows what the list card passed. */
export interface StoredArticle {
  readonly content: string | null;
}

function decodeItems(json: unknown): QuantArticleItem[] | null {
  if (!Array.isArray(json)) return null;
  const items: QuantArticleItem[] = [];
  for (const entry of json) {
    const item = QuantArticleItem.fromStored(entry);
    if (item === null) return null;
    items.push(item);
  }
  return items;
}

function decodeArticle(json: unknown): StoredArticle | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const content = (json as Record<string, unknown>)['content'];
  return typeof content === 'string' || content === null ? { content } : null;
}

/**
 * The quant lab's stores, each kept per language since the service writes the articles in
 * the language asked for: the last list fetched, and each article last read.
 */
export const QuantCaches = {
  list: new DocumentCache<readonly QuantArticleItem[]>({ name: 'quant_articles_v1', decode: decodeItems }),
  articles: new DocumentCache<StoredArticle>({
    name: 'quant_article_v1',
    decode: decodeArticle,
    maxDocuments: MAX_STORED_ARTICLES,
  }),
  articleKey(language: Language, id: string): string {
    return `${language}|${id}`;
  },
};
