import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { ChartCanvas } from '../../charts/ChartCanvas';
import type { ChartPaint } from '../../charts/ChartSurface';
import { canvasTextMeasure, roughTextMeasure } from '../../charts/kinds/textMeasure';
import type { TextMeasure } from '../../charts/model/text';
import { AppIcon, type IconName } from '../../ui/AppIcon';
import '../../ui/icons/pageIconSet';
import { withAlpha } from '../../ui/Color';
import { TickerLogo } from '../../ui/TickerLogo';
import { DONUT_INNER_RADIUS, drawSentimentDonut } from './painter/sentimentDonut';
import './marketParts.css';

export interface GradientCardProps {
  readonly accent: string;
  /** Inner margin in px. */
  readonly padding: number;
  readonly shadow?: boolean;
  /** A soft glow from the top, in this colour. */
  readonly glow?: string;
  readonly className?: string;
  readonly testId?: string;
  readonly children: ReactNode;
}

/** A rounded dark card whose thin rim fades from the accent to faint white. */
export function GradientCard({
  accent,
  padding,
  shadow = true,
  glow,
  className,
  testId,
  children,
}: GradientCardProps): ReactNode {
  const style: CSSProperties = {
    padding,
    background:
      (glow === undefined
        ? ''
        : `radial-gradient(120% 70% at 50% 0%, ${withAlpha(glow, 0.2)}, transparent 70%) padding-box, `) +
      `linear-gradient(#121017, #121017) padding-box, ` +
      `linear-gradient(160deg, ${withAlpha(accent, 0.75)}, rgba(255, 255, 255, 0.06) 65%) border-box`,
  };
  return (
    <div
      className={'gradient-card' + (shadow ? ' has-shadow' : '') + (className ? ' ' + className : '')}
      style={style}
      data-testid={testId}
    >
      {children}
    </div>
  );
}

export const GAUGE_SIZE = 148;
/** The widest the centre's texts may be inside the ring's hole. */
const HOLE_TEXT_WIDTH = DONUT_INNER_RADIUS * 2 - 16;
const LABEL_FONT = { size: 10.5, weight: 600 };
const RATIO_FONT = { size: 22, weight: 800 };

let pageMeasure: TextMeasure | null = null;
function measureText(text: string, font: { size: number; weight: number }): number {
  pageMeasure ??= canvasTextMeasure(getComputedStyle(document.body).fontFamily) ?? roughTextMeasure;
  return pageMeasure(text, font);
}

export interface SentimentGaugeProps {
  readonly bullish: number;
  readonly bearish: number;
  readonly neutral: number;
  readonly label: string;
  readonly ratio: string;
  readonly bullishColor: string;
  readonly bearishColor: string;
}

/** The donut of bullish, bearish and neutral premium, its label and ratio inside the ring. */
export function SentimentGauge({
  bullish,
  bearish,
  neutral,
  label,
  ratio,
  bullishColor,
  bearishColor,
}: SentimentGaugeProps): ReactNode {
  const paint = useMemo<ChartPaint>(
    () => (ctx, frame, theme) =>
      drawSentimentDonut(ctx, frame, { bullish, bearish, neutral, bullishColor, bearishColor }, theme),
    [bullish, bearish, neutral, bullishColor, bearishColor],
  );
  // Both lines shrink together, never grow, to fit inside the hole.
  const widest = Math.max(measureText(label, LABEL_FONT), measureText(ratio, RATIO_FONT));
  const scale = widest > HOLE_TEXT_WIDTH ? HOLE_TEXT_WIDTH / widest : 1;
  return (
    <div className="sentiment-gauge" style={{ width: GAUGE_SIZE, height: GAUGE_SIZE }}>
      <ChartCanvas height={GAUGE_SIZE} paint={paint} label={`${label} ${ratio}`} testId="sentiment-donut" />
      <div className="sentiment-gauge-centre" aria-hidden="true">
        <span style={{ fontSize: LABEL_FONT.size * scale }}>{label}</span>
        <span
          className="sentiment-gauge-ratio"
          style={{ fontSize: RATIO_FONT.size * scale }}
          data-testid="sentiment-ratio"
        >
          {ratio}
        </span>
      </div>
    </div>
  );
}

/** A small label over a bold figure in its colour. */
export function SentimentStat({
  label,
  value,
  color,
}: {
  label: string;
  value: string;
  color: string;
}): ReactNode {
  return (
    <div className="sentiment-stat">
      <span className="sentiment-stat-label">{label}</span>
      <span className="sentiment-stat-value" style={{ color }}>
        {value}
      </span>
    </div>
  );
}

/** A small icon tile and a bold title above a section. */
export function MarketSectionHeader({ title, icon }: { title: string; icon: IconName }): ReactNode {
  return (
    <h2 className="market-section-header">
      <span className="market-section-icon">
        <AppIcon name={icon} size={15} color="#D8B4FE" />
      </span>
      {title}
    </h2>
  );
}

/** The symbols of the quick strip: those with a gravity map, in the service's order. */
export function QuickTickerStrip({
  symbols,
  onOpenTicker,
}: {
  readonly symbols: readonly string[];
  readonly onOpenTicker: (symbol: string) => void;
}): ReactNode {
  return (
    <ul className="quick-ticker-strip" data-testid="quick-ticker-strip">
      {symbols.map((symbol) => (
        <li key={symbol}>
          <button
            type="button"
            className="quick-ticker"
            data-symbol={symbol}
            onClick={() => onOpenTicker(symbol)}
          >
            <TickerLogo
              symbol={symbol}
              size={44}
              radius={14}
              maxLetters={2}
              fontSize={13}
              fontWeight={800}
              background="rgba(255, 255, 255, 0.08)"
              letterColor="#FFFFFF"
            />
            {/* The badge shows two letters at most; the button is named by the whole symbol. */}
            <span className="quick-ticker-name">{symbol}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
