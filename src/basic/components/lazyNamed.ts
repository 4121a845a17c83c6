import { type ComponentType, createElement, type ReactNode, useEffect, useState } from 'react';
import { AppNavigator } from '../navigation/AppNavigator';

/** A component whose code loads on its first showing, or earlier through `preload`. */
export type LazyComponent<P> = ComponentType<P> & { preload(): Promise<void> };

/**
 * Loads the code of pages likely to come next once the browser is idle (the first page after login
 * while the login page waits for the user), so they show at once when asked for.
 */
export function preloadWhenIdle(pages: readonly { preload(): Promise<void> }[]): void {
  const run = () => {
    for (const page of pages) void page.preload();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 500);
}

/**
 * A component of a module loaded on its first showing, so the module stays out of the first page's
 * code: `lazyNamed(() => import('./Page'), 'Page')`. Until the module is there it shows `fallback`.
 *
 * The module's arrival is an ordinary state update rather than a Suspense retry: a retry renders in a
 * lane that other updates may interrupt and restart, and a restarted first render would create the
 * page's controller (which starts its reads at once) a second time.
 */
export function lazyNamed<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
  fallback: () => ReactNode = () => null,
): LazyComponent<M[K] extends ComponentType<infer P> ? P : never> {
  type Props = M[K] extends ComponentType<infer P> ? P : never;
  let loaded: ComponentType<Props> | undefined;
  let pending: Promise<void> | undefined;
  const start = () => {
    pending ??= load().then(
      (module) => {
        loaded = module[name] as ComponentType<Props>;
      },
      (error: unknown) => {
        pending = undefined;
        console.log(`the code of ${String(name)} did not load`, error);
      },
    );
    return pending;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per module, at its top, as React's own lazy is
  function Lazy(props: Props) {
    const [, arrived] = useState(0);
    useEffect(() => {
      if (loaded) return undefined;
      let live = true;
      void start().then(() => {
        if (live && loaded) arrived(1);
      });
      return () => {
        live = false;
      };
    }, []);
    return loaded ? createElement(loaded as ComponentType<object>, props as object) : fallback();
  }
  Lazy.displayName = `Lazy(${String(name)})`;
  Lazy.preload = () => start();
  return Lazy;
}

/** A page of a module loaded on its first showing; the loading animation stands in meanwhile. */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  return lazyNamed(load, name, () =>
    createElement(
      'div',
      { 'data-testid': 'page-loading', style: { display: 'flex', justifyContent: 'center', padding: 24 } },
      AppNavigator.getLoadingWidget(50),
    ),
  );
}
