import type { BackButton } from '../BackButton';

const SENTINEL = 'orvaneBackSentinel';

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SENTINEL] === true;
}

/**
 * The browser's back as the app's back button. One extra history entry sits on top of
 * the page's own; going back from it reaches the handler, which then puts it back, so
 * the browser never leaves the app while a handler is set.
 */
export class BrowserBackButton implements BackButton {
  private handler: (() => void) | null = null;
  private listening = false;

  constructor(private readonly win: Window = window) {}

  setHandler(handler: () => void): () => void {
    this.handler = handler;
    this.listen();
    this.arm();
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  exitApp(): void {
    // A web page has nothing to leave to.
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.win.addEventListener('popstate', (e) => {
      // Forward onto the extra entry again, or a handler gone: the browser's own move stands.
      if (isSentinel(e.state) || !this.handler) return;
      const handler = this.handler;
      this.arm();
      try {
        handler();
      } catch (err) {
        console.error('[BackButton] handler failed: ' + String(err));
      }
    });
  }

  private arm(): void {
    const h = this.win.history;
    if (isSentinel(h.state)) return;
    h.pushState({ ...(typeof h.state === 'object' ? h.state : {}), [SENTINEL]: true }, '');
  }
}
