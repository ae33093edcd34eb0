import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { syncProfile } from '../account/syncProfile';
import { promptKeepAliveSetup } from '../alerts/KeepAlivePrompt';
import { handleLaunchNotification, onOpenNotification } from './openedNotifications';
import { pushEventKind } from '../core/PushMessage';
import { onReceiveNotification } from './PushRouting';
import { tr } from '../core/LocaleService';
import { useLanguage, useObservable } from '../ui/useObservable';
import { preloadFeaturePages } from './features';
import { HomePage } from './HomePage';
import type { ShellSideTabs } from './ShellSideTabs';
import { MainShellController } from './MainShellController';
import { SignInVerdict } from './SignInVerdict';
import { AppRoutes } from '../ui/nav/AppRoutes';
import { useBackHandler, useRoute } from '../ui/nav/RouteContext';
import { ShellNavBar, type ShellNavItem } from './ShellNavBar';
import { TabAnim } from './TabAnim';
import { lazyComponent } from '../ui/lazyComponent';
import './MainShell.css';
import { AppColors } from '../ui/AppColors';
import { errorText } from '../core/PlainText';
import { runDetached } from '../platform/runDetached';
import { whenHomeSettled } from './homeSettled';

/** The bar's height plus its gap above the bottom edge: what the pages keep clear beneath. */
export const SHELL_BAR_INSET = 'calc(64px + 12px + var(--safe-bottom))';

/** The three tabs, their labels in the current language. */
function tabItems(): ShellNavItem[] {
  return [
    {
      icon: 'home',
      selectedIcon: 'home',
      label: tr('tab.home'),
      accent: AppColors.primary,
      anim: TabAnim.bounce,
    },
    {
      icon: 'settings',
      selectedIcon: 'settings',
      label: tr('tab.settings'),
      accent: '#E67E22',
      anim: TabAnim.rotate,
    },
    {
      icon: 'person',
      selectedIcon: 'person',
      label: tr('tab.profile'),
      accent: '#B56AD4',
      anim: TabAnim.slideUp,
    },
  ];
}

/**
 * The signed-in user's page: home, settings and profile under a floating bar. Each page
 * is made once and stays mounted side by side, so switching tabs never reloads one. The
 * first screen draws only home; the settings and profile tabs, with their controllers,
 * and the lists they count start once home is usable (its cards have entered and the
 * main thread is idle), or at once when another tab is chosen first.
 */
function MainShellPage(): ReactNode {
  useLanguage();
  const { navigator } = useRoute();
  const [controller] = useState(() => new MainShellController({ navigator }));
  const tabIndex = useObservable(controller.tabIndex);
  const [firstTab] = useState(tabIndex);
  // Once true, stays so: the tabs that were mounted are never unmounted.
  const [sideTabsWanted, setSideTabsWanted] = useState(false);
  useEffect(
    () =>
      whenHomeSettled(() => {
        setSideTabsWanted(true);
        // The lists a push writes, read in now so that the first alert after a start costs
        // what any other does; one that arrives sooner reads its list by itself.
        runDetached(
          async () => {
            if (SignInVerdict.settled || (await SignInVerdict.signedIn)) await controller.warmPushLists();
          },
          (e) => console.log('[MainShell] push lists not read in: ' + errorText(e)),
        );
      }),
    [controller],
  );
  // A page chosen before then mounts at once, and the rest with it, so none ever unmounts.
  useEffect(() => {
    if (tabIndex !== firstTab) setSideTabsWanted(true);
  }, [tabIndex, firstTab]);
  // Closing the shell stops the side tabs, or keeps them from starting when it closes first.
  const [sideTabs, setSideTabs] = useState<ShellSideTabs | null>(null);
  useEffect(() => {
    if (!sideTabsWanted) return;
    let closed = false;
    let started: ShellSideTabs | null = null;
    runDetached(
      async () => {
        if (!SignInVerdict.settled && !(await SignInVerdict.signedIn)) return;
        const { startShellSideTabs } = await import('./ShellSideTabs');
        if (closed) return;
        started = startShellSideTabs();
        setSideTabs(started);
      },
      (e) => console.log('[MainShell] settings and profile tabs not started: ' + errorText(e)),
    );
    return () => {
      closed = true;
      started?.dispose();
    };
  }, [sideTabsWanted]);
  const [home] = useState(() => <HomePage key="home" />);
  const pages: readonly ReactNode[] = [home, ...(sideTabs?.pages ?? [null, null])];
  // The pages the cards and tapped alerts open: fetched once the cards have entered, or as
  // soon as the user touches the screen, since a tap is then likely to open one.
  useEffect(
    () =>
      whenHomeSettled(
        () =>
          runDetached(preloadFeaturePages, (e) =>
            console.log('[MainShell] feature pages not fetched: ' + errorText(e)),
          ),
        { orFirstInteraction: true },
      ),
    [],
  );

  const pendingDispose = useRef(false);
  useEffect(() => {
    // A remount straight after an unmount (React's development checks do this) keeps
    // the same shell running instead of leaving it disposed.
    pendingDispose.current = false;
    // Drawn before start-up confirmed the sign-in: the shell's work waits for the answer.
    let closed = false;
    if (SignInVerdict.settled) controller.initialize();
    else
      void SignInVerdict.signedIn.then((signedIn) => {
        if (signedIn && !closed) controller.initialize();
      });
    const disposeNow = () => controller.dispose();
    AppRoutes.disposeShell = disposeNow;
    return () => {
      closed = true;
      pendingDispose.current = true;
      queueMicrotask(() => {
        if (!pendingDispose.current) return;
        controller.dispose();
        if (AppRoutes.disposeShell === disposeNow) AppRoutes.disposeShell = () => {};
      });
    };
  }, [controller]);

  useBackHandler(() => controller.onBackPressed());

  return (
    <div
      className="main-shell"
      data-testid="main-shell"
      data-tab={tabIndex}
      style={{ '--shell-bottom-inset': SHELL_BAR_INSET } as CSSProperties}
    >
      {pages.map((page, i) => (
        <section
          key={i}
          className={'shell-tab' + (i === tabIndex ? ' is-selected' : '')}
          data-testid={`shell-tab-${i}`}
          aria-hidden={i !== tabIndex}
          inert={i !== tabIndex}
        >
          {sideTabsWanted || i === firstTab || i === tabIndex ? page : null}
        </section>
      ))}
      <ShellNavBar selectedIndex={tabIndex} items={tabItems()} onTap={(i) => controller.selectTab(i)} />
    </div>
  );
}

const SettingsPageChunk = lazyComponent(() => import('../account/SettingsPage').then((m) => m.SettingsPage));

/**
 * The routes that only pages over the shell open. They come with the shell's code, so
 * that what those pages share with the shell stays in the shell's chunk instead of in
 * small chunks of their own that the shell's first frame would wait for one by one.
 */
export function registerShellRoutes(): void {
  AppRoutes.settingsPage = ({ scrollToBroker }) => <SettingsPageChunk scrollToBroker={scrollToBroker} />;
}

/** The shell's page, with the operations other parts of the app call by its name. */
export const MainShell = Object.assign(MainShellPage, {
  tabItems,
  pushEventKind,
  syncProfile,
  onReceiveNotification,
  onOpenNotification,
  handleLaunchNotification,
  promptKeepAliveSetup,
});
