// The routes the app starts with: the splash alone. The table of every other route (with the
// preload lists of their code) loads while the splash shows, so the first screen does not carry it.

import { Nav, type RouteDef } from '@platform/toolkit/navigator';
import { splashRoute } from './splash_route';

let _loading: Promise<void> | null = null;

/** Puts the whole route table in place, once; a failed load is tried again on the next call. */
export function loadAppRoutes(): Promise<void> {
  return (_loading ??= import('./app_pages').then(
    ({ AppPages }) => Nav.setRoutes(AppPages.routes),
    (e: unknown) => {
      _loading = null;
      throw e;
    },
  ));
}

export function startRoutes(): readonly RouteDef[] {
  return [splashRoute({ loadRoutes: loadAppRoutes })];
}
