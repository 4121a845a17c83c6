import type { ReactNode } from 'react';
import { AnimationTypes, type NavContext, type RouteBuilder } from './NavigationTypes';

export type RouteKind = 'page' | 'dialog';

/** One entry of the stack: a page, or a dialog over the pages. */
export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly build: RouteBuilder;
  /** Pages: the entrance transition. */
  readonly animation: AnimationTypes;
  /** Dialogs: a tap outside closes it. */
  readonly barrierDismissible: boolean;
  /** Pages: the platform's own page route (an iOS look) instead of `animation`. */
  readonly platformRoute: boolean;
  /** Named routes keep their name. */
  readonly name: string | undefined;
  /** Dialogs: the name assistive technology gives the dialog. */
  readonly label: string | undefined;
  /** What the route's own content passes to pop itself. */
  readonly context: RouteContext;
}

export interface RouteContext extends NavContext {
  readonly navigator: NavigatorState;
  readonly route: Route;
}

export interface RouteOptions {
  kind?: RouteKind;
  animation?: AnimationTypes;
  barrierDismissible?: boolean;
  platformRoute?: boolean;
  name?: string;
  label?: string;
}

/** A layer floating above every page and dialog (banners). */
export class OverlayEntry {
  private static nextId = 1;
  readonly id = OverlayEntry.nextId++;
  /** @internal set while inserted. */
  owner: NavigatorState | undefined;

  constructor(readonly build: () => ReactNode) {}

  get mounted(): boolean {
    return this.owner !== undefined;
  }

  /** Takes the entry off its overlay; throws when it is not on one. */
  remove(): void {
    if (!this.owner) throw new Error('OverlayEntry is not in an overlay');
    this.owner.removeOverlay(this);
  }
}

export interface NavigatorSnapshot {
  readonly routes: readonly Route[];
  /** Dialogs taken off the stack that are still playing their exit. */
  readonly closing: readonly Route[];
  readonly overlay: readonly OverlayEntry[];
}

/**
 * The page stack. Plain state with a subscription, so the React host renders it
 * and tests drive it without a DOM.
 */
export class NavigatorState {
  private static nextId = 1;
  private snap: NavigatorSnapshot = { routes: [], closing: [], overlay: [] };
  private readonly listeners = new Set<() => void>();
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  /** The host sets this while mounted, so closed dialogs can fade out. */
  animateExits = false;

  constructor(initial?: RouteBuilder, options: RouteOptions = {}) {
    if (initial) void this.push(initial, { animation: AnimationTypes.none, ...options });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): NavigatorSnapshot => this.snap;

  get routes(): readonly Route[] {
    return this.snap.routes;
  }

  get top(): Route | undefined {
    return this.snap.routes.at(-1);
  }

  canPop(): boolean {
    return this.snap.routes.length > 1;
  }

  /** Pushes a route; resolves with the value it is popped with (undefined when closed without one). */
  push<T = unknown>(build: RouteBuilder, options: RouteOptions = {}): Promise<T | undefined> {
    const route = this.makeRoute(build, options);
    const done = this.track<T>(route);
    this.set({ routes: [...this.snap.routes, route] });
    return done;
  }

  /** Closes the top route with `result`; the last route stays. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    return this.remove(top, result);
  }

  /** Closes one route wherever it stands in the stack. */
  remove(route: Route, result?: unknown, animate = true): boolean {
    const routes = this.snap.routes;
    if (!routes.includes(route)) return false;
    const fades = animate && this.animateExits && route.kind === 'dialog';
    this.set({
      routes: routes.filter((r) => r !== route),
      closing: fades ? [...this.snap.closing, route] : this.snap.closing,
    });
    this.complete(route, result);
    return true;
  }

  /**
   * Closes every route above the first one (pages and dialogs, top first, without a value) and
   * pushes the new route over it.
   */
  replaceAboveFirst<T = unknown>(build: RouteBuilder, options: RouteOptions = {}): Promise<T | undefined> {
    const [first, ...above] = this.snap.routes;
    const route = this.makeRoute(build, options);
    const done = this.track<T>(route);
    this.set({ routes: first ? [first, route] : [route] });
    for (const old of above.reverse()) this.complete(old, undefined);
    return done;
  }

  /** Pops while a route can be popped, then puts the new route in place of the one left. */
  replaceAll<T = unknown>(build: RouteBuilder, options: RouteOptions = {}): Promise<T | undefined> {
    while (this.canPop()) this.pop();
    const old = this.top;
    const route = this.makeRoute(build, options);
    const done = this.track<T>(route);
    this.set({ routes: [route] });
    if (old) this.complete(old, undefined);
    return done;
  }

  /** The host calls this when a closed dialog has finished its exit. */
  finishClosing(route: Route): void {
    if (this.snap.closing.includes(route))
      this.set({ closing: this.snap.closing.filter((r) => r !== route) });
  }

  insertOverlay(entry: OverlayEntry): void {
    if (entry.owner) entry.owner.removeOverlay(entry);
    entry.owner = this;
    this.set({ overlay: [...this.snap.overlay, entry] });
  }

  removeOverlay(entry: OverlayEntry): void {
    if (entry.owner !== this) throw new Error('OverlayEntry is not in this overlay');
    entry.owner = undefined;
    this.set({ overlay: this.snap.overlay.filter((e) => e !== entry) });
  }

  private makeRoute(build: RouteBuilder, options: RouteOptions): Route {
    const context: { navigator: NavigatorState; route?: Route } = { navigator: this };
    const route: Route = {
      id: NavigatorState.nextId++,
      kind: options.kind ?? 'page',
      build,
      animation: options.animation ?? AnimationTypes.opacity,
      barrierDismissible: options.barrierDismissible ?? true,
      platformRoute: options.platformRoute ?? false,
      name: options.name,
      label: options.label,
      context: context as RouteContext,
    };
    context.route = route;
    return route;
  }

  private track<T>(route: Route): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.resolvers.set(route.id, resolve as (value: unknown) => void);
    });
  }

  private complete(route: Route, result: unknown): void {
    const resolve = this.resolvers.get(route.id);
    this.resolvers.delete(route.id);
    resolve?.(result);
  }

  private set(change: Partial<NavigatorSnapshot>): void {
    this.snap = { ...this.snap, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
