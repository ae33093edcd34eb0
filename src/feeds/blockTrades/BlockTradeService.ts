import { HttpService } from '../../core/HttpService';
import { asTextKeyedMap, ownValue, type TextKeyedMap } from '../../core/JsonValues';
import { errorText } from '../../core/PlainText';

/** How many recent trades a refresh asks for. */
export const BLOCK_TRADE_FETCH_LIMIT = '300';

const INVALID_PAYLOAD = 'BlockTrade API invalid payload';

export const BlockTradeService = {
  /**
   * The recent block trades as the server sends them, a copy of each event in reply
   * order. Fails on another status than 200, on a body without "ok" and a list of events
   * (one element that is no object fails it all), and on a failed transfer; every failure
   * is logged before it is passed on.
   */
  async fetch(): Promise<TextKeyedMap[]> {
    try {
      const response = await HttpService.get('/block-trades/recent', { query: { limit: BLOCK_TRADE_FETCH_LIMIT } });
      if (response.status !== 200) {
        console.log('[BlockTradeService] fetch error: ' + response.status + ' ' + response.body);
        throw new Error('BlockTrade API HTTP ' + response.status);
      }
      const body = asTextKeyedMap(JSON.parse(response.body) as unknown);
      const events = body === undefined ? undefined : ownValue(body, 'events');
      if (body === undefined || ownValue(body, 'status') !== 'ok' || events === undefined || events === null) {
        throw new Error(INVALID_PAYLOAD);
      }
      if (!Array.isArray(events)) throw new Error(INVALID_PAYLOAD);
      return events.map((element: unknown) => {
        const event = asTextKeyedMap(element);
        if (event === undefined) throw new Error(INVALID_PAYLOAD);
        return { ...event };
      });
    } catch (error) {
      console.log('[BlockTradeService] fetch network error: ' + errorText(error));
      throw error;
    }
  },
};
