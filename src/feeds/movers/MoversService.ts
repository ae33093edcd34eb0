import { HttpService } from '../../core/HttpService';
import { asTextKeyedMap, type TextKeyedMap } from '../../core/JsonValues';
import { errorText } from '../../core/PlainText';

/** How many recent movers a refresh asks for. */
export const MOVERS_FETCH_LIMIT = '300';

function invalidPayload(): Error {
  return new Error('Movers API invalid payload');
}

/** The events of a reply's body, or an error when the body is not a usable reply. */
function eventsOf(body: string): TextKeyedMap[] {
  const reply = asTextKeyedMap(JSON.parse(body) as unknown);
  const events = reply?.['events'];
  if (reply === undefined || reply['status'] !== 'ok' || events === undefined || events === null) {
    throw invalidPayload();
  }
  if (!Array.isArray(events)) throw invalidPayload();
  return (events as unknown[]).map((element) => {
    const event = asTextKeyedMap(element);
    // One element that is no event fails the reply: the service sent something else.
    if (event === undefined) throw invalidPayload();
    return { ...event };
  });
}

export const MoversService = {
  /**
   * The recent movers as the service sends them, in reply order. Every failure (another
   * status, a body that is not a reply, no network, a time-out) is logged and raised.
   */
  async fetch(): Promise<TextKeyedMap[]> {
    try {
      const response = await HttpService.get('/movers/recent', { query: { limit: MOVERS_FETCH_LIMIT } });
      if (response.status !== 200) {
        console.log('[MoversService] fetch error: ' + response.status + ' ' + response.body);
        throw new Error('Movers API HTTP ' + response.status);
      }
      return eventsOf(response.body);
    } catch (error) {
      console.log('[MoversService] fetch network error: ' + errorText(error));
      throw error;
    }
  },
};
