import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppLogService } from '../core/AppLogService';
import { BuildConfig } from '../core/BuildConfig';
import { isSignedIn } from '../core/isSignedIn';
import { LocaleService } from '../core/LocaleService';
import { AppSettings } from '../core/AppSettings';
import { readPreference } from '../core/PreferenceKeys';
import { choosePlatform } from '../platform/choosePlatform';
import { installPlatform, platform } from '../platform/Platform';
import { runDetached } from '../platform/runDetached';
import { Preferences } from '../platform/Preferences';
import { loadFirstPage, loadHintedFirstPage, registerAppRoutes } from './registerAppRoutes';
import { SignInVerdict } from './SignInVerdict';
import { readFirstPageHint } from '../platform/firstPageHint';
import { AppRoutes } from '../ui/nav/AppRoutes';
import { navigatorKey } from '../ui/nav/navigatorKey';
import { RootApp } from './RootApp';
import { followMarketColors } from '../ui/applyMarketColors';
import './theme.css';

export async function main(): Promise<void> {
  installPlatform(await choosePlatform({ apiBase: () => BuildConfig.apiBase }));
  // The record store commits at the end of each task; leaving the foreground may leave no
  // later task. A list the store fell behind on is written anew then too; its module is
  // loaded already whenever a list is.
  platform().lifecycle.subscribe((state) => {
    if (state === 'resumed') return;
    void platform()
      .records.flush()
      .catch(() => undefined);
    void import('../core/RecordLists').then((m) => m.RecordLists.flush()).catch(() => undefined);
  });
  registerAppRoutes();
  // The stylesheet's rise and fall colours follow the setting from the first frame on;
  // until the preference store is open that is its default.
  followMarketColors();
  // The first screen is drawn before anything it does not need: the log file opens and
  // the caches move out of the preference store once it is up. Lines logged meanwhile
  // wait for the file, and every cache waits for the move before it is first read.
  AppLogService.prepare();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  // Development builds only: the screen kit gallery at #/gallery (dropped from production builds).
  const gallery = import.meta.env.DEV ? await import('./DevGallery') : null;
  const galleryRequested = gallery?.isDevGalleryRequested() ?? false;
  const remembered = readFirstPageHint();
  if (remembered !== null && !galleryRequested && LocaleService.applyRememberedLanguage())
    return drawRememberedPage(container, remembered === 'main');
  // Nothing (or only the page) to go by: the preference store, the token's decryption,
  // the language and the first page's code load side by side, and the page is drawn
  // once all are in. Without a page remembered, the stored flag tells which one most
  // likely is needed.
  const opening = Preferences.open();
  const deciding = Promise.all([isSignedIn(), LocaleService.init()]);
  const hinted = loadHintedFirstPage();
  const guessed = hinted
    ? hinted.loading.catch(() => undefined)
    : opening.then((p) => loadFirstPage(readPreference(p, 'is_logged_in')));
  const [[signedIn]] = await Promise.all([deciding, guessed]);
  await loadFirstPage(signedIn);
  // Tells whoever read a setting's default meanwhile (the colour convention) of its stored value.
  await AppSettings.open();
  if (gallery && galleryRequested) return gallery.mountDevGallery(container);
  await drawnAndPainted(container, signedIn);
  runDetached(startAfterFirstFrame, reportLateFailure);
}

/**
 * Renders the first screen and resolves once the frame that shows it has been painted.
 * The render itself runs in a later task, so a frame may pass before it commits: the
 * frame count starts at the commit, or the work meant for after the first paint would
 * run ahead of it, on the main thread the paint waits for.
 */
function drawnAndPainted(container: HTMLElement, signedIn: boolean): Promise<Root> {
  return new Promise<Root>((resolve) => {
    const done = () => resolve(root);
    const root = createRoot(container, {
      // A first screen that failed to draw commits nothing; start-up goes on all the same.
      onUncaughtError: (error) => {
        reportError(error);
        done();
      },
    });
    const committed = () => platform().lifecycle.afterNextFrame(done);
    root.render(
      <StrictMode>
        <RootApp signedIn={signedIn} onCommitted={committed} />
      </StrictMode>,
    );
  });
}

/**
 * Draws the page the last start ended on, in the language it ended with, as soon as its
 * code is in; the preference store, the token's decryption and the stored language are
 * read after that frame. The guess only chooses the page drawn first: the shell starts
 * its work once the stored state confirms it, and when the two disagree the app moves
 * to the right page before anything of the wrong one has started.
 */
async function drawRememberedPage(container: HTMLElement, guess: boolean): Promise<void> {
  const give = SignInVerdict.await();
  await Promise.all([loadFirstPage(guess), LocaleService.ready()]);
  const root = await drawnAndPainted(container, guess);
  let signedIn: boolean;
  try {
    [signedIn] = await Promise.all([isSignedIn(), LocaleService.init()]);
    await AppSettings.open();
  } catch (error) {
    // The stores did not open: the start-up error takes the screen, as it would have before the page.
    root.unmount();
    throw error;
  }
  if (signedIn !== guess) {
    const nav = navigatorKey.current;
    if (nav) {
      if (signedIn) void nav.replaceAll(AppRoutes.mainShell, { name: 'main' });
      else void nav.replaceAll(AppRoutes.loginPage, { name: 'login' });
    }
  }
  give(signedIn);
  runDetached(startAfterFirstFrame, reportLateFailure);
}

async function startAfterFirstFrame(): Promise<void> {
  const later = await import('./startAfterFirstFrame');
  await later.startAfterFirstFrame();
}

function reportLateFailure(e: unknown): void {
  console.log('[main] start-up after the first frame failed: ' + String(e));
}
