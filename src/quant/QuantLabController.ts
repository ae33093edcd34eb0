import type { DocumentCache } from '../core/DocumentCache';
import { LocaleService, tr, type MessageKey } from '../core/LocaleService';
import { Observable } from '../core/Observable';
import { errorText } from '../core/PlainText';
import { AppToast } from '../ui/AppToast';
import { AppToastType } from '../ui/AppToastType';
import type { PageController } from '../ui/usePageController';
import { QuantArticleItem, type QuantArticle } from './QuantArticle';
import { QuantArticleService } from './QuantArticleService';
import { QuantCaches } from './QuantCaches';

export interface QuantLabState {
  /** The cards, in the service's order. */
  readonly items: readonly QuantArticleItem[];
  /** The full-page spinner: nothing to show yet. */
  readonly loading: boolean;
  /** The failed view's text, in place of the list; null while there is none. */
  readonly error: MessageKey | null;
  /** The cards are the ones kept from before, since the last fetch failed. */
  readonly offline: boolean;
  /** The stored list is still being read: a moment's blank rather than a spinner's flash. */
  readonly reading: boolean;
}

export interface QuantLabDeps {
  readonly fetchArticles: () => Promise<QuantArticle[]>;
  readonly cache: DocumentCache<readonly QuantArticleItem[]>;
}

const DEFAULT_DEPS: QuantLabDeps = {
  fetchArticles: () => QuantArticleService.fetchQuantArticles(),
  cache: QuantCaches.list,
};

/**
 * The article list's work apart from its screen. Every visit fetches the list; while
 * it comes, and when the service cannot be reached, the list last fetched in the same
 * language is shown (marked as such) rather than an empty page.
 */
export class QuantLabController implements PageController {
  readonly state = new Observable<QuantLabState>({
    items: [],
    loading: true,
    error: null,
    offline: false,
    reading: true,
  });
  private shown = false;
  private disposed = false;
  /** Bumped by every load, so only the latest one's outcome is shown. */
  private generation = 0;
  private readonly deps: QuantLabDeps;

  constructor(deps: Partial<QuantLabDeps> = {}) {
    this.deps = { ...DEFAULT_DEPS, ...deps };
  }

  get isShown(): boolean {
    return this.shown && !this.disposed;
  }

  initialize(): void {
    this.shown = true;
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
  }

  private update(change: Partial<QuantLabState>): void {
    if (!this.isShown) return;
    this.state.value = { ...this.state.value, ...change };
  }

  /** Shows the stored list while the fetch runs (when nothing is shown yet), then the fetched one. */
  async load({ userAsked = false }: { userAsked?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    const current = () => this.isShown && generation === this.generation;
    const language = LocaleService.currentLanguage.value;
    const { cache } = this.deps;
    if (this.state.value.items.length === 0) {
      try {
        await cache.ready(language);
      } catch (error) {
        console.log('[QuantLabPage] stored list unreadable: ' + errorText(error));
      }
      if (!current()) return;
      const stored = cache.read(language);
      if (stored !== null && stored.length > 0 && this.state.value.items.length === 0)
        this.update({ items: stored, loading: false, error: null, reading: false });
      else this.update({ reading: false });
    }
    let items: QuantArticleItem[];
    try {
      items = (await this.deps.fetchArticles()).map(QuantArticleItem.fromArticle);
    } catch {
      if (!current()) return;
      // The service has logged the failure; what is on screen stays, marked as kept.
      if (this.state.value.items.length > 0) this.update({ loading: false, error: null, offline: true });
      else this.update({ loading: false, error: 'quant.lab.error', offline: false });
      // A pull that changed nothing on screen says why.
      if (userAsked) AppToast.show(tr('quant.lab.refreshFailed'), AppToastType.error, { subtitle: tr('quant.lab.refreshFailed.sub') });
      return;
    }
    // Kept even when the page has closed meanwhile: the next visit offline shows it.
    cache.write(language, items).catch((error: unknown) => console.log('[QuantLabPage] list not stored: ' + errorText(error)));
    if (!current()) return;
    this.update({ items, loading: false, error: null, offline: false });
  }

  /** A pull to refresh: what is shown stays while the fetch runs; the pull ends with it. */
  refresh(): Promise<void> {
    return this.load({ userAsked: true });
  }

  /** The failed view's retry: the spinner, and a load. */
  retry(): void {
    this.update({ loading: true, error: null });
    void this.load();
  }
}
