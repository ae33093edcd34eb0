import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLogService } from '../core/AppLogService';
import { CacheMigration } from '../core/CacheMigration';
import { Credentials } from '../core/Credentials';
import { LocaleService } from '../core/LocaleService';
import { MarketColors } from '../core/MarketColors';
import { choosePlatform } from '../platform/choosePlatform';
import { installPlatform } from '../platform/Platform';
import { Preferences } from '../platform/Preferences';
import { registerAppRoutes } from './registerAppRoutes';
import { RootApp } from './RootApp';
import { applyMarketColors } from '../ui/applyMarketColors';
import './theme.css';

/** The user counts as signed in only with the flag set and a token stored (untrimmed). */
export async function readSignedIn(): Promise<boolean> {
  const prefs = await Preferences.open();
  if (prefs.getBool('is_logged_in') !== true) return false;
  const token = await Credentials.read('access_token');
  return typeof token === 'string' && token !== '';
}

export async function main(): Promise<void> {
  installPlatform(choosePlatform());
  registerAppRoutes();
  await AppLogService.init();
  await CacheMigration.run();
  const prefs = await Preferences.open();
  const signedIn = await readSignedIn();
  MarketColors.redUpGreenDown = prefs.getBool('red_up_green_down') ?? true;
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
