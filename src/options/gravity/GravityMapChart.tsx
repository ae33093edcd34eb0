import { useCallback, useEffect, useMemo, type ReactNode } from 'react';
import { ChartCanvas } from '../../charts/ChartCanvas';
import type { ChartGestureCallbacks, ChartPointerDetails } from '../../charts/ChartGesture';
import type { ChartPaint } from '../../charts/ChartSurface';
import { tr, type MessageKey } from '../../core/LocaleService';
import { useLanguage, useObservable } from '../../ui/useObservable';
import { usePageController } from '../../ui/usePageController';
import { useScreenWidth } from '../../ui/useScreenWidth';
import { buildGravityTitle, gravityChartHeight, strikeWindow, strikeWindowSize } from './gravityCardRules';
import {
  GravityMapChartController,
  type GravityCardDeps,
  type GravityStatus,
} from './GravityMapChartController';
import { GRAVITY_RANGE_LABELS, GRAVITY_RANGES, type GravityRange } from './gravityRanges';
import { paintGravityMap, type GravityPaintLabels } from './painter/GravityMapPainter';
import './GravityMapChart.css';

export interface GravityMapChartProps {
  /** Any case, blanks allowed: the card works with it trimmed and in upper case. */
  readonly symbol: string;
  /** Stand-ins of the fetch, the store or the clock, for tests. */
  readonly deps?: Partial<GravityCardDeps>;
}

const STATUS_TEXT: Readonly<Record<Exclude<GravityStatus, 'ready'>, MessageKey>> = {
  loading: 'common.loading',
  error: 'options.gravity.loadFailed',
  empty: 'options.gravity.empty',
};

/** A live dot and its label while a fetch runs. */
export function RefreshingBadge({ label }: { readonly label: string }): ReactNode {
  return (
    <span className="gravity-badge" data-testid="gravity-refreshing">
      <span className="gravity-badge-dot" aria-hidden="true" />
      <span className="gravity-badge-label">{label}</span>
    </span>
  );
}

function paintLabels(): GravityPaintLabels {
  return {
    target: tr('options.gravity.target'),
    support: tr('options.gravity.support'),
    spot: tr('options.gravity.spot'),
    price: tr('options.gravity.price'),
    live: tr('options.gravity.live'),
    global: tr('options.gravity.global'),
  };
}

/**
 * The gravity map of a symbol's option strikes: a title with the data's time, the range
 * chips and the chart, read by dragging across it. Nothing at all, of no size, for a
 * symbol the service keeps no map of.
 */
export function GravityMapChart({ symbol, deps }: GravityMapChartProps): ReactNode {
  const controller = usePageController(() => new GravityMapChartController(symbol, deps));
  useEffect(() => controller.setSymbol(symbol), [controller, symbol]);
  const card = useObservable(controller.state);
  const language = useLanguage();
  const screenWidth = useScreenWidth();
  const windowSize = strikeWindowSize(screenWidth);

  const map = useMemo(() => strikeWindow(card.map, windowSize), [card.map, windowSize]);
  const spot = card.state?.spot ?? null;
  const selection = controller.selection;
  const paint = useMemo<ChartPaint>(() => {
    // The words follow the language the card is drawn in.
    void language;
    const labels = paintLabels();
    return (ctx, frame, theme) =>
      paintGravityMap(ctx, frame, { map, spot, selectedIndex: selection.index, labels }, theme);
  }, [map, spot, selection, language]);
  const watch = useMemo(() => [selection.changes], [selection]);

  const count = map.strikes.length;
  const select = useCallback(
    (p: ChartPointerDetails) => controller.selectStrikeAt(count, p.x, p.width),
    [controller, count],
  );
  const release = useCallback(() => controller.startClearTimer(), [controller]);
  const gestures = useMemo<ChartGestureCallbacks>(
    () => ({
      onTapDown: select,
      onTapUp: release,
      onDragStart: select,
      onDragMove: select,
      onDragEnd: release,
      onDragCancel: release,
    }),
    [select, release],
  );

  if (!controller.supported) return null;

  const title = buildGravityTitle(tr('options.gravity.title'), card.map, card.state);
  const ranges = GRAVITY_RANGES.filter((r) => r !== 'today' || card.has0Dte);
  return (
    <section className="gravity-card" data-testid="gravity-card" aria-label={tr('options.gravity.title')}>
      <div className="gravity-card-header">
        <h2 className="gravity-card-title" data-testid="gravity-title">
          {title}
        </h2>
        {card.refreshing && <RefreshingBadge label={tr('options.gravity.refreshing')} />}
        {card.loaded && (
          <div className="gravity-ranges" role="group" data-testid="gravity-ranges">
            {ranges.map((range: GravityRange) => (
              <button
                key={range}
                type="button"
                className={'gravity-range touch-target' + (range === card.range ? ' is-selected' : '')}
                aria-pressed={range === card.range}
                disabled={card.status === 'loading'}
                data-testid={`gravity-range-${range}`}
                onClick={() => controller.onRangeChipTap(range)}
              >
                {tr(GRAVITY_RANGE_LABELS[range])}
              </button>
            ))}
          </div>
        )}
      </div>
      <div className="gravity-chart" data-status={card.status}>
        <ChartCanvas
          height={gravityChartHeight(screenWidth)}
          paint={paint}
          watch={watch}
          gestures={gestures}
          label={title}
          testId="gravity-chart"
        />
        {card.status !== 'ready' && (
          <p className="gravity-chart-status" data-testid="gravity-status">
            {tr(STATUS_TEXT[card.status])}
          </p>
        )}
      </div>
    </section>
  );
}
