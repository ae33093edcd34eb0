import { HttpService } from '../../core/HttpService';
import { asTextKeyedMap } from '../../core/JsonValues';
import { errorText } from '../../core/PlainText';

/** One alert of the server's news list, as sent. */
export type NewsWireItem = Record<string, unknown>;

/** How many recent alerts a sync asks for. */
export const NEWS_FETCH_LIMIT = 600;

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
      const body = asTextKeyedMap(JSON.parse(response.body) as unknown);
      if (body === undefined || body['status'] !== 'ok') return [];
      const messages = body['messages'];
      if (messages === null || messages === undefined) return [];
      if (!Array.isArray(messages)) throw new TypeError('messages is not a list');
      return messages.map((element: unknown, index) => {
        const map = asTextKeyedMap(element);
        if (map === undefined) throw new TypeError(`messages[${index}] is not a map`);
        return { ...map };
      });
    } catch (error) {
      console.log('[NewsService] fetch network error: ' + errorText(error));
      throw error;
    }
  },
};
