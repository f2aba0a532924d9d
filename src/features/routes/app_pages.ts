// The one table of named routes, and the observer that mirrors the route stack.
// Pages are loaded on first visit, so the first screen loads only what it needs.

import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { DynamicModel } from '../../core/models/dynamic_model';
import { PaymentService } from '../../core/services/payment_service';
import { ChatRouting } from '../../core/utils/chat_routing';
import { ImConversation } from '../../platform/im_sdk/im_conversation';
import { Get } from '../../platform/toolkit/container';
import { Nav, parseQuery, type AppNavigator, type AppRoute, type NavigatorObserver, type RouteDef } from '../../platform/toolkit/navigator';
import { ChatBinding } from '../pages/chat/bindings/chat_binding';
import { ChatController } from '../pages/chat/controllers/chat_controller';
import { DynamicDetailBinding, resolveDynamicDetailTag } from '../pages/home/dynamic_detail/bindings/dynamic_detail_binding';
import { SplashBinding } from '../pages/splash/bindings/splash_binding';
// The first screen is not lazy: its controller's first-frame hook must see the page drawn.
import { SplashView } from '../pages/splash/views/splash_view';
import { PlaceholderBinding, placeholderBindings, placeholderPages } from './placeholder_routes';
import type { PlaceholderPageProps } from './placeholder_page';
import { routeArgumentMap } from './route_arguments';

type AnyModule = Record<string, unknown>;

/** A page component fetched with its module on first render. */
function _lazyPage<P extends object>(load: () => Promise<AnyModule>, exportName: string): ComponentType<P> {
  const component = lazy(async () => ({ default: (await load())[exportName] as ComponentType<P> }));
  (component as { displayName?: string }).displayName = exportName;
  return component as unknown as ComponentType<P>;
}

function _page<P extends object>(component: ComponentType<P>, props?: P): ReactNode {
  return createElement(Suspense, { fallback: null }, createElement(component, props));
}

const _PlaceholderPage = _lazyPage<PlaceholderPageProps>(() => import('./placeholder_page'), 'PlaceholderPage');

function _placeholderPage(routeName: string, pageProps?: Record<string, unknown>): ReactNode {
  return _page(_PlaceholderPage, { routeName, pageName: placeholderPages[routeName] ?? routeName, pageProps });
}

/** Page and binding of a route whose feature is not written yet. */
function _placeholder(routeName: string): Pick<RouteDef, 'page' | 'binding'> {
  const bindingName = placeholderBindings[routeName];
  return {
    page: () => _placeholderPage(routeName),
    binding: bindingName ? new PlaceholderBinding(bindingName) : null,
  };
}

export type VerificationCodeConfirm = (first: string, second: string) => unknown;

/** What "/verificationCode" hands its page: taken from the argument map, else nothing. */
export function verificationCodePageProps(args: unknown): { onConfirm: VerificationCodeConfirm | null; showStep: boolean } {
  const map = routeArgumentMap(args);
  const onConfirm = map?.['onConfirm'];
  if (typeof onConfirm !== 'function') return { onConfirm: null, showStep: false };
  return { onConfirm: onConfirm as VerificationCodeConfirm, showStep: map!['showStep'] === true };
}

/** Hands the visit's controller its conversation, so an open chat can be found by its peer. */
function _chatRoomPlaceholder(tag: string | null): ReactNode {
  if (tag != null && Get.isRegistered(ChatController, tag)) {
    const controller = Get.find(ChatController, tag);
    const args = Nav.arguments;
    const map = routeArgumentMap(args);
    const conversation = map ? map['conversation'] : args;
    if (conversation instanceof ImConversation) controller.conversation = conversation;
    controller.showFirstMessagePrompt = map?.['showFirstMessagePrompt'] === true;
  }
  return _placeholderPage('/chatRoom', { tag });
}

/** The paid pages find the store service registered; the first of them to open registers it. */
class _PaidPageBinding extends PlaceholderBinding {
  override dependencies(): void {
    PaymentService.ensureRegistered();
  }
}

