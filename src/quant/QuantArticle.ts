import { keptTextForm, type KeptJson, type KeptJsonObject } from '../core/NumberKeepingJson';

/** What the list page keeps of an article: everything but its text. */
export interface QuantArticleFields {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly summary: string;
  readonly author: string;
  readonly tag: string;
  /** Epoch seconds, epoch milliseconds or a date, as sent. */
  readonly publishTime: string;
  /** "purple", "orange", "green", "blue"; any other word means teal. */
  readonly accent: string;
}

/** One article as the service sends it, every field in its text form. */
export interface QuantArticle extends QuantArticleFields {
  /** The text in the article format; null when the reply carries none (the list's entries). */
  readonly content: string | null;
}

/** A list entry: a copy of an article's fields without its text. */
export type QuantArticleItem = QuantArticleFields;

function present(map: KeptJsonObject, key: string): KeptJson | undefined {
  const value = map.get(key);
  return value === null ? undefined : value;
}

function text(map: KeptJsonObject, key: string, fallback = ''): string {
  const value = present(map, key);
  return value === undefined ? fallback : keptTextForm(value);
}

export const QuantArticle = {
  /** An article from a reply's object: any value in its text form, a missing key or null the default. */
  fromJson(map: KeptJsonObject): QuantArticle {
    const content = present(map, 'content');
    return {
      id: text(map, 'id'),
      title: text(map, 'title'),
      subtitle: text(map, 'subtitle'),
      summary: text(map, 'summary'),
      author: text(map, 'author'),
      tag: text(map, 'tag'),
      publishTime: present(map, 'publish_time') !== undefined ? text(map, 'publish_time') : text(map, 'publishTime'),
      accent: text(map, 'accent', 'teal'),
      content: content === undefined ? null : keptTextForm(content),
    };
  },
};

const ITEM_FIELDS = ['id', 'title', 'subtitle', 'summary', 'author', 'tag', 'publishTime', 'accent'] as const;

export const QuantArticleItem = {
  fromArticle(article: QuantArticle): QuantArticleItem {
    const { id, title, subtitle, summary, author, tag, publishTime, accent } = article;
    return Object.freeze({ id, title, subtitle, summary, author, tag, publishTime, accent });
  },

  /** A stored entry read back; null unless every field is a text. */
  fromStored(value: unknown): QuantArticleItem | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const map = value as Record<string, unknown>;
    const item: Partial<Record<(typeof ITEM_FIELDS)[number], string>> = {};
    for (const key of ITEM_FIELDS) {
      const field = Object.hasOwn(map, key) ? map[key] : undefined;
      if (typeof field !== 'string') return null;
      item[key] = field;
    }
    return Object.freeze(item) as QuantArticleItem;
  },
};
