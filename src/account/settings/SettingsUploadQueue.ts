import type { AppLifecycle, AppLifecycleState } from '../../platform/AppLifecycle';

/** How long after the last change the pending settings go up together. */
export const SETTINGS_UPLOAD_DELAY_MS = 5000;

export type SettingsUpload = (settings: Readonly<Record<string, unknown>>) => Promise<void>;

/** Leaving the foreground: what is pending goes at once, as the process may not come back. */
const FLUSH_STATES: ReadonlySet<AppLifecycleState> = new Set(['inactive', 'paused', 'detached']);

/**
 * The changes made since the last upload, one per key with its latest value, uploaded in
 * one request 5 s after the last change, or at once when the app leaves the foreground
 * or the queue is disposed.
 */
export class SettingsUploadQueue {
  private pending = new Map<string, unknown>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly upload: SettingsUpload,
    private readonly lifecycle: AppLifecycle,
  ) {
    this.unsubscribe = lifecycle.subscribe((state) => this.onAppLifecycleChanged(state));
  }

  queueSettingChange(key: string, value: unknown): void {
    this.pending.set(key, value);
    // A change whose write was still under way when the page closed or the app left the
    // foreground missed that flush: it goes up at once rather than waiting for a timer
    // that may never run.
    if (this.unsubscribe === undefined || this.lifecycle.current !== 'resumed') {
      this.cancelTimer();
      this.flushPendingSettings();
      return;
    }
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.flushPendingSettings();
    }, SETTINGS_UPLOAD_DELAY_MS);
  }

  /** Starts the upload of what is pending, if anything, and returns at once. */
  flushPendingSettings(): void {
    if (this.pending.size === 0) return;
    const settings = Object.fromEntries(this.pending);
    this.pending = new Map();
    void this.upload(settings).catch((e: unknown) => {
      console.log('[SettingsPage] settings upload failed: ' + String(e));
    });
  }

  onAppLifecycleChanged(state: AppLifecycleState): void {
    if (FLUSH_STATES.has(state) && this.timer !== undefined) {
      this.cancelTimer();
      this.flushPendingSettings();
    }
  }

  /** Stops listening; what is still waiting goes up now. */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    if (this.timer !== undefined) {
      this.cancelTimer();
      this.flushPendingSettings();
    }
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
