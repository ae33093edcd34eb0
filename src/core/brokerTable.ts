/** How a broker prefers to be opened. */
export type BrokerPlatform = 'web' | 'app';

/** One broker the user can open symbols in. */
export interface BrokerConfig {
  /** The key stored in `default_broker`. */
  readonly id: string;
  /** The label of the default-broker picker. */
  readonly name: string;
  /** Asset path of the logo. */
  readonly logo: string;
  readonly platforms: readonly BrokerPlatform[];
  /** App links: the quote link first, then the trade link when the broker has one. */
  readonly appTemplates: readonly string[];
  /** Web links, in the same order. */
  readonly webTemplates: readonly string[];
}

/** The Tiger app's own package identifier, which its links carry as authority. */
const TIGER_APP_ID = 'com.tigerbrokers.stock';

function broker(
  id: string,
  name: string,
  platforms: readonly BrokerPlatform[],
  appTemplates: readonly string[],
  webTemplates: readonly string[],
): BrokerConfig {
  return Object.freeze({
    id,
    name,
    logo: 'assets/brokers/' + id + '.webp',
    platforms: Object.freeze([...platforms]),
    appTemplates: Object.freeze([...appTemplates]),
    webTemplates: Object.freeze([...webTemplates]),
  });
}

/** Every broker, in the picker's order. The first one is also the fallback. */
export const BROKERS: readonly BrokerConfig[] = Object.freeze([
  broker(
    'tradingview',
    'TradingView',
    ['web'],
    [],
    ['https://www.tradingview.com/symbols/${exchange}-${ticker}/'],
  ),
  broker('ibkr', 'IBKR', ['web'], [], ['https://www.interactivebrokers.com/portal/#/quote/${ibkr_id}']),
  broker(
    'webull',
    'WeBull',
    ['app'],
    ['webull://webull/ticker?tickerId=${webull_id}&symbol=${ticker}&disExchangeCode='],
    ['https://www.webull.com/ticker/${exchange}-${ticker}'],
  ),
  broker('bbae', 'BBAE', ['app'], ['bbae://stock?symbol=${ticker}'], []),
  broker(
    'futu',
    'Futu',
    ['app'],
    ['ftnn://quote/stockDetail/${futu_id}/1', 'futunn://trade/US/${ticker}/10/0'],
    ['https://www.futunn.com/stock/${ticker}-US'],
  ),
  broker(
    'tiger',
    'Tiger',
    ['app'],
    [
      `tigerbrokersusstock://${TIGER_APP_ID}/main/J/stock?symbol=\${ticker}&market=US&secType=STK`,
      `tigerbrokersusstock://${TIGER_APP_ID}/main/J/place_order?symbol=\${ticker}&market=US&secType=STK&action=BUY`,
    ],
    ['https://www.itiger.com/stock/${ticker}'],
  ),
  broker(
    'longbridge',
    'Longbridge',
    ['app'],
    [
      'lb://page/stock/detail?id=${lb_type}/US/${ticker}',
      'lb://page/trade/order?counter_id=${lb_type}/US/${ticker}',
    ],
    [],
  ),
  broker(
    'gigamoney',
    'GigaMoney',
    ['app'],
    [
      'hkwinner://page/stock/detail?id=${lb_type}/US/${ticker}',
      'hkwinner://page/trade/order?counter_id=${lb_type}/US/${ticker}',
    ],
    [],
  ),
  broker(
    'firsttrade',
    'FirstTrade',
    ['web'],
    [],
    ['https://invest.firstrade.com/app/stocks-etf/${ticker}/overview'],
  ),
]);

/** Whether a table entry is the broker of the wanted id. */
export function brokerIdMatches(config: BrokerConfig, id: string): boolean {
  return config.id === id;
}

export const BrokerConfig = {
  all: BROKERS,

  /** TradingView: used when the stored id names no broker. */
  get fallback(): BrokerConfig {
    return BROKERS[0] as BrokerConfig;
  },

  /** The table entry of an id, or undefined. */
  byId(id: string): BrokerConfig | undefined {
    return BROKERS.find((b) => brokerIdMatches(b, id));
  },

  /** The templates a broker is opened with: its preferred platform first, then whatever it has. */
  preferredTemplates(config: BrokerConfig): readonly string[] {
    if (config.platforms.includes('app') && config.appTemplates.length > 0) return config.appTemplates;
    if (config.platforms.includes('web') && config.webTemplates.length > 0) return config.webTemplates;
    return config.appTemplates.length > 0 ? config.appTemplates : config.webTemplates;
  },

  /** The open modes the picker shows as badges: "web" when there is a web link, then "app". */
  supportedModes(config: BrokerConfig): BrokerPlatform[] {
    const modes: BrokerPlatform[] = [];
    if (config.webTemplates.length > 0) modes.push('web');
    if (config.appTemplates.length > 0) modes.push('app');
    return modes;
  },
};
