import type { ReactNode } from 'react';
import { tr } from '../core/LocaleService';
import { LoadingView } from '../ui/LoadingView';
import { PageBar } from '../ui/PageBar';
import { useLanguage, useObservable } from '../ui/useObservable';
import { usePageController } from '../ui/usePageController';
import { MarkdownArticleView } from './article/MarkdownArticleView';
import { QuantArticleController, type QuantArticleDeps } from './QuantArticleController';
import './QuantLab.css';

const TEAL = '#2DD4BF';

export interface QuantArticlePageProps {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  /** As the list had it: shown as written. */
  readonly publishTime: string;
  readonly author: string;
  /** Replaces the page's services, for tests. */
  readonly deps?: Partial<QuantArticleDeps>;
}

/**
 * One article: the head the list card passed, then the text. The screen is kept from
 * capture while the page is open; a language change redraws it in place.
 */
export function QuantArticlePage({ id, title, subtitle, publishTime, author, deps }: QuantArticlePageProps): ReactNode {
  useLanguage();
  const controller = usePageController(() => new QuantArticleController(id, deps));
  const { content, error, offline, reading } = useObservable(controller.state);

  let body: ReactNode;
  if (error !== null) {
    body = (
      <div className="quant-article-state">
        <p className="quant-article-error" role="alert" data-testid="quant-article-error">
          {tr(error)}
        </p>
      </div>
    );
  } else if (content === null) {
    // A moment's blank while the stored copy is read, then the spinner.
    body = reading ? <div className="quant-article-state" /> : <LoadingView accent={TEAL} testId="quant-article-loading" />;
  } else {
    body = (
      // Focusable, so the article scrolls from the keyboard even where it holds no link.
      <div className="quant-article-scroll" data-testid="quant-article-scroll" tabIndex={0}>
        <article className="quant-article">
          <header className="quant-article-head">
            <h2 className="quant-article-title" data-testid="quant-article-title">
              {title}
            </h2>
            {subtitle !== '' && <p className="quant-article-subtitle">{subtitle}</p>}
            <p className="quant-article-meta" data-testid="quant-article-meta">
              {publishTime + ' · ' + author}
            </p>
          </header>
          {offline && (
            <p className="quant-offline-note" role="status" data-testid="quant-article-offline">
              {tr('quant.detail.offline')}
            </p>
          )}
          <MarkdownArticleView content={content} />
        </article>
      </div>
    );
  }

  return (
    <div className="quant-article-page" data-testid="page-QuantArticlePage">
      <div className="quant-article-glow" aria-hidden="true" />
      <PageBar title={tr('quant.lab.title')} titleTestId="quant-article-bar-title" />
      {body}
    </div>
  );
}
