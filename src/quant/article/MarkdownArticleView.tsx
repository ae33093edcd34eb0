import { useMemo, type KeyboardEvent, type ReactNode } from 'react';
import { tr } from '../../core/LocaleService';
import { cssColor } from '../../ui/Color';
import { openSafeLink, type LinkOpenerPage } from '../../ui/openSafeLink';
import { useAlive } from '../../ui/useAlive';
import { useLanguage } from '../../ui/useObservable';
import {
  barFromJson,
  candleFromJson,
  markerFromJson,
  pointFromJson,
  readChartBlock,
  seriesFromJson,
  sliceFromJson,
  treemapChildrenFromJson,
  treemapNodeFromJson,
} from '../charts/chartBlock';
import { ChartBlockView, ChartErrorBoundary } from '../charts/ChartBlockView';
import { minLineTooltipContent } from '../charts/minLineTooltip';
import { ArticleTable } from './ArticleTable';
import { BlockPicture, InlinePicture } from './ArticlePictures';
import { parseBlocks, type MdBlock, type MdImage } from './parseBlocks';
import { parseColor } from './parseColor';
import { parseInline, type InlinePiece } from './parseInline';
import './MarkdownArticleView.css';

type OpenLink = (address: string) => void;

/** A link in the text: a span that acts as a link, never an address the page would follow. */
function ArticleLink({ text, address, open }: { readonly text: string; readonly address: string; readonly open: OpenLink }): ReactNode {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    open(address);
  };
  return (
    <span
      role="link"
      tabIndex={0}
      className="md-link touch-target"
      onClick={() => open(address)}
      onKeyDown={onKeyDown}
      data-testid="md-link"
    >
      {text}
    </span>
  );
}

function InlinePieceView({ piece, open }: { readonly piece: InlinePiece; readonly open: OpenLink }): ReactNode {
  switch (piece.kind) {
    case 'link':
      return <ArticleLink text={piece.text} address={piece.address} open={open} />;
    case 'image':
      return <InlinePicture address={piece.address} size={piece.size} alt={piece.alt} />;
    case 'text':
      switch (piece.mark) {
        case 'plain':
          return piece.text;
        case 'bold':
          return <strong className="md-bold">{piece.text}</strong>;
        case 'italic':
          return <em className="md-italic">{piece.text}</em>;
        case 'strike':
          return <s className="md-strike">{piece.text}</s>;
        case 'code':
          return <code className="md-code">{piece.text}</code>;
        case 'color':
          return (
            <span className="md-color" style={{ color: cssColor(piece.color ?? parseColor('')) }}>
              {piece.text}
            </span>
          );
      }
  }
}

function InlineText({ text, open }: { readonly text: string; readonly open: OpenLink }): ReactNode {
  return parseInline(text).map((piece, i) => <InlinePieceView key={i} piece={piece} open={open} />);
}

/** The heading levels the article's headings take below its title, never skipping one. */
function headingLevels(blocks: readonly MdBlock[]): number[] {
  // The page's bar holds the first level and the article's title the second.
  let previous = 2;
  return blocks.map((block) => {
    const written = block.kind === 'h1' ? 1 : block.kind === 'h2' ? 2 : block.kind === 'h3' ? 3 : 0;
    if (written === 0) return 0;
    previous = Math.min(2 + written, previous + 1);
    return previous;
  });
}

function Heading({ level, className, children }: { readonly level: number; readonly className: string; readonly children: ReactNode }): ReactNode {
  return (
    <div role="heading" aria-level={level} className={className}>
      {children}
    </div>
  );
}

function imageOf(block: MdBlock): MdImage {
  if (block.image) return block.image;
  const [alt = '', address = '', size = ''] = block.text.split('|');
  return { alt, address, size };
}

