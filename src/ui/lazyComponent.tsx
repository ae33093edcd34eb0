import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** A component whose code is fetched on first use, and the means to fetch it sooner. */
export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Fetches the code now (after the first screen, say), so that it draws at once when shown. */
  readonly preload: () => Promise<void>;
};

/**
 * A component kept in a chunk of its own, so the first screen does not parse it. Until
 * its code has arrived it draws nothing; once it has, it draws at once. Each use keeps
 * the form it was first drawn in, so arriving code never unmounts and remounts it.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchCode = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        // The next use asks again (a dropped connection in the browser build).
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(fetchCode) as unknown as ComponentType<P>;
  function Deferred(props: P): ReactNode {
    const [Loaded] = useState(() => loaded);
    return Loaded ? (
      <Loaded {...props} />
    ) : (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Deferred, { preload: () => fetchCode().then(() => undefined) });
}
