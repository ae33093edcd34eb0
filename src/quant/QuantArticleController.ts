import type { DocumentCache } from '../core/DocumentCache';
import { LocaleService, type MessageKey } from '../core/LocaleService';
import { Observable } from '../core/Observable';
import { errorText } from '../core/PlainText';
import { KeepAliveService } from '../alerts/KeepAliveService';
import type { PageController } from '../ui/usePageController';
import type { QuantArticle } from './QuantArticle';
import { QuantArticleService } from './QuantArticleService';
import { QuantCaches, type StoredArticle } from './QuantCaches';

export interface QuantArticleState {
  /** The article's text; null until it has come (the spinner). */
  readonly content: string | null;
  /** The failed view's text; null while there is none. */
  readonly error: MessageKey | null;
  /** The text is the copy kept from an earlier visit, since the fetch failed. */
  readonly offline: boolean;
  /** The stored copy is still being read: a moment's blank rather than a spinner's flash. */
  readonly reading: boolean;
}

export interface QuantArticleDeps {
  readonly fetchArticle: (id: string) => Promise<QuantArticle>;
  readonly cache: DocumentCache<StoredArticle>;
  readonly setScreenSecure: (enabled: boolean) => Promise<void>;
}

const DEFAULT_DEPS: QuantArticleDeps = {
  fetchArticle: (id) => QuantArticleService.fetchQuantArticle(id),
  cache: QuantCaches.articles,
  setScreenSecure: (enabled) => KeepAliveService.setScreenSecure(enabled),
};

const isNotFound = (error: unknown) => error instanceof Error && error.message === 'not_found';

/**
 * One article's work apart from its screen: the screen kept from capture while it is
 * open, the stored copy shown at once, the fetch, and the copy kept for the next visit.
 */
export class QuantArticleController implements PageController {
  readonly state = new Observable<QuantArticleState>({
    content: null,
    error: null,
    offline: false,
    reading: true,
  });
  private shown = false;
  private disposed = false;
  private readonly deps: QuantArticleDeps;

  constructor(
    private readonly id: string,
    deps: Partial<QuantArticleDeps> = {},
  ) {
    this.deps = { ...DEFAULT_DEPS, ...deps };
  }

  get isShown(): boolean {
    return this.shown && !this.disposed;
  }

  initialize(): void {
    this.shown = true;
    void this.deps.setScreenSecure(true);
    void this.load();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void this.deps.setScreenSecure(false);
  }

  private update(change: Partial<QuantArticleState>): void {
    if (!this.isShown) return;
    this.state.value = { ...this.state.value, ...change };
  }

  async load(): Promise<void> {
    if (this.id === '') {
      this.update({ error: 'quant.detail.error.unavailable', reading: false });
      return;
    }
    const { cache } = this.deps;
    const key = QuantCaches.articleKey(LocaleService.currentLanguage.value, this.id);
    try {
      await cache.ready(key);
    } catch (error) {
      console.log('[QuantArticlePage] stored article unreadable: ' + errorText(error));
    }
    if (!this.isShown) return;
    const stored = cache.read(key);
    this.update(stored !== null ? { content: stored.content ?? '', reading: false } : { reading: false });
    let article: QuantArticle;
    try {
      article = await this.deps.fetchArticle(this.id);
    } catch (error) {
      // An article the service no longer has is not kept for later either.
      if (isNotFound(error)) cache.remove(key).catch(() => undefined);
      if (!this.isShown) return;
      if (stored !== null && !isNotFound(error)) this.update({ offline: true });
      else this.update({ content: null, error: 'quant.detail.error.loadFailed', offline: false });
      return;
    }
    cache
      .write(key, { content: article.content })
      .catch((error: unknown) => console.log('[QuantArticlePage] article not stored: ' + errorText(error)));
    this.update({ content: article.content ?? '', error: null, offline: false });
  }
}
