import type { WebView, WebViewController, WebViewEvents, WebViewOptions } from '../WebView';

export class FakeWebViewController implements WebViewController {
  embedded = true;
  readonly loadedUrls: string[] = [];
  title: string | null = null;
  disposed = false;

  constructor(
    readonly host: HTMLElement,
    readonly events: WebViewEvents,
    readonly options: WebViewOptions = {},
  ) {}

  get currentUrl(): string | undefined {
    return this.loadedUrls[this.loadedUrls.length - 1];
  }

  loadUrl(url: string): void {
    this.loadedUrls.push(url);
  }

  async getTitle(): Promise<string | null> {
    return this.title;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The page starts loading. */
  start(url: string = this.currentUrl ?? 'about:blank'): void {
    this.events.onPageStarted?.(url);
  }

  /** The page has loaded. */
  finish(url: string = this.currentUrl ?? 'about:blank'): void {
    this.events.onPageFinished?.(url);
  }

  /** The platform's own browser view was closed by the user. */
  close(): void {
    this.events.onClosed?.();
  }

  /** The page asks to go elsewhere; answers whether the app let it. */
  navigate(url: string): boolean {
    const allowed = this.events.onNavigationRequest?.(url) ?? true;
    if (allowed) this.loadedUrls.push(url);
    return allowed;
  }
}

export class FakeWebView implements WebView {
  readonly controllers: FakeWebViewController[] = [];

  get last(): FakeWebViewController | undefined {
    return this.controllers[this.controllers.length - 1];
  }

  /** Whether the controllers it makes draw inside the host (a native browser view does not). */
  embedded = true;

  create(host: HTMLElement, events: WebViewEvents, options?: WebViewOptions): WebViewController {
    const controller = new FakeWebViewController(host, events, options);
    controller.embedded = this.embedded;
    this.controllers.push(controller);
    return controller;
  }
}
