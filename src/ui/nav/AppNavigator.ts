import type { ReactNode } from 'react';
import { Observable } from '../../core/Observable';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  /** A full page (default), a modal dialog, or a bottom sheet. */
  readonly kind?: RouteKind;
  /** Dialogs and sheets: whether a tap on the barrier closes them without a result. Default true. */
  readonly barrierDismissible?: boolean;
  /** For tests and logs. */
  readonly name?: string;
}

/** Asked when back is pressed while the route is on top: true lets the route close. */
export type BackHandler = () => boolean | Promise<boolean>;

export class AppRoute {
  backHandler: BackHandler | null = null;
  private settled = false;
  private resolveResult!: (value: unknown) => void;
  readonly result: Promise<unknown>;

  constructor(
    readonly id: number,
    readonly build: () => ReactNode,
    readonly kind: RouteKind,
    readonly barrierDismissible: boolean,
    readonly name: string | undefined,
  ) {
    this.result = new Promise((resolve) => (this.resolveResult = resolve));
  }

  complete(value: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveResult(value);
  }
}

export interface OverlayEntry {
  readonly id: number;
  readonly build: () => ReactNode;
  remove(): void;
  readonly mounted: boolean;
}

/** Entries drawn above every route: toasts. */
export class AppOverlay {
  readonly entries = new Observable<readonly OverlayEntry[]>([]);
  private nextId = 1;

  insert(build: () => ReactNode): OverlayEntry {
    const id = this.nextId++;
    const entries = this.entries;
    const entry: OverlayEntry = {
      id,
      build,
      remove: () => {
        entries.value = entries.value.filter((e) => e.id !== id);
      },
      get mounted() {
        return entries.value.some((e) => e.id === id);
      },
    };
    entries.value = [...entries.value, entry];
    return entry;
  }
}

/**
 * The app's one page stack: pages, dialogs and sheets. A route is drawn from its
 * build function every time the navigator renders, under a stable key, so a rebuild
 * (a language change, say) never remounts a page.
 */
export class AppNavigator {
  readonly routes = new Observable<readonly AppRoute[]>([]);
  readonly overlay = new AppOverlay();
  private nextId = 1;

  constructor(private readonly exitApp: () => void = () => {}) {}

  get top(): AppRoute | undefined {
    const r = this.routes.value;
    return r[r.length - 1];
  }

  push<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const route = this.makeRoute(build, options);
    this.routes.value = [...this.routes.value, route];
    return route.result as Promise<T | undefined>;
  }

  /** Pushes a route and removes every route beneath it. */
  replaceAll(build: () => ReactNode, options: RouteOptions = {}): Promise<unknown> {
    const route = this.makeRoute(build, options);
    const old = this.routes.value;
    this.routes.value = [route];
    for (const r of old) r.complete(undefined);
    return route.result;
  }

  /** Closes the top route with an optional result; false when there is nothing to close. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.routes.value.length <= 1) return false;
    this.remove(top, result);
    return true;
  }

  /** Closes a given route (wherever it is in the stack) with an optional result. */
  remove(route: AppRoute, result?: unknown): void {
    if (!this.routes.value.includes(route)) return;
    this.routes.value = this.routes.value.filter((r) => r !== route);
    route.complete(result);
  }

  canPop(): boolean {
    return this.routes.value.length > 1;
  }

  contains(route: AppRoute): boolean {
    return this.routes.value.includes(route);
  }

  /** The system back: the top route decides; the last route closing leaves the app. */
  async handleBack(): Promise<void> {
    const top = this.top;
    if (!top) return;
    let allow = true;
    if (top.backHandler) allow = await top.backHandler();
    if (!allow || this.top !== top) return;
    if (this.routes.value.length > 1) this.remove(top, undefined);
    else this.exitApp();
  }

  private makeRoute(build: () => ReactNode, options: RouteOptions): AppRoute {
    return new AppRoute(
      this.nextId++,
      build,
      options.kind ?? 'page',
      options.barrierDismissible ?? true,
      options.name,
    );
  }
}
