// The routes the app starts with: the splash alone. The table of every other route (with the
// preload lists of their code) loads while the splash shows, so the first screen does not carry it.

import { Nav, type RouteDef } from '@platform/toolkit/navigator';
import { loadOnce } from '@platform/toolkit/load_once';
import { splashRoute } from './splash_route';

const _routes = loadOnce(async () => Nav.setRoutes((await import('./app_pages')).AppPages.routes));

/** Puts the whole route table in place, once; a failed load is tried again on the next call. */
export function loadAppRoutes(): Promise<void> {
  return _routes.load();
}

export function startRoutes(): readonly RouteDef[] {
  return [splashRoute({ loadRoutes: loadAppRoutes })];
}
