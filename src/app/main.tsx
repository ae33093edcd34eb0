import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLogService } from '../core/AppLogService';
import { BuildConfig } from '../core/BuildConfig';
import { CacheMigration } from '../core/CacheMigration';
import { isSignedIn } from '../core/isSignedIn';
import { LocaleService } from '../core/LocaleService';
import { MarketColors } from '../core/MarketColors';
import { readPreference } from '../core/PreferenceKeys';
import { choosePlatform } from '../platform/choosePlatform';
import { installPlatform } from '../platform/Platform';
import { Preferences } from '../platform/Preferences';
import { registerAppRoutes } from './registerAppRoutes';
import { RootApp } from './RootApp';
import { applyMarketColors } from '../ui/applyMarketColors';
import './theme.css';

export async function main(): Promise<void> {
  installPlatform(choosePlatform({ apiBase: () => BuildConfig.apiBase }));
  registerAppRoutes();
  await AppLogService.init();
  await CacheMigration.run();
  const prefs = await Preferences.open();
  const signedIn = await isSignedIn();
  MarketColors.redUpGreenDown = readPreference(prefs, 'red_up_green_down');
  applyMarketColors();
  await LocaleService.init();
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
}
