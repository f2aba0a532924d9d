// Mirrors the root route stack, so that callers can go back to an open chat or dynamic instead
// of opening it twice. It knows route names and arguments only, never the pages, so any page may
// ask it.

import { AppRoutes } from '@core/constants/app_routes';
import { DynamicModel } from '@core/models/dynamic_model';
import { ChatRouting } from '@core/utils/chat_routing';
import { DynamicRouting } from '@core/utils/dynamic_routing';
import { ImConversation } from '@platform/im_sdk/im_conversation';
import { Get } from '@platform/toolkit/container';
import { Nav, parseQuery, type AppNavigator, type AppRoute, type NavigatorObserver } from '@platform/toolkit/navigator';
import { routeArgumentMap } from './route_arguments';

const _chatRoom = AppRoutes.chatRoom;
const _dynamicDetail = AppRoutes.dynamicDetail;

/** Same route base: the name, without its query string, is `base`; an unnamed route never is. */
function _hasBase(route: AppRoute, base: string): boolean {
  return route.baseName === base;
}

function _chatPeerId(route: AppRoute): string | null {
  let value = route.settings.arguments;
  const map = routeArgumentMap(value);
  if (map) value = map['conversation'];
  return value instanceof ImConversation ? (value.userID ?? '').trim() : null;
}

function _parseWholeNumber(text: string | undefined): number | null {
  if (text == null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

function _dynamicId(route: AppRoute): number | null {
  const model = routeArgumentMap(route.settings.arguments)?.['dynamicModel'];
  if (model instanceof DynamicModel && model.id != null) return model.id;
  const name = route.settings.name;
  if (name == null) return null;
  const query = parseQuery(name);
  return _parseWholeNumber(query['dynamicId'] ?? query['id']);
}

/** Mirrors the root stack so callers can go back to an open chat or dynamic instead of opening it twice. */
export class RouteStackObserver implements NavigatorObserver {
  readonly _routes: AppRoute[];

  constructor(routes: AppRoute[] = []) {
    this._routes = routes;
  }

  /** The navigator this observer is attached to, if any. */
  private get _navigator(): AppNavigator | null {
    return Nav.observers.includes(this) ? Nav : null;
  }

  didPush(route: AppRoute): void {
    this._routes.push(route);
  }

  didPop(route: AppRoute): void {
    this._remove(route);
  }

  didRemove(route: AppRoute): void {
    this._remove(route);
  }

  didReplace(newRoute: AppRoute | null, oldRoute: AppRoute | null): void {
    if (oldRoute) this._remove(oldRoute);
    if (newRoute) this._routes.push(newRoute);
  }

  private _remove(route: AppRoute): void {
    const i = this._routes.indexOf(route);
    if (i >= 0) this._routes.splice(i, 1);
  }

  hasChatRoom(userId: string): boolean {
    const id = userId.trim();
    if (!id) return false;
    return this._routes.some((r) => _hasBase(r, _chatRoom) && _chatPeerId(r) === id);
  }

  popToChatRoom(userId: string): void {
    const nav = this._navigator;
    if (!nav) return;
    const id = userId.trim();
    // `until` stops at the bottom route by itself.
    nav.until((r) => _hasBase(r, _chatRoom) && _chatPeerId(r) === id);
  }

  hasDynamicDetail(dynamicId: number): boolean {
    return this._routes.some((r) => _hasBase(r, _dynamicDetail) && _dynamicId(r) === dynamicId);
  }

  popToDynamicDetail(dynamicId: number): void {
    const nav = this._navigator;
    if (!nav) return;
    nav.until((r) => _hasBase(r, _dynamicDetail) && _dynamicId(r) === dynamicId);
  }
}

ChatRouting.routeMirror = () => Get.tryFind(RouteStackObserver);
DynamicRouting.routeMirror = () => Get.tryFind(RouteStackObserver);
