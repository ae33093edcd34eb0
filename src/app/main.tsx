import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLogService } from '../core/AppLogService';
import { BuildConfig } from '../core/BuildConfig';
import { CacheMigration, type RecordListKey } from '../core/CacheMigration';
import { FEED_CACHE_KEYS } from '../core/feedCacheKeys';
import { RecordLists } from '../core/RecordLists';
import { isSignedIn } from '../core/isSignedIn';
import { LocaleService } from '../core/LocaleService';
import { MarketColors } from '../core/MarketColors';
import { readPreference } from '../core/PreferenceKeys';
import { choosePlatform } from '../platform/choosePlatform';
import { installPlatform, platform } from '../platform/Platform';
import { runDetached } from '../platform/runDetached';
import { Preferences } from '../platform/Preferences';
import { loadFirstPage, loadHintedFirstPage, registerAppRoutes } from './registerAppRoutes';
import { RootApp } from './RootApp';
import { applyMarketColors } from '../ui/applyMarketColors';
import './theme.css';

const PUSH_PATH_LISTS: readonly RecordListKey[] = [
  ...Object.values(FEED_CACHE_KEYS),
  'pending_push_latency_v1',
];

export async function main(): Promise<void> {
  installPlatform(choosePlatform({ apiBase: () => BuildConfig.apiBase }));
  // The record store commits at the end of each task; leaving the foreground may leave no later task.
  platform().lifecycle.subscribe((state) => {
    if (state !== 'resumed')
      void platform()
        .records.flush()
        .catch(() => undefined);
  });
  registerAppRoutes();
  // The first screen is drawn before anything it does not need: the log file opens and
  // the caches move out of the preference store once it is up. Lines logged meanwhile
  // wait for the file, and every cache waits for the move before it is first read.
  AppLogService.prepare();
  // The preference store, the token's decryption, the language and the first page's code
  // load side by side. The page is the one the last start ended on; without one to go
  // by, the flag alone already tells which page that most likely is.
  const opening = Preferences.open();
  const deciding = Promise.all([isSignedIn(), LocaleService.init()]);
  const hinted = loadHintedFirstPage();
  const guessed = hinted
    ? hinted.loading.catch(() => undefined)
    : opening.then((p) => loadFirstPage(readPreference(p, 'is_logged_in')));
  const [[signedIn]] = await Promise.all([deciding, guessed]);
  await loadFirstPage(signedIn);
  const prefs = await opening;
  MarketColors.redUpGreenDown = readPreference(prefs, 'red_up_green_down');
  applyMarketColors();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  // Development builds only: the screen kit gallery at #/gallery (dropped from production builds).
  if (import.meta.env.DEV) {
    const gallery = await import('./DevGallery');
    if (gallery.isDevGalleryRequested()) return gallery.mountDevGallery(container);
  }
  createRoot(container).render(
    <StrictMode>
      <RootApp signedIn={signedIn} />
    </StrictMode>,
  );
  platform().lifecycle.afterNextFrame(() => {
    runDetached(
      async () => {
        await AppLogService.init();
        await CacheMigration.run();
        // The lists a push writes, read in now so that the first alert after a start
        // costs what any other does.
        if (signedIn) await Promise.all(PUSH_PATH_LISTS.map((key) => RecordLists.ready(key)));
      },
      (e) => console.log('[main] start-up after the first frame failed: ' + String(e)),
    );
  });
}
