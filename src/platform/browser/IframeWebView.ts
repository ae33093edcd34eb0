import type { WebView, WebViewController, WebViewEvents, WebViewOptions } from '../WebView';
import { isWebAddress } from '../isWebAddress';

/**
 * Scripts, forms and pop-ups run, but the page gets an origin of its own: without
 * allow-same-origin it can reach neither the app's code nor its storage (tokens,
 * files), even when it is served from the app's own host; without allow-top-navigation
 * it can never navigate the app away. A window it opens inherits the same sandbox.
 */
export const IFRAME_SANDBOX = 'allow-scripts allow-forms allow-popups';

class IframeWebViewController implements WebViewController {
  readonly embedded = true;
  private lastUrl = 'about:blank';
  private disposed = false;
  private readonly onLoad = () => {
    if (this.disposed || this.lastUrl === 'about:blank') return;
    // Every load of the frame, the first page's and those of links followed inside it.
    this.events.onPageFinished?.(this.lastUrl);
  };

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly events: WebViewEvents,
  ) {
    frame.addEventListener('load', this.onLoad);
  }

  loadUrl(url: string): void {
    if (this.disposed) return;
    // Only web pages: a script or data address has no place in the frame.
    if (!isWebAddress(url)) {
      console.warn('[WebView] refused to load a non-web address');
      return;
    }
    if (this.events.onNavigationRequest?.(url) === false) return;
    this.lastUrl = url;
    this.events.onPageStarted?.(url);
    this.frame.src = url;
  }

  async getTitle(): Promise<string | null> {
    try {
      // The sandboxed page has an origin of its own, so this is null in practice.
      const title = this.frame.contentDocument?.title;
      return title ? title : null;
    } catch {
      return null;
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.remove();
  }
}

/** A web view made of a sandboxed frame. */
export class IframeWebView implements WebView {
  create(host: HTMLElement, events: WebViewEvents, options: WebViewOptions = {}): WebViewController {
    const frame = host.ownerDocument.createElement('iframe');
    frame.setAttribute('sandbox', IFRAME_SANDBOX);
    frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    frame.setAttribute('allow', '');
    frame.title = 'web page';
    frame.style.width = '100%';
    frame.style.height = '100%';
    frame.style.border = '0';
    frame.style.display = 'block';
    frame.style.background = options.backgroundColor ?? 'transparent';
    host.appendChild(frame);
    return new IframeWebViewController(frame, events);
  }
}
