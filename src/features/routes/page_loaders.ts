// How a route's page is loaded and drawn: code fetched on first visit, each page inside its own
// error boundary and suspense, a lazily loaded view handed its visit's controller.

import { createElement, Suspense, use, type ComponentType, type ReactNode } from 'react';
import { AppErrorBoundary } from '@core/widgets/app_error_boundary';
import type { Ctor } from '@platform/toolkit/container';
import type { RouteDef } from '@platform/toolkit/navigator';
import { loadOnce } from '@platform/toolkit/load_once';
import { useController } from '@platform/toolkit/navigator_host';

export type AnyModule = Record<string, unknown>;

/**
 * A page whose code loads on demand; the navigator waits for `load` before it opens the route
 * (`load` answers null once the code is there).
 */
export type LoadablePage<P extends object> = ComponentType<P> & { load: () => Promise<void> | null };

export function loadablePage<P extends object>(load: () => Promise<ComponentType<P>>, name: string): LoadablePage<P> {
  const code = loadOnce(load);
  // Loaded before its route opens, so it draws at once; a visit outside the navigator suspends.
  function LoadablePage(props: P) {
    return createElement(code.loaded() ?? use(code.load()), props);
  }
  LoadablePage.displayName = name;
  LoadablePage.load = () => (code.loaded() ? null : code.load().then(() => undefined));
  return LoadablePage;
}

/** A page component fetched with its module. */
export function lazyPage<P extends object>(load: () => Promise<AnyModule>, exportName: string): LoadablePage<P> {
  return loadablePage(async () => (await load())[exportName] as ComponentType<P>, exportName);
}

export function guardedPage<P extends object>(component: ComponentType<P>, props?: P): ReactNode {
  return createElement(
    AppErrorBoundary,
    { shape: 'page', name: component.displayName ?? component.name },
    createElement(Suspense, { fallback: null }, createElement(component, props)),
  );
}

/** Page and page loader of a route drawn by `component`. */
export function loadableRoute<P extends object>(component: LoadablePage<P>): Pick<RouteDef, 'page' | 'loadPage'> {
  return { page: () => guardedPage(component), loadPage: component.load };
}

/**
 * A page whose view and controller load with its module on first render; the visit's
 * controller goes to the view as `controller`, next to the props the route gives.
 */
export function lazyControllerPage<P extends object>(
  viewName: string,
  load: () => Promise<[AnyModule, Ctor<unknown>]>,
): LoadablePage<P> {
  return loadablePage(async () => {
    const [views, type] = await load();
    const View = views[viewName] as ComponentType<P & { controller: unknown }>;
    function RoutePage(props: P) {
      return createElement(View, { ...props, controller: useController(type) });
    }
    RoutePage.displayName = viewName;
    return RoutePage;
  }, viewName);
}
