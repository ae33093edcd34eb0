import { Browser } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import type { WebView, WebViewController, WebViewEvents, WebViewOptions } from '../WebView';
import { isWebAddress } from '../isWebAddress';

/**
 * The phone's in-app browser (a custom tab) over the app. It runs in the browser's own
 * process, so the page can reach nothing of the app; it has no title to read, and
 * closing it is reported so that the sheet behind it can close too.
 */
class CapacitorBrowserController implements WebViewController {
  readonly embedded = false;
  private disposed = false;
  private open = false;
  private url = '';
  private readonly handles: Promise<PluginListenerHandle>[] = [];

  constructor(
    private readonly events: WebViewEvents,
    private readonly toolbarColor: string,
  ) {
    this.handles.push(
      Browser.addListener('browserPageLoaded', () => {
        if (!this.disposed) this.events.onPageFinished?.(this.url);
      }),
      Browser.addListener('browserFinished', () => {
        this.open = false;
        if (!this.disposed) this.events.onClosed?.();
      }),
    );
  }

  loadUrl(url: string): void {
    if (this.disposed || !isWebAddress(url)) return;
    if (this.events.onNavigationRequest?.(url) === false) return;
    this.url = url;
    this.events.onPageStarted?.(url);
    this.open = true;
    Browser.open({ url, toolbarColor: this.toolbarColor, presentationStyle: 'popover' }).catch(
      (e: unknown) => {
        this.open = false;
        console.warn('[WebView] in-app browser failed: ' + (e instanceof Error ? e.message : String(e)));
        if (!this.disposed) this.events.onClosed?.();
      },
    );
  }

  async getTitle(): Promise<string | null> {
    return null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const h of this.handles) void h.then((handle) => handle.remove()).catch(() => {});
    if (this.open) void Browser.close().catch(() => {});
  }
}

export class CapacitorBrowserWebView implements WebView {
  create(_host: HTMLElement, events: WebViewEvents, options: WebViewOptions = {}): WebViewController {
    const bg = options.backgroundColor;
    const toolbar = bg && /^#[0-9a-f]{6}$/i.test(bg) ? bg : '#0A0A0A';
    return new CapacitorBrowserController(events, toolbar);
  }
}
