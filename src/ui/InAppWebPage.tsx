import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppNavigator } from './nav/AppNavigator';
import { navigatorKey } from './nav/navigatorKey';
import { useRoute } from './nav/RouteContext';
import { tr } from '../core/LocaleService';
import { webAddressOf } from '../platform/isWebAddress';
import { platform } from '../platform/Platform';
import type { WebViewController } from '../platform/WebView';
import { AppIcon } from './AppIcon';
import './icons/pageIconSet';
import { AppToast } from './AppToast';
import { AppToastType } from './AppToastType';
import { dialogPop } from './navActions';
import { useAlive } from './useAlive';
import { useLanguage } from './useObservable';
import { PageBar, PageBarButton } from './PageBar';
import './InAppWebPage.css';
import { AppColors } from './AppColors';

/** With no page-finished signal by then, the page is taken as not showing. */
export const WEB_PAGE_LOAD_TIMEOUT_MS = 15_000;
/** How long the "page blank?" offer stays after a load. */
export const BLANK_HINT_MS = 8_000;

export interface InAppWebPageProps {
  readonly url: string;
  /** True: the page lies on white (filings); false: on the app's dark background (news). */
  readonly light?: boolean;
}

/** Shows a web address in the in-app web page, as a sheet over the current page. */
export function showInAppWebPage(
  url: string,
  {
    light = false,
    navigator = navigatorKey.current,
  }: { light?: boolean; navigator?: AppNavigator | null } = {},
): Promise<void> {
  if (!navigator) return Promise.resolve();
  return navigator
    .push(() => <InAppWebPage url={url} light={light} />, { kind: 'sheet', name: 'inAppWebPage' })
    .then(() => undefined);
}

function parseWebUrl(url: string): string | null {
  return webAddressOf(url)?.href ?? null;
}

/**
 * A tall sheet with a header (close button and the page's title, or the address while
 * there is no title), a thin loading bar and the platform's web view. A page that never
 * reports itself loaded, or may have refused to be framed, gets an offer to open it in
 * the system browser instead of a spinner for ever.
 */
export function InAppWebPage({ url, light = false }: InAppWebPageProps): ReactNode {
  useLanguage();
  const { navigator, route } = useRoute();
  const alive = useAlive();
  const host = useRef<HTMLDivElement>(null);
  const target = parseWebUrl(url);
  const [loadingState, setLoading] = useState(true);
  const [pageTitle, setPageTitle] = useState('');
  const [stalledState, setStalled] = useState(false);
  const [blankHint, setBlankHint] = useState(false);
  const [embedded, setEmbedded] = useState(true);
  // An address that is not a web page is never loaded: the sheet offers the browser at once.
  const loading = target !== null && loadingState;
  const stalled = target === null || stalledState;

  useEffect(() => {
    const el = host.current;
    if (!el || target === null) return;
    let live = true;
    let controller: WebViewController | null = null;
    let stallTimer: ReturnType<typeof setTimeout> | undefined;
    let hintTimer: ReturnType<typeof setTimeout> | undefined;
    const armStallTimer = () => {
      clearTimeout(stallTimer);
      // A browser view of the platform's own shows its own progress and errors.
      if (controller?.embedded === false) return;
      stallTimer = setTimeout(() => {
        if (!live) return;
        setLoading(false);
        setStalled(true);
      }, WEB_PAGE_LOAD_TIMEOUT_MS);
    };
    controller = platform().webView.create(
      el,
      {
        // The page may follow any link; the frame's sandbox keeps it away from the app.
        onNavigationRequest: () => true,
        onPageStarted: () => {
          if (!live) return;
          setLoading(true);
          setStalled(false);
          armStallTimer();
        },
        onPageFinished: () => {
          const c = controller;
          if (!c) return;
          void c
            .getTitle()
            .catch(() => null)
            .then((title) => {
              if (!live) return;
              clearTimeout(stallTimer);
              setLoading(false);
              setStalled(false);
              if (title !== null) setPageTitle(title);
              if (c.embedded) {
                // A site that refuses to be framed still reports a load; offer the way out.
                setBlankHint(true);
                clearTimeout(hintTimer);
                hintTimer = setTimeout(() => live && setBlankHint(false), BLANK_HINT_MS);
              }
            });
        },
        onClosed: () => {
          if (live) navigator.remove(route, undefined);
        },
      },
      { backgroundColor: light ? '#FFFFFF' : 'transparent' },
    );
    setEmbedded(controller.embedded);
    armStallTimer();
    controller.loadUrl(target);
    return () => {
      live = false;
      clearTimeout(stallTimer);
      clearTimeout(hintTimer);
      controller?.dispose();
    };
  }, [target, light, navigator, route]);

  const openExternal = () => {
    const address = target ?? url;
    void platform()
      .urlLauncher.open(address, 'externalApplication')
      .catch(() => false)
      .then((opened) => {
        if (!alive.current) return;
        if (opened) navigator.remove(route, undefined);
        else AppToast.show(tr('link.openFailed.title'), AppToastType.error);
      });
  };

  const header = pageTitle !== '' ? pageTitle : url;
  return (
    <div className={'iwp-sheet' + (light ? ' is-light' : '')} data-testid="in-app-web-page">
      <div className="iwp-header">
        <div className="iwp-handle" aria-hidden="true" />
        <PageBar
          variant="sheet"
          title={header}
          titleHint={header}
          titleTestId="in-app-web-page-title"
          onLeading={() => dialogPop(navigator)}
          actions={
            <PageBarButton
              icon="open_in_new"
              label={tr('webPage.openExternal')}
              size={20}
              color="#A0A0A0"
              onClick={openExternal}
            />
          }
        />
      </div>
      <div
        className="iwp-progress"
        data-active={loading || undefined}
        role="progressbar"
        aria-hidden={!loading}
      >
        {loading && <div className="iwp-progress-bar" />}
      </div>
      <div className="iwp-body" style={{ background: light ? '#FFFFFF' : '#0A0A0A' }}>
        <div ref={host} className="iwp-host" />
        {!embedded && !stalled && (
          <div className="iwp-panel">
            <AppIcon name="open_in_new" size={36} color={AppColors.primary} />
            <div className="iwp-panel-title">{tr('webPage.external')}</div>
          </div>
        )}
        {stalled && (
          <div className="iwp-panel" data-testid="in-app-web-page-stalled">
            <AppIcon name="globe" size={40} color="#A0A0A0" />
            <div className="iwp-panel-title">{tr('webPage.stalled.title')}</div>
            <div className="iwp-panel-sub">{tr('webPage.stalled.sub')}</div>
            <button type="button" className="iwp-panel-button" onClick={openExternal}>
              {tr('webPage.openExternal')}
            </button>
          </div>
        )}
        {blankHint && !stalled && (
          <button type="button" className="iwp-hint" onClick={openExternal}>
            <span className="iwp-hint-q">{tr('webPage.blankHint')}</span>
            <span className="iwp-hint-action">{tr('webPage.openExternal')}</span>
            <AppIcon name="open_in_new" size={14} color={AppColors.primary} />
          </button>
        )}
      </div>
    </div>
  );
}
