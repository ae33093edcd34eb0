import { CARD_ENTRANCE_MS, entranceDelayMs } from './HomeFeatureCard';
import { FEATURES } from './features';

/** From the shell's first frame to the end of the last card's entrance. */
export const HOME_ENTRANCE_MS = entranceDelayMs(FEATURES.length - 1) + CARD_ENTRANCE_MS;

/** The longest the work waits for a quiet moment once the entrance is over. */
export const HOME_IDLE_TIMEOUT_MS = 1000;

export interface HomeSettledOptions {
  /** Also run at the first touch or key press: the user no longer waits for the cards. */
  readonly orFirstInteraction?: boolean;
}

const INTERACTIONS = ['pointerdown', 'keydown'] as const;

/**
 * Runs `callback` once home is usable: its last card has finished entering and the main
 * thread has had a quiet moment since (where the runtime has no idle callbacks, in the
 * next task). Started when home is first drawn, so that what the first screen does not
 * draw neither competes with the cards' entrance nor holds up the first touch. Runs at
 * most once; returns the cancel.
 */
export function whenHomeSettled(callback: () => void, options: HomeSettledOptions = {}): () => void {
  let done = false;
  let idle: number | null = null;
  let idleTimer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    done = true;
    clearTimeout(entrance);
    if (idle !== null) cancelIdleCallback(idle);
    if (idleTimer !== null) clearTimeout(idleTimer);
    if (options.orFirstInteraction)
      for (const type of INTERACTIONS) window.removeEventListener(type, now, true);
  };
  const now = () => {
    if (done) return;
    stop();
    callback();
  };
  const entrance = setTimeout(() => {
    if (typeof requestIdleCallback === 'function')
      idle = requestIdleCallback(now, { timeout: HOME_IDLE_TIMEOUT_MS });
    else idleTimer = setTimeout(now, 0);
  }, HOME_ENTRANCE_MS);
  if (options.orFirstInteraction)
    for (const type of INTERACTIONS) window.addEventListener(type, now, { capture: true, passive: true });
  return stop;
}
