import { HttpService } from '../../core/HttpService';
import { errorText } from '../../core/PlainText';

/** One alert of the server's news list, as sent. */
export type NewsWireItem = Record<string, unknown>;

/** How many recent alerts a sync asks for. */
export const NEWS_FETCH_LIMIT = 600;

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export const NewsService = {
  /**
   * The recent news alerts as the server sends them. A reply that is not usable (another
   * status, no "ok", no `messages`) gives an empty list; a failed transfer, a time-out or
   * a body that cannot be read raises, so a pull to refresh can tell the two apart.
   */
  async fetch(): Promise<NewsWireItem[]> {
    try {
      const response = await HttpService.get('/news/recent', { query: { limit: String(NEWS_FETCH_LIMIT) } });
      if (response.status !== 200) {
        console.log('[NewsService] fetch error: ' + response.status + ' ' + response.body);
        return [];
      }
      const body: unknown = JSON.parse(response.body);
      if (!isPlainMap(body) || body['status'] !== 'ok') return [];
      const messages = body['messages'];
      if (messages === null || messages === undefined) return [];
      if (!Array.isArray(messages)) throw new TypeError('messages is not a list');
      return messages.map((element: unknown, index) => {
        if (!isPlainMap(element)) throw new TypeError(`messages[${index}] is not a map`);
        return { ...element };
      });
    } catch (error) {
      console.log('[NewsService] fetch network error: ' + errorText(error));
      throw error;
    }
  },
};
