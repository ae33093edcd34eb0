import { memo, type CSSProperties, type ReactNode } from 'react';
import { formatEventDateTime } from '../../core/formatEventDateTime';
import { tr } from '../../core/LocaleService';
import { CardSymbol } from '../../ui/CardSymbol';
import { withAlpha } from '../../ui/Color';
import type { BlockTrade } from './BlockTrade';
import { blockSideColor, flowTypeColor, sideLabel } from './blockTradeLook';
import {
  formatCompactUsd,
  formatGroupedInt,
  formatPremiumPercent,
  formatTradePrice,
  NO_VALUE,
} from './blockTradeFormat';
import './BlockTradeCard.css';

export interface BlockTradeCardProps {
  readonly trade: BlockTrade;
  readonly redUpGreenDown: boolean;
  /** The symbol group's tap: the ticker's quote in the broker. */
  readonly onOpenQuote: (ticker: string) => void;
}

/**
 * One line of figures: the label and ": " in grey, the value in white, cut with an
 * ellipsis after `maxLines` lines.
 */
export function buildInfoRow(label: string, value: string, maxLines = 1): ReactNode {
  return (
    <div
      className={'block-card-row' + (maxLines > 1 ? ' is-clamped' : '')}
      style={maxLines > 1 ? ({ '--block-row-lines': maxLines } as CSSProperties) : undefined}
      data-testid="block-card-row"
    >
      <span className="block-card-label">{label}: </span>
      <span className="block-card-value" dir="auto">
        {value}
      </span>
    </div>
  );
}

/**
 * A block trade or sweep: the symbol (a tap opens its quote), the time and side, and the
 * quantity, prices, total, type and analysis. The card is tinted by its flow type.
 */
export const BlockTradeCard = memo(function BlockTradeCard({
  trade,
  redUpGreenDown,
  onOpenQuote,
}: BlockTradeCardProps): ReactNode {
  const tint = flowTypeColor(trade.flowType);
  const side = blockSideColor(trade.side, redUpGreenDown);
  const prices =
    formatTradePrice(trade.tradePrice) +
    '/' +
    formatTradePrice(trade.marketPrice) +
    tr('block.label.premium', { val: formatPremiumPercent(trade.premiumPct) });
  const total =
    formatCompactUsd(trade.totalPrice) + tr('block.label.totalPremium', { val: formatCompactUsd(trade.premium) });
  return (
    <div
      className="block-card"
      style={{ '--block-tint': tint } as CSSProperties}
      data-testid="block-card"
      data-msg-id={trade.msgId}
    >
      <div className="block-card-head">
        <CardSymbol
          className="block-card-symbol"
          symbol={trade.ticker}
          ticker={trade.ticker === '' ? NO_VALUE : trade.ticker}
          company={trade.company}
          onOpen={trade.ticker === '' ? undefined : () => onOpenQuote(trade.ticker)}
          touchTarget
          testId="block-card-symbol"
          tickerTestId="block-card-ticker"
        />
        <span className="block-card-when">
          <span className="block-card-time" data-testid="block-card-time">
            {formatEventDateTime(trade.time)}
          </span>
          {side !== null && (
            <span className="block-card-side" style={{ color: side, background: withAlpha(side, 0.15) }}>
              {sideLabel(trade.side)}
            </span>
          )}
        </span>
      </div>
      <div className="block-card-rows">
        {buildInfoRow(tr('block.label.qty'), formatGroupedInt(trade.quantity))}
        {buildInfoRow(tr('block.label.price'), prices)}
        {buildInfoRow(tr('block.label.total'), total)}
        {buildInfoRow(tr('block.label.type'), trade.flowType.toUpperCase())}
        {trade.summary !== '' && buildInfoRow(tr('block.label.analysis'), trade.summary, 2)}
      </div>
    </div>
  );
});