function _buildRoutes(): RouteDef[] {
  const p = _placeholder;
  return [
    { name: '/splash', page: () => _page(SplashView), binding: new SplashBinding() },
    { name: '/login', ...p('/login'), transition: 'instant' },
    { name: '/loginPassword', ...p('/loginPassword'), transition: 'instant', arguments: { mode: 'password' } },
    { name: '/forgetPassword', ...p('/forgetPassword'), transition: 'up', fullscreenDialog: true },
    { name: '/forgetPasswordReset', ...p('/forgetPasswordReset') },
    { name: '/registerPhone', ...p('/registerPhone'), transition: 'up', fullscreenDialog: true },
    { name: '/registerPassword', ...p('/registerPassword'), transition: 'up', fullscreenDialog: true },
    { name: '/setPassword', ...p('/setPassword') },
    { name: '/deleteAccount', ...p('/deleteAccount') },
    {
      name: '/verificationCode',
      ...p('/verificationCode'),
      page: () => _placeholderPage('/verificationCode', verificationCodePageProps(Nav.arguments)),
    },
    { name: '/profileCompletion', ...p('/profileCompletion') },
    { name: '/editSelfIntroduction', ...p('/editSelfIntroduction'), fullscreenDialog: true },
    { name: '/editDeclaration', ...p('/editDeclaration'), fullscreenDialog: true },
    { name: '/editRole', ...p('/editRole'), fullscreenDialog: true },
    { name: '/editMyHeight', ...p('/editMyHeight'), fullscreenDialog: true },
    { name: '/editMyWeight', ...p('/editMyWeight'), fullscreenDialog: true },
    { name: '/editNickname', ...p('/editNickname'), fullscreenDialog: true },
    { name: '/editWechat', ...p('/editWechat'), fullscreenDialog: true },
    { name: '/editBodyType', ...p('/editBodyType'), fullscreenDialog: true },
    { name: '/editOccupation', ...p('/editOccupation') },
    { name: '/editAcademicQualifications', ...p('/editAcademicQualifications'), fullscreenDialog: true },
    { name: '/editFitness', ...p('/editFitness'), fullscreenDialog: true },
    { name: '/editDrinking', ...p('/editDrinking'), fullscreenDialog: true },
    { name: '/editAnnualIncome', ...p('/editAnnualIncome'), fullscreenDialog: true },
    { name: '/editVehicleAssets', ...p('/editVehicleAssets'), fullscreenDialog: true },
    { name: '/editRealEstate', ...p('/editRealEstate'), fullscreenDialog: true },
    { name: '/editMaritalStatus', ...p('/editMaritalStatus'), fullscreenDialog: true },
    { name: '/editDateGoal', ...p('/editDateGoal'), fullscreenDialog: true },
    { name: '/editBirthday', ...p('/editBirthday'), fullscreenDialog: true },
    { name: '/liveVerification', ...p('/liveVerification') },
    { name: '/beautyVideoRecord', ...p('/beautyVideoRecord') },
    { name: '/liveness', ...p('/liveness') },
    { name: '/myVerification', ...p('/myVerification') },
    { name: '/myVerificationContact', ...p('/myVerificationContact') },
    { name: '/myVerificationVideo', ...p('/myVerificationVideo') },
    { name: '/faceVerify', ...p('/faceVerify') },
    { name: '/identityVerification', ...p('/identityVerification') },
    { name: '/carVerification', ...p('/carVerification') },
    { name: '/houseVerification', ...p('/houseVerification') },
    { name: '/companionPublish', ...p('/companionPublish'), transition: 'left' },
    { name: '/companionAudit', ...p('/companionAudit'), transition: 'left' },
    { name: '/companionMine', ...p('/companionMine'), transition: 'left' },
    { name: '/companionDetail', ...p('/companionDetail'), transition: 'left' },
    { name: '/mallHome', ...p('/mallHome'), transition: 'left' },
    { name: '/mallProductDetail', ...p('/mallProductDetail'), transition: 'left' },
    { name: '/mallConfirmOrder', ...p('/mallConfirmOrder'), transition: 'left' },
    { name: '/mallAddressList', ...p('/mallAddressList'), transition: 'left' },
    { name: '/mallAddressEdit', ...p('/mallAddressEdit'), transition: 'left' },
    { name: '/mallCashier', ...p('/mallCashier'), transition: 'left' },
    { name: '/mallPaySuccess', ...p('/mallPaySuccess'), transition: 'left' },
    { name: '/sendDynamical', ...p('/sendDynamical'), fullscreenDialog: true },
    {
      name: '/dynamicDetail',
      // Same tag rule as the binding, so each detail page finds its own controller.
      page: () => _placeholderPage('/dynamicDetail', { tag: resolveDynamicDetailTag(Nav.parameters, Nav.arguments) }),
      binding: new DynamicDetailBinding(),
      transition: 'left',
    },
    { name: '/friendHomePage', ...p('/friendHomePage'), transition: 'left' },
    { name: '/myQrCode', ...p('/myQrCode'), transition: 'left' },
    { name: '/qrScan', ...p('/qrScan'), transition: 'left', reverseTransitionDuration: 0 },
    { name: '/dashboard', ...p('/dashboard'), transition: 'instant' },
    { name: '/editProfile', ...p('/editProfile') },
    { name: '/myAlbum', ...p('/myAlbum'), transition: 'left' },
    { name: '/homeBackground', ...p('/homeBackground') },
    { name: '/settings', ...p('/settings'), transition: 'left' },
    {
      name: '/chatRoom',
      // The binding ran just before and left this visit's tag behind.
      page: () => _chatRoomPlaceholder(ChatBinding.lastGeneratedTag),
      binding: new ChatBinding(),
    },
    { name: '/report', ...p('/report'), fullscreenDialog: true },
    { name: '/accountSecurity', ...p('/accountSecurity') },
    { name: '/about', ...p('/about') },
    { name: '/visitorRecord', ...p('/visitorRecord'), transition: 'left' },
    { name: '/blackList', ...p('/blackList'), transition: 'left' },
    { name: '/youthProtect', ...p('/youthProtect'), transition: 'instant' },
    { name: '/youthSetPassword', ...p('/youthSetPassword') },
    { name: '/youthConfirmPassword', ...p('/youthConfirmPassword') },
    { name: '/youthChangePassword', ...p('/youthChangePassword') },
    { name: '/youthNewPassword', ...p('/youthNewPassword') },
    { name: '/youthDisablePassword', ...p('/youthDisablePassword') },
    { name: '/youthAppeal', ...p('/youthAppeal') },
    { name: '/vipList', ...p('/vipList'), binding: new _PaidPageBinding('VipBinding'), fullscreenDialog: true },
    { name: '/coinPurchase', ...p('/coinPurchase'), binding: new _PaidPageBinding('CoinPurchaseBinding') },
    { name: '/coinTransactionRecord', ...p('/coinTransactionRecord') },
    { name: '/inviteCode', ...p('/inviteCode'), transition: 'left' },
    { name: '/myPurchase', ...p('/myPurchase'), transition: 'left' },
    { name: '/dmEntry', ...p('/dmEntry') },
    { name: '/fansList', ...p('/fansList') },
    { name: '/friendDynamicList', ...p('/friendDynamicList') },
    { name: '/myDynamicList', ...p('/myDynamicList'), transition: 'left' },
    { name: '/followFriendList', ...p('/followFriendList') },
    { name: '/contacts', ...p('/contacts') },
    { name: '/addFriendApplyList', ...p('/addFriendApplyList') },
    { name: '/appMessageList', ...p('/appMessageList') },
    { name: '/noticeList', ...p('/noticeList') },
    { name: '/noticeDetail', ...p('/noticeDetail') },
    { name: '/feedback', ...p('/feedback') },
    { name: '/privacyAlbumRequest', ...p('/privacyAlbumRequest') },
    { name: '/privacyAlbumRequestSubmit', ...p('/privacyAlbumRequestSubmit') },
  ];
}

let _routes: readonly RouteDef[] | null = null;

export class AppPages {
  /** Built once, on first use. */
  static get routes(): readonly RouteDef[] {
    return (_routes ??= _buildRoutes());
  }
}

// ---- route-stack mirror ----

const _chatRoom = '/chatRoom';
const _dynamicDetail = '/dynamicDetail';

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

ChatRouting.routeMirror = () => (Get.isRegistered(RouteStackObserver) ? Get.find(RouteStackObserver) : null);
