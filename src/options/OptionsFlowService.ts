import { HttpService } from '../core/HttpService';
import { asTextKeyedMap, ownValue, type TextKeyedMap } from '../core/JsonValues';
import { errorText } from '../core/PlainText';

/** How many recent events a refresh asks for. */
export const OPTIONS_FLOW_FETCH_LIMIT = '300';

const INVALID_PAYLOAD = 'OptionsFlow API invalid payload';

/** A reply's body as a JSON object, or a failure with `invalid` as its text. */
function bodyObject(body: string, invalid: string): TextKeyedMap {
  const decoded = asTextKeyedMap(JSON.parse(body) as unknown);
  if (decoded === undefined) throw new Error(invalid);
  return decoded;
}

/**
 * A document of the options service as the server sends it: the whole reply, which must
 * be a JSON object. Every error text of a status carries the status code, so that a
 * caller tells rate limiting ("429") from other failures by its text alone.
 */
async function fetchDocument(path: string, name: 'Heatmap' | 'Rankings'): Promise<TextKeyedMap> {
  try {
    const response = await HttpService.get(path);
    if (response.status !== 200) throw new Error(`OptionsFlow ${name} HTTP ${response.status}`);
    return bodyObject(response.body, `OptionsFlow ${name} invalid payload`);
  } catch (error) {
    console.log(`[OptionsFlowService] fetch${name} error: ` + errorText(error));
    throw error;
  }
}

export const OptionsFlowService = {
  /**
   * The recent events, a copy of each in reply order. Fails on another status than 200
   * (its text carries the status), on a body without "ok" and a list of events (one
   * element that is no object fails it all) and on a failed transfer; every failure is
   * logged before it is passed on.
   */
  async fetch(): Promise<TextKeyedMap[]> {
    try {
      const response = await HttpService.get('/options-flow/recent', { query: { limit: OPTIONS_FLOW_FETCH_LIMIT } });
      if (response.status !== 200) {
        console.log('[OptionsFlowService] fetch error: ' + response.status + ' ' + response.body);
        throw new Error('OptionsFlow API HTTP ' + response.status);
      }
      const body = bodyObject(response.body, INVALID_PAYLOAD);
      const events = ownValue(body, 'events');
      if (ownValue(body, 'status') !== 'ok' || events === undefined || events === null) throw new Error(INVALID_PAYLOAD);
      if (!Array.isArray(events)) throw new Error(INVALID_PAYLOAD);
      return events.map((element: unknown) => {
        const event = asTextKeyedMap(element);
        if (event === undefined) throw new Error(INVALID_PAYLOAD);
        return { ...event };
      });
    } catch (error) {
      console.log('[OptionsFlowService] fetch network error: ' + errorText(error));
      throw error;
    }
  },

  /** The premium heatmap reply, whole. */
  fetchHeatmap(): Promise<TextKeyedMap> {
    return fetchDocument('/options-flow/heatmap', 'Heatmap');
  },

  /** The stock rankings reply, whole. */
  fetchRankings(): Promise<TextKeyedMap> {
    return fetchDocument('/options-flow/rankings', 'Rankings');
  },
};

/** Whether a failure of the options service is its rate limiting: its text holds the status 429. */
export function isRateLimited(error: unknown): boolean {
  return errorText(error).includes('429');
}
