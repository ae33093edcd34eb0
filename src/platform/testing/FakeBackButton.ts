/*
 * Holds at most one back handler, which tests trigger through press, and counts exits.
 */
import type { BackButton } from '../BackButton';

export class FakeBackButton implements BackButton {
  private handler: (() => void) | null = null;
  exitCount = 0;

  get hasHandler(): boolean {
    return this.handler !== null;
  }

  setHandler(handler: () => void): () => void {
    this.handler = handler;
    return () => {
      // A release function called late must not remove a handler that has since replaced its own.
      if (this.handler === handler) this.handler = null;
    };
  }

  /** Presses back; false when no handler took it. */
  press(): boolean {
    if (!this.handler) return false;
    this.handler();
    return true;
  }

  exitApp(): void {
    this.exitCount++;
  }
}
