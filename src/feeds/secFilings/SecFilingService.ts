import { HttpService } from '../../core/HttpService';
import { asTextKeyedMap, ownValue, type TextKeyedMap } from '../../core/JsonValues';
import { errorText } from '../../core/PlainText';

/** How many recent filings a refresh asks for. */
export const SEC_FETCH_LIMIT = '300';

const INVALID_PAYLOAD = 'SEC Filing API invalid payload';

export const SecFilingService = {
  /**
   * The recent filings as the service sends them, each a copy, in reply order. A reply is
   * taken when its `status` or its `message` is "ok" and it carries `events`; anything
   * else fails, as do a failed transfer, a time-out and a body that is not JSON.
   */
  async fetch(): Promise<TextKeyedMap[]> {
    try {
      const response = await HttpService.get('/sec-filings/recent', { query: { limit: SEC_FETCH_LIMIT } });
      if (response.status !== 200) {
        console.log('[SecFilingService] fetch error: ' + response.status + ' ' + response.body);
        throw new Error('SEC Filing API HTTP ' + response.status);
      }
      const body = asTextKeyedMap(JSON.parse(response.body) as unknown);
      const accepted =
        body !== undefined && (ownValue(body, 'status') === 'ok' || ownValue(body, 'message') === 'ok');
      const events = body === undefined ? undefined : ownValue(body, 'events');
      if (!accepted || events === undefined || events === null) throw new Error(INVALID_PAYLOAD);
      if (!Array.isArray(events)) throw new Error(INVALID_PAYLOAD);
      return events.map((element: unknown) => {
        const map = asTextKeyedMap(element);
        if (map === undefined) throw new Error(INVALID_PAYLOAD);
        return { ...map };
      });
    } catch (error) {
      console.log('[SecFilingService] fetch network error: ' + errorText(error));
      throw error;
    }
  },
};
