import type { LaunchMode, UrlLauncher } from '../UrlLauncher';

const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

function openable(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** A browser can open web pages and mail links; an app's own scheme leads nowhere. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async canOpen(url: string): Promise<boolean> {
    return openable(url);
  }

  async open(url: string, _mode?: LaunchMode): Promise<boolean> {
    if (!openable(url)) return false;
    // With noopener the browser hands back no window, so a blocked pop-up cannot be told apart.
    this.win.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
