import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { tr } from '../../core/LocaleService';
import { platform } from '../../platform/Platform';
import { cssColor } from '../../ui/Color';
import { TickerLogo } from '../../ui/TickerLogo';
import { ChartCard } from '../ChartCard';
import type { TreemapChartRecord, TreemapNode } from '../model/chartRecords';
import { clamp } from '../model/numbers';
import type { TextMeasure } from '../model/text';
import { layoutTreemap, SIDE_BY_SIDE_MIN_WIDTH, type TreemapCell } from '../model/treemapLayout';
import {
  effectiveChange,
  formatValue,
  LEGEND_FALL_SAMPLES,
  LEGEND_RISE_SAMPLES,
  NEUTRAL_TILE,
  tileColor,
} from '../model/treemapLook';
import { tileBox, tileContent, tileInnerSize, type TileContent } from '../model/treemapTiles';
import { LOGO_ASSET, WatermarkLogo } from '../WatermarkLogo';
import { canvasTextMeasure, roughTextMeasure } from './textMeasure';
import { TreemapChartState } from './TreemapChartState';
import './TreemapChartView.css';

let pageMeasure: TextMeasure | null = null;

/** The page's own font, measured on a canvas; read once, as every treemap shares it. */
function defaultMeasure(el: Element): TextMeasure {
  pageMeasure ??= canvasTextMeasure(getComputedStyle(el).fontFamily) ?? roughTextMeasure;
  return pageMeasure;
}

function TileLogo({ label, size }: { readonly label: string; readonly size: number }): ReactNode {
  return (
    <TickerLogo
      symbol={label}
      size={size}
      radius={size / 2}
      maxLetters={2}
      fontSize={clamp(0.38 * size, 4, 13)}
      fontWeight={800}
      background="rgba(255, 255, 255, 0.16)"
      letterColor="#FFFFFF"
    />
  );
}

function TileText({ text, size }: { readonly text: string; readonly size: number }): ReactNode {
  return (
    <span className="treemap-tile-text" style={{ fontSize: size }}>
      {text}
    </span>
  );
}

function TileBody({
  node,
  content,
}: {
  readonly node: TreemapNode;
  readonly content: TileContent;
}): ReactNode {
  switch (content.kind) {
    case 'none':
      return null;
    case 'logo':
      return <TileLogo label={node.label} size={content.logoSize} />;
    case 'label':
    case 'logoLabel':
      return (
        <>
          {content.kind === 'logoLabel' && <TileLogo label={node.label} size={content.logoSize} />}
          <TileText text={node.label} size={content.labelSize} />
          {content.change !== null && <TileText text={content.change.text} size={content.change.size} />}
        </>
      );
  }
}

interface TilesProps {
  readonly cells: readonly TreemapCell[];
  readonly selected: TreemapNode | null;
  readonly redUp: boolean;
  readonly showChange: boolean;
  readonly measure: TextMeasure;
}

/** The tiles of one level, each placed at its cell; one handler for every tap. */
/** Tiles added to the page in one frame; the largest come first, the rest frame by frame. */
export const TILES_PER_FRAME = 60;

/**
 * How many of a level's tiles are drawn: a first batch at once, then one more batch a
 * frame until all are there. A level of hundreds of tiles is thus styled, laid out and
 * painted over a few frames, none of them long enough to hold a tap or a scroll.
 */
function useTilesShown(cells: readonly TreemapCell[]): number {
  const [progress, setProgress] = useState({ cells, count: TILES_PER_FRAME });
  const count = progress.cells === cells ? progress.count : TILES_PER_FRAME;
  useEffect(() => {
    if (count >= cells.length) return;
    const frame = requestAnimationFrame(() =>
      startTransition(() => setProgress({ cells, count: count + TILES_PER_FRAME })),
    );
    return () => cancelAnimationFrame(frame);
  }, [cells, count]);
  return Math.min(count, cells.length);
}

const Tiles = memo(function Tiles({ cells, selected, redUp, showChange, measure }: TilesProps): ReactNode {
  const shown = useTilesShown(cells);
  return cells.slice(0, shown).map((cell, i) => {
    const { node, rect } = cell;
    const w = rect.right - rect.left;
    const h = rect.bottom - rect.top;
    const isSelected = node === selected;
    const box = tileBox(w, h, isSelected);
    const change = effectiveChange(node);
    const inner = tileInnerSize(w, h, box);
    const content = tileContent(
      { label: node.label, change, isParent: node.children.length > 0, showChange },
      inner.w,
      inner.h,
      measure,
    );
    return (
      <div
        key={i}
        className={isSelected ? 'treemap-tile is-selected' : 'treemap-tile'}
        data-index={i}
        data-label={node.label}
        style={{
          left: rect.left + box.outer,
          top: rect.top + box.outer,
          width: Math.max(0, w - 2 * box.outer),
          height: Math.max(0, h - 2 * box.outer),
          padding: box.inner,
          borderRadius: box.radius,
          borderWidth: box.border,
          background: cssColor(tileColor(change, redUp)),
        }}
      >
        <TileBody node={node} content={content} />
      </div>
    );
  });
});

