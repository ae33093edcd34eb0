import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButton } from '../BackButton';

/** Android's back button. With a listener set, the plugin leaves the back press to the app. */
export class CapacitorBackButton implements BackButton {
  private handler: (() => void) | null = null;
  private registration: Promise<PluginListenerHandle> | null = null;

  setHandler(handler: () => void): () => void {
    this.handler = handler;
    this.registration ??= App.addListener('backButton', () => {
      try {
        this.handler?.();
      } catch (e) {
        console.error('[BackButton] handler failed: ' + String(e));
      }
    });
    return () => {
      if (this.handler !== handler) return;
      this.handler = null;
      const registration = this.registration;
      this.registration = null;
      // Without a listener the plugin's default back behaviour returns.
      void registration?.then((r) => r.remove());
    };
  }

  exitApp(): void {
    void App.exitApp();
  }
}
