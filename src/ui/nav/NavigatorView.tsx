import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { AppNavigator, AppRoute } from './AppNavigator';
import { RouteContext } from './RouteContext';
import { useObservable } from '../useObservable';
import './NavigatorView.css';

function RouteLayer({
  navigator,
  route,
  covered,
  isTop,
}: {
  navigator: AppNavigator;
  route: AppRoute;
  covered: boolean;
  isTop: boolean;
}): ReactNode {
  const content = (
    <RouteContext.Provider value={{ navigator, route }}>{route.build()}</RouteContext.Provider>
  );
  if (route.kind === 'page') {
    // The page on top is the document's main content; the pages it covers are hidden
    // from assistive technology, so there is one main landmark at a time and every page
    // has its content inside it without marking it up itself.
    return (
      <main
        className={'nav-page' + (covered ? ' nav-covered' : '')}
        data-route={route.name ?? route.id}
        inert={!isTop}
        aria-hidden={covered || undefined}
      >
        {content}
      </main>
    );
  }
  return <ModalLayer navigator={navigator} route={route} isTop={isTop} content={content} />;
}

/**
 * A dialog or sheet over its barrier. Until the barrier and the body have finished
 * coming in, a tap on the barrier is not taken as one to close them: it is most likely
 * the second tap of the double tap that opened them, landing where the barrier now is.
 */
function ModalLayer({
  navigator,
  route,
  isTop,
  content,
}: {
  navigator: AppNavigator;
  route: AppRoute;
  isTop: boolean;
  content: ReactNode;
}): ReactNode {
  const barrier = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const opening = useRef(true);
  useLayoutEffect(() => {
    // Their own entrance animations only: what the content animates (a spinner) never ends.
    const entrance = [barrier.current, body.current].flatMap((el) => el?.getAnimations?.() ?? []);
    if (entrance.length === 0) {
      opening.current = false;
      return;
    }
    let current = true;
    void Promise.allSettled(entrance.map((a) => a.finished)).then(() => {
      if (current) opening.current = false;
    });
    return () => {
      current = false;
    };
  }, []);
  const dismiss = () => {
    if (route.barrierDismissible && !opening.current) navigator.remove(route, undefined);
  };
  return (
    <div className={`nav-modal nav-${route.kind}`} data-route={route.name ?? route.id} inert={!isTop}>
      <div ref={barrier} className="nav-barrier" data-testid="modal-barrier" onClick={dismiss} />
      {/* Named by the element of its content that carries the id `route-title-<route id>`. */}
      <div
        ref={body}
        className={`nav-${route.kind}-body`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={`route-title-${route.id}`}
      >
        {content}
      </div>
    </div>
  );
}

/** Draws the page stack: the pages, their dialogs and sheets, and the overlay above them. */
export function NavigatorView({ navigator }: { navigator: AppNavigator }): ReactNode {
  const routes = useObservable(navigator.routes);
  const overlay = useObservable(navigator.overlay.entries);
  // A page is hidden once a later full page covers it; dialogs and sheets leave it visible.
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') lastPage = i;
  });
  return (
    <div className="nav-root">
      {routes.map((route, i) => (
        <RouteLayer
          key={route.id}
          navigator={navigator}
          route={route}
          covered={i < lastPage}
          isTop={i === routes.length - 1}
        />
      ))}
      <div className="nav-overlay">
        {overlay.map((e) => (
          <div key={e.id} className="nav-overlay-entry">
            {e.build()}
          </div>
        ))}
      </div>
    </div>
  );
}