function BlockView({ block, level, open }: { readonly block: MdBlock; readonly level: number; readonly open: OpenLink }): ReactNode {
  switch (block.kind) {
    case 'h1':
      return (
        <Heading level={level} className="md-h1">
          {block.text}
        </Heading>
      );
    case 'h2':
      return (
        <Heading level={level} className="md-h2">
          <span className="md-h2-bar" aria-hidden="true" />
          <span className="md-h2-text">{block.text}</span>
        </Heading>
      );
    case 'h3':
      return (
        <Heading level={level} className="md-h3">
          {block.text}
        </Heading>
      );
    case 'paragraph':
      return (
        <p className="md-paragraph">
          <InlineText text={block.text} open={open} />
        </p>
      );
    case 'blockquote':
      return (
        <blockquote className="md-quote">
          <InlineText text={block.text} open={open} />
        </blockquote>
      );
    case 'codeblock': {
      const lineEnd = block.text.indexOf('\n');
      // The fence's info text is never shown.
      const code = lineEnd < 0 ? '' : block.text.slice(lineEnd + 1);
      return (
        <div className="md-code-block" role="region" aria-label={tr('quant.article.code')} tabIndex={0}>
          <pre className="md-code-text">
            <code>{code}</code>
          </pre>
        </div>
      );
    }
    case 'ul':
      return (
        <ul className="md-list">
          {block.text.split('\n').map((item, i) => (
            <li key={i} className="md-list-item">
              <span className="md-bullet" aria-hidden="true" />
              <span className="md-list-text">
                <InlineText text={item} open={open} />
              </span>
            </li>
          ))}
        </ul>
      );
    case 'ol':
      return (
        <ol className="md-list">
          {block.text.split('\n').map((item, i) => (
            <li key={i} className="md-list-item">
              <span className="md-number">{i + 1}.</span>
              <span className="md-list-text">
                <InlineText text={item} open={open} />
              </span>
            </li>
          ))}
        </ol>
      );
    case 'hr':
      return <hr className="md-rule" />;
    case 'spacer':
      return <div className="md-spacer" aria-hidden="true" />;
    case 'table':
      return <ArticleTable text={block.text} />;
    case 'image':
      return <BlockPicture image={imageOf(block)} />;
    case 'chart':
      return (
        <ChartErrorBoundary text={block.text}>
          <ChartBlockView text={block.text} />
        </ChartErrorBoundary>
      );
  }
}

/** A link tap in an article: web pages and mail links only, opened outside the app. */
function openArticleLink(address: string, page: LinkOpenerPage = { current: true }): Promise<void> {
  return openSafeLink(address, page, { outsideOnly: true });
}

export interface MarkdownArticleViewProps {
  /** The article's text in the article format. */
  readonly content: string;
  /** What a link tap does; by default it opens the address outside the app when it may. */
  readonly openLink?: OpenLink;
}

/**
 * An article's text drawn block by block with React elements only: what it does not
 * recognise, HTML included, shows as written. Each block is keyed by its place and kind,
 * so a chart keeps its state when the text is drawn again (after a language change).
 */
function MarkdownArticleViewComponent({ content, openLink }: MarkdownArticleViewProps): ReactNode {
  useLanguage();
  const alive = useAlive();
  const blocks = useMemo(() => parseBlocks(content), [content]);
  const levels = useMemo(() => headingLevels(blocks), [blocks]);
  const open: OpenLink = openLink ?? ((address) => void openArticleLink(address, alive));
  return (
    <div className="md-article" data-testid="md-article">
      {blocks.map((block, i) => (
        <div key={`${i}:${block.kind}`} className={`md-block is-${block.kind}`}>
          <BlockView block={block} level={levels[i] ?? 0} open={open} />
        </div>
      ))}
    </div>
  );
}

export const MarkdownArticleView = Object.assign(MarkdownArticleViewComponent, {
  parseBlocks,
  parseInline,
  parseColor,
  openLink: openArticleLink,
  /** A chart block's element: the chart, the error line, or nothing. */
  buildChart: (text: string): ReactNode => (
    <ChartErrorBoundary text={text}>
      <ChartBlockView text={text} />
    </ChartErrorBoundary>
  ),
  readChartBlock,
  seriesFromJson,
  markerFromJson,
  barFromJson,
  sliceFromJson,
  pointFromJson,
  candleFromJson,
  treemapNodeFromJson,
  treemapChildrenFromJson,
  minLineTooltipContent,
});
