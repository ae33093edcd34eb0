import { parseEvent, type OptionsFlowEvent } from '../OptionsFlowEvent';

/** A bullish SPY buy of $1M, `minute` minutes into the test's day, for the detail page's tests. */
export function testFlowEvent(id: string, minute: number, fields: Record<string, unknown> = {}): OptionsFlowEvent {
  const parsed = parseEvent(
    {
      msg_id: id,
      event_kind: 'options_flow',
      event_time: 1_800_000_000 + minute * 60,
      ticker: 'SPY',
      option_symbol: 'SPY250620C00600000',
      sentiment: 'bullish',
      side: 'buy',
      notional: 1_000_000,
      ...fields,
    },
    'en',
  );
  if (parsed === null) throw new Error('fixture does not parse');
  return parsed;
}
