import { HttpService } from '../core/HttpService';
import { isKeptArray, isKeptObject, parseNumberKeepingJson, type KeptJson, type KeptJsonObject } from '../core/NumberKeepingJson';
import { errorText } from '../core/PlainText';
import { QuantArticle } from './QuantArticle';

const TAG = '[QuantService]';

/**
 * An article id as one path segment: UTF-8, every byte but letters, digits and "-", "_",
 * ".", "~" written as "%" and two upper-case hexadecimal digits.
 */
export function encodeArticleId(id: string): string {
  return encodeURIComponent(id).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

function replyObject(body: string): KeptJsonObject {
  const json = parseNumberKeepingJson(body);
  if (!isKeptObject(json)) throw new TypeError('The reply is not a JSON object');
  return json;
}

function articleOf(value: KeptJson, where: string): QuantArticle {
  if (!isKeptObject(value)) throw new TypeError(`${where} is not a JSON object`);
  return QuantArticle.fromJson(value);
}

async function logged<T>(operation: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    console.log(`${TAG} ${operation} error: ${errorText(error)}`);
    throw error;
  }
}

/**
 * The quant lab's two requests. Neither sends the token, so a 401 never signs the user
 * out. Each raises on any failure, with a short text the caller logs; the pages show their
 * own messages.
 */
export const QuantArticleService = {
  /** The articles in the order the service lists them, without their texts. */
  fetchQuantArticles(): Promise<QuantArticle[]> {
    return logged('fetchQuantArticles', async () => {
      const response = await HttpService.get('/quant/articles', { auth: false });
      if (response.status !== 200) throw new Error('fetchQuantArticles: status ' + response.status);
      const body = replyObject(response.body);
      const articles = body.get('articles');
      if (body.get('status') !== 'ok' || !isKeptArray(articles)) throw new Error('fetchQuantArticles: status 200');
      return articles.map((entry, i) => articleOf(entry, `articles[${i}]`));
    });
  },

  /** One article with its text; "not_found" when the service has no such article. */
  fetchQuantArticle(id: string): Promise<QuantArticle> {
    return logged('fetchQuantArticle', async () => {
      const response = await HttpService.get('/quant/articles/' + encodeArticleId(id), { auth: false });
      if (response.status === 404) throw new Error('not_found');
      if (response.status !== 200) throw new Error('fetchQuantArticle: status ' + response.status);
      const body = replyObject(response.body);
      const article = body.get('article');
      if (body.get('status') !== 'ok' || article === undefined || article === null)
        throw new Error('fetchQuantArticle: status 200');
      return articleOf(article, 'article');
    });
  },
};
