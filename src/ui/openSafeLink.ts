import { AppSettings } from '../core/AppSettings';
import { BROKERS } from '../core/brokerTable';
import { tr } from '../core/LocaleService';
import { errorText } from '../core/PlainText';
import { platform } from '../platform/Platform';
import { AppToast } from './AppToast';
import { AppToastType } from './AppToastType';
import { showInAppWebPage } from './InAppWebPage';

/** The page that asked: the ref of `useAlive()`; nothing is shown once it has closed. */
export interface LinkOpenerPage {
  readonly current: boolean;
}

export type LinkRoute =
  /** A web page: the in-app sheet, or the system browser when the user asked for it. */
  | { readonly kind: 'web'; readonly url: string }
  /** A broker app's own link: handed to the system, which starts the app. */
  | { readonly kind: 'app'; readonly url: string }
  /** A mail link, taken only by the outside-only rule: handed to the system's mail app. */
  | { readonly kind: 'mail'; readonly url: string }
  | { readonly kind: 'refused' };

export interface RouteLinkOptions {
  /**
   * The rule for links in texts the app shows as written (research articles): web pages
   * and mail links only, each opened outside the app. Broker apps' schemes are refused
   * too, since such a text never builds them.
   */
  readonly outsideOnly?: boolean;
}

function schemeOf(template: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(template);
  return match ? match[1]!.toLowerCase() + ':' : null;
}

/** The schemes of the broker apps the app itself builds links for. */
const BROKER_APP_SCHEMES: ReadonlySet<string> = new Set(
  BROKERS.flatMap((b) => b.appTemplates)
    .map(schemeOf)
    .filter((s): s is string => s !== null && s !== 'http:' && s !== 'https:'),
);

/**
 * Where an address from the server or a push may go. Only web pages and the broker apps'
 * own schemes are opened; every other scheme (script, data, file, blob, content and
 * intent links among them) and anything that does not parse is refused, because these
 * addresses come from outside and could otherwise run code or reach into the device.
 */
export function routeLink(address: string, options: RouteLinkOptions = {}): LinkRoute {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return { kind: 'refused' };
  }
  const scheme = url.protocol.toLowerCase();
  if (scheme === 'http:' || scheme === 'https:') return url.host === '' ? { kind: 'refused' } : { kind: 'web', url: url.href };
  if (options.outsideOnly) {
    return scheme === 'mailto:' && url.pathname !== '' ? { kind: 'mail', url: url.href } : { kind: 'refused' };
  }
  if (BROKER_APP_SCHEMES.has(scheme)) return { kind: 'app', url: url.href };
  return { kind: 'refused' };
}

function showOpenFailed(page: LinkOpenerPage): void {
  if (!page.current) return;
  AppToast.show(tr('link.openFailed.title'), AppToastType.error, {
    subtitle: tr('link.openFailed.sub'),
  });
}

async function launchOutside(url: string, page: LinkOpenerPage): Promise<void> {
  let opened = false;
  try {
    opened = await platform().urlLauncher.open(url, 'externalApplication');
  } catch (error) {
    console.log('[LinkOpener] launch failed: ' + errorText(error));
  }
  if (!opened) showOpenFailed(page);
}

/**
 * The outside-only rule's opening: asked of the launcher first, opened in the system's
 * own app, and silent whatever the outcome, as a tap on a link in a text does nothing
 * when it leads nowhere.
 */
async function launchQuietly(url: string): Promise<void> {
  const launcher = platform().urlLauncher;
  try {
    if (!(await launcher.canOpen(url)) || !(await launcher.open(url, 'externalApplication')))
      console.log('[LinkOpener] nothing opens: ' + url.slice(0, 200));
  } catch (error) {
    console.log('[LinkOpener] launch failed: ' + errorText(error));
  }
}

export interface SafeLinkOptions extends RouteLinkOptions {
  /** The in-app sheet on a white page. */
  readonly light?: boolean;
}

/**
 * Opens an address that came from the server or a push: a web page in the in-app sheet
 * (or in the system browser when `open_in_external_browser` is on), a broker app link
 * through the system, and anything else not at all, with the "Failed to open" toast.
 * With `outsideOnly`, web pages and mail links only, always outside the app, and nothing
 * shown when an address is refused or cannot be opened.
 */
export async function openSafeLink(address: string, page: LinkOpenerPage, options: SafeLinkOptions = {}): Promise<void> {
  const route = routeLink(address, options);
  if (route.kind === 'refused') {
    console.log('[LinkOpener] refused link: ' + address.slice(0, 200));
    if (!options.outsideOnly) showOpenFailed(page);
    return;
  }
  if (options.outsideOnly) {
    await launchQuietly(route.url);
    return;
  }
  if (route.kind === 'app' || route.kind === 'mail') {
    await launchOutside(route.url, page);
    return;
  }
  await AppSettings.open();
  if (AppSettings.get('open_in_external_browser')) {
    await launchOutside(route.url, page);
    return;
  }
  if (!page.current) return;
  await showInAppWebPage(route.url, { light: options.light ?? false });
}