function Legend({
  fallLabel,
  riseLabel,
  redUp,
}: {
  fallLabel: string;
  riseLabel: string;
  redUp: boolean;
}): ReactNode {
  const swatch = (change: number) => (
    <span
      key={change}
      className="treemap-swatch"
      style={{ background: cssColor(tileColor(change, redUp)) }}
    />
  );
  return (
    <div className="treemap-legend" aria-hidden="true">
      <span className="treemap-legend-word">{fallLabel}</span>
      <span className="treemap-swatches">{LEGEND_FALL_SAMPLES.map(swatch)}</span>
      <span className="treemap-swatch is-neutral" style={{ background: cssColor(NEUTRAL_TILE) }} />
      <span className="treemap-swatches">{LEGEND_RISE_SAMPLES.map(swatch)}</span>
      <span className="treemap-legend-word">{riseLabel}</span>
    </div>
  );
}

export interface TreemapChartViewProps {
  readonly chart: TreemapChartRecord;
  /** How tile texts are measured; the page's font on a canvas by default. */
  readonly measure?: TextMeasure;
}

/**
 * The drill-down treemap: tiles sized by value and coloured by change, a path line with
 * a legend, Back to the level above and the selected leaf's value. Its tiles are elements,
 * laid out anew at every render from the level on screen and the area's width.
 */
export function TreemapChartView({ chart, measure: givenMeasure }: TreemapChartViewProps): ReactNode {
  const [state] = useState(() => new TreemapChartState());
  // Tiles are drawn as a transition: hundreds of them are made in slices between frames
  // rather than in one task that would hold the page, taps and scrolling included.
  const [, redraw] = useState(0);
  useEffect(() => state.version.subscribe(() => startTransition(() => redraw((n) => n + 1))), [state]);
  useEffect(() => {
    state.initialize();
    return () => state.dispose();
  }, [state]);

  const area = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [measure, setMeasure] = useState<TextMeasure | null>(() => givenMeasure ?? null);
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    if (givenMeasure === undefined) setMeasure(() => defaultMeasure(el));
    const read = () => startTransition(() => setWidth(el.clientWidth));
    read();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(read) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [givenMeasure]);

  const nodes = state.currentNodes(chart.nodes);
  const height = chart.height;
  const cells = useMemo(
    () =>
      width > 0 && height > 0
        ? layoutTreemap(
            nodes,
            { left: 0, top: 0, right: width, bottom: height },
            width >= SIDE_BY_SIDE_MIN_WIDTH,
          )
        : [],
    [nodes, width, height],
  );

  const onTap = (e: MouseEvent<HTMLDivElement>) => {
    const tile = (e.target as Element).closest('[data-index]');
    const cell = tile === null ? undefined : cells[Number(tile.getAttribute('data-index'))];
    if (cell !== undefined) state.onTileTap(cell.node);
  };

  const rootLabel = chart.rootLabel ?? tr('quant.chart.market');
  const showHeader = chart.title !== '' || state.path.length > 0;
  const selected = state.selected;
  const logo = state.logoReady ? WatermarkLogo.image : null;
  return (
    <ChartCard title="" kind="treemap">
      {showHeader && (
        <div className="treemap-header">
          {chart.title !== '' ? (
            <span className="treemap-title">{chart.title}</span>
          ) : (
            <span className="treemap-spacer" />
          )}
          <span className="treemap-back-slot">
            {state.path.length > 0 && (
              <button type="button" className="treemap-back" onClick={() => state.drillUp()}>
                {tr('quant.chart.back')}
              </button>
            )}
          </span>
        </div>
      )}
      <div className="treemap-path-row">
        <span className="treemap-path" data-testid="treemap-path">
          {state.pathText(rootLabel)}
        </span>
        <Legend
          fallLabel={chart.fallLabel ?? tr('quant.chart.fall')}
          riseLabel={chart.riseLabel ?? tr('quant.chart.rise')}
          redUp={state.redUp}
        />
      </div>
      <div
        ref={area}
        className="treemap-area"
        style={{ height: Math.max(0, height) }}
        onClick={onTap}
        data-testid="treemap-area"
      >
        {measure !== null && (
          <Tiles
            cells={cells}
            selected={selected}
            redUp={state.redUp}
            showChange={chart.showChange}
            measure={measure}
          />
        )}
        {selected !== null && (
          <div className="treemap-tooltip" data-testid="treemap-tooltip">
            {`${selected.label}  ·  ${formatValue(selected.value, chart.moneyValues)}`}
          </div>
        )}
        {logo !== null && (
          <img
            className="treemap-watermark"
            src={platform().assets.url(LOGO_ASSET)}
            alt=""
            draggable={false}
          />
        )}
      </div>
    </ChartCard>
  );
}
