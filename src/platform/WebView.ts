/** An embedded web view for showing a web page inside the app. */
export interface WebViewController {
  /**
   * True when the page is drawn inside the host element; false when the platform shows
   * it in a browser view of its own above the app (the host then stays empty).
   */
  readonly embedded: boolean;
  loadUrl(url: string): void;
  /** The page's title, or null when it is empty or cannot be read. */
  getTitle(): Promise<string | null>;
  dispose(): void;
}

export interface WebViewEvents {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** Return false to stop a navigation. */
  onNavigationRequest?(url: string): boolean;
  /** A browser view of the platform's own was closed by the user. */
  onClosed?(): void;
}

export interface WebViewOptions {
  /** Any CSS colour, shown while the page has drawn nothing. Default transparent. */
  readonly backgroundColor?: string;
}

export interface WebView {
  /**
   * Mounts a web view into the given element (the browser uses a sandboxed frame).
   * Native builds may open a platform browser view instead.
   */
  create(host: HTMLElement, events: WebViewEvents, options?: WebViewOptions): WebViewController;
}
