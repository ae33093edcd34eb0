/** A wait that also ends, at once, when its owner goes away: `signal` aborts, the wait rejects with `onAbort()`. */
export interface DeadlineAbort {
  readonly signal: AbortSignal;
  readonly onAbort: () => Error;
}

/**
 * The work's outcome, or the error `onTimeout` makes once `timeoutMs` has passed first (or
 * `abort`'s error once its signal aborts first). Whichever ends the wait leaves no timer or
 * listener behind. The work itself goes on; the loser of the race never surfaces as an
 * unhandled rejection.
 */
export function withDeadline<T>(
  work: Promise<T>,
  timeoutMs: number,
  onTimeout: () => Error,
  abort?: DeadlineAbort,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const end = (settle: () => void) => {
      clearTimeout(timer);
      abort?.signal.removeEventListener('abort', onAbort);
      settle();
    };
    const onAbort = () => {
      if (abort !== undefined) end(() => reject(abort.onAbort()));
    };
    const timer = setTimeout(() => end(() => reject(onTimeout())), timeoutMs);
    work.then(
      (v) => end(() => resolve(v)),
      (e: unknown) => end(() => reject(e instanceof Error ? e : new Error(String(e)))),
    );
    if (abort === undefined) return;
    if (abort.signal.aborted) onAbort();
    else abort.signal.addEventListener('abort', onAbort, { once: true });
  });
}
