import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { LaunchMode, UrlLauncher } from '../UrlLauncher';

/** Schemes that would run script or expose the app's own files, whatever the caller meant. */
const REFUSED = new Set(['javascript:', 'data:', 'file:', 'content:', 'blob:']);

function schemeOf(url: string): string | undefined {
  // Only absolute addresses: the plugin would otherwise take a bare text as a package name
  // or an intent action.
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url.trim())) return undefined;
  try {
    return new URL(url.trim()).protocol.toLowerCase();
  } catch {
    return undefined;
  }
}

function isWeb(scheme: string): boolean {
  return scheme === 'http:' || scheme === 'https:';
}

/**
 * Links on the phone. Web pages open in the browser (a custom tab by default, the
 * browser app itself when asked for an external application); other schemes go to
 * whichever app claims them. Android only answers for schemes the manifest declares
 * in its queries.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (!scheme || REFUSED.has(scheme)) return false;
    if (isWeb(scheme)) return true;
    try {
      return (await AppLauncher.canOpenUrl({ url: url.trim() })).value;
    } catch {
      return false;
    }
  }

  async open(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    const scheme = schemeOf(url);
    if (!scheme || REFUSED.has(scheme)) return false;
    const target = url.trim();
    try {
      if (isWeb(scheme) && mode === 'platformDefault') {
        await Browser.open({ url: target });
        return true;
      }
      return (await AppLauncher.openUrl({ url: target })).completed;
    } catch (e) {
      console.warn('[UrlLauncher] cannot open: ' + (e instanceof Error ? e.message : String(e)));
      return false;
    }
  }
}
