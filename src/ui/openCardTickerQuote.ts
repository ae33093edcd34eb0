import { BrokerNavigator, type PageContext } from './BrokerNavigator';

/**
 * A card's ticker tap: the ticker's quote in the default broker. Not waited for; the
 * navigator reports its own failures while the page is still shown.
 */
export function openCardTickerQuote(context: PageContext, ticker: string): void {
  void BrokerNavigator.openQuote(context, ticker);
}
