// The one table of named routes.
// Pages are loaded on first visit, so the first screen loads only what it needs.

import { createElement, Suspense, use, type ComponentType, type ReactNode } from 'react';
import { AppRoutes } from '@core/constants/app_routes';
import { AppErrorBoundary } from '@core/widgets/app_error_boundary';
import { Get, type Ctor } from '@platform/toolkit/container';
import { Nav, type Binding, type RouteDef } from '@platform/toolkit/navigator';
import { useController } from '@platform/toolkit/navigator_host';
import type { ChatBinding } from '../pages/chat/bindings/chat_binding';
import type { CompanionDetailBinding } from '../pages/companion/bindings/companion_detail_binding';
import type { CompanionDetailController } from '../pages/companion/controllers/companion_detail_controller';
import type { ChatController } from '../pages/chat/controllers/chat_controller';
import type { readChatRouteArguments } from '../pages/chat/views/chat_view';
import type { DynamicDetailBinding } from '../pages/home/dynamic_detail/bindings/dynamic_detail_binding';
import { resolveDynamicDetailTag } from '../pages/home/dynamic_detail/bindings/dynamic_detail_tag';
import { SplashBinding } from '../pages/splash/bindings/splash_binding';
// The first screen is not lazy: its controller's first-frame hook must see the page drawn.
import { SplashController } from '../pages/splash/controllers/splash_controller';
import { SplashView } from '../pages/splash/views/splash_view';
import { routeArgumentMap } from './route_arguments';
import { routePage } from './route_page';

type AnyModule = Record<string, unknown>;

/**
 * A page whose code loads on demand; the navigator waits for `load` before it opens the route
 * (`load` answers null once the code is there).
 */
type LoadablePage<P extends object> = ComponentType<P> & { load: () => Promise<void> | null };

function _loadable<P extends object>(load: () => Promise<ComponentType<P>>, name: string): LoadablePage<P> {
  let component: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const ensure = (): Promise<void> =>
    (loading ??= load().then(
      (c) => {
        component = c;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  // Loaded before its route opens, so it draws at once; a visit outside the navigator suspends.
  function LoadablePage(props: P) {
    if (!component) use(ensure());
    return createElement(component!, props);
  }
  LoadablePage.displayName = name;
  LoadablePage.load = () => (component ? null : ensure());
  return LoadablePage;
}

/** A page component fetched with its module. */
function _lazyPage<P extends object>(load: () => Promise<AnyModule>, exportName: string): LoadablePage<P> {
  return _loadable(async () => (await load())[exportName] as ComponentType<P>, exportName);
}

function _page<P extends object>(component: ComponentType<P>, props?: P): ReactNode {
  return createElement(
    AppErrorBoundary,
    { shape: 'page', name: component.displayName ?? component.name },
    createElement(Suspense, { fallback: null }, createElement(component, props)),
  );
}

/** Page and page loader of a route drawn by `component`. */
function _route<P extends object>(component: LoadablePage<P>): Pick<RouteDef, 'page' | 'loadPage'> {
  return { page: () => _page(component), loadPage: component.load };
}

const _SplashPage = routePage(SplashView, SplashController);

/**
 * A page whose view and controller load with its module on first render; the visit's
 * controller goes to the view as `controller`, next to the props the route gives.
 */
function _lazyControllerPage<P extends object>(
  viewName: string,
  load: () => Promise<[AnyModule, Ctor<unknown>]>,
): LoadablePage<P> {
  return _loadable(async () => {
    const [views, type] = await load();
    const View = views[viewName] as ComponentType<P & { controller: unknown }>;
    function RoutePage(props: P) {
      return createElement(View, { ...props, controller: useController(type) });
    }
    RoutePage.displayName = viewName;
    return RoutePage;
  }, viewName);
}

// The companion pages of the own offers: view, controller and binding load on first visit.
const _CompanionPublishPage = _lazyControllerPage('CompanionPublishView', async () => [
  await import('../pages/companion/publish/companion_publish_view'),
  (await import('../pages/companion/publish/companion_publish_sheet_controller')).CompanionPublishSheetController,
]);
const _CompanionMinePage = _lazyControllerPage('CompanionMineView', async () => [
  await import('../pages/companion/mine/companion_mine_view'),
  (await import('../pages/companion/mine/companion_mine_controller')).CompanionMineController,
]);
const _CompanionAuditPage = _lazyControllerPage('CompanionAuditView', async () => [
  await import('../pages/companion/audit/companion_audit_view'),
  (await import('../pages/companion/audit/companion_audit_controller')).CompanionAuditController,
]);

// Sign-in pages: views, controllers and bindings load on first visit.
const _LoginPage = _lazyControllerPage('LoginView', async () => [
  await import('../pages/login/views/login_view'),
  (await import('../pages/login/controllers/login_controller')).LoginController,
]);
const _RegisterPhonePage = _lazyControllerPage('RegisterPhoneView', async () => [
  await import('../pages/login/views/register_phone_view'),
  (await import('../pages/login/controllers/register_phone_controller')).RegisterPhoneController,
]);
const _RegisterPasswordPage = _lazyControllerPage('RegisterPasswordView', async () => [
  await import('../pages/login/views/register_password_view'),
  (await import('../pages/login/controllers/register_password_controller')).RegisterPasswordController,
]);
const _ForgotPasswordPhonePage = _lazyControllerPage('ForgotPasswordPhoneView', async () => [
  await import('../pages/login/views/forgot_password_phone_view'),
  (await import('../pages/login/controllers/forgot_password_phone_controller')).ForgotPasswordPhoneController,
]);
const _ForgotPasswordResetPage = _lazyControllerPage('ForgotPasswordResetView', async () => [
  await import('../pages/login/views/forgot_password_reset_view'),
  (await import('../pages/login/controllers/forgot_password_reset_controller')).ForgotPasswordResetController,
]);
const _SendDynamicalPage = _lazyControllerPage('SendDynamicalView', async () => [
  await import('../pages/home/send_dynamical/views/send_dynamical_view'),
  (await import('../pages/home/send_dynamical/controllers/send_dynamical_controller')).SendDynamicalController,
]);
const _MyQrCodePage = _lazyPage(() => import('../pages/qr_code/views/my_qr_code_view'), 'MyQrCodeView');
const _QrScanPage = _lazyPage(() => import('../pages/qr_code/views/qr_scan_view'), 'QrScanView');
const _VerificationCodePage = _lazyControllerPage<ReturnType<typeof _verificationCodeRouteProps>>(
  'VerificationCodeView',
  async () => [
    await import('../pages/others/verification/views/verification_code_view'),
    (await import('../pages/others/verification/controllers/verification_code_controller')).VerificationCodeController,
  ],
);

// Settings and the account pages.
const _SettingsPage = _lazyControllerPage('SettingsView', async () => [
  await import('../pages/me/views/settings_view'),
  (await import('../pages/me/controllers/settings_controller')).SettingsController,
]);
const _AccountSecurityPage = _lazyControllerPage('AccountSecurityView', async () => [
  await import('../pages/me/views/account_security_view'),
  (await import('../pages/me/controllers/account_security_controller')).AccountSecurityController,
]);
const _SetPasswordPage = _lazyControllerPage('SetPasswordView', async () => [
  await import('../pages/me/views/set_password_view'),
  (await import('../pages/me/controllers/set_password_controller')).SetPasswordController,
]);
const _DeleteAccountPage = _lazyControllerPage('DeleteAccountView', async () => [
  await import('../pages/me/views/delete_account_view'),
  (await import('../pages/me/controllers/delete_account_controller')).DeleteAccountController,
]);
const _InviteCodePage = _lazyControllerPage('InviteCodeView', async () => [
  await import('../pages/me/views/invite_code_view'),
  (await import('../pages/me/controllers/invite_code_controller')).InviteCodeController,
]);
const _MyDynamicListPage = _lazyControllerPage('MyDynamicListView', async () => [
  await import('../pages/me/views/my_dynamic_list_view'),
  (await import('../pages/me/controllers/my_dynamic_list_controller')).MyDynamicListController,
]);
const _HomeBackgroundPage = _lazyControllerPage('HomeBackgroundView', async () => [
  await import('../pages/me/views/home_background_view'),
  (await import('../pages/me/controllers/home_background_controller')).HomeBackgroundController,
]);
const _MyAlbumPage = _lazyControllerPage('MyAlbumView', async () => [
  await import('../pages/me/views/my_album_view'),
  (await import('../pages/me/controllers/my_album_controller')).MyAlbumController,
]);
const _IdentityVerificationPage = _lazyControllerPage('IdentityVerificationView', async () => [
  await import('../pages/me/verification/verification_views'),
  (await import('../pages/me/verification/verification_controllers')).IdentityVerificationController,
]);
const _CarVerificationPage = _lazyControllerPage('CarVerificationView', async () => [
  await import('../pages/me/verification/verification_views'),
  (await import('../pages/me/verification/verification_controllers')).CarVerificationController,
]);
const _HouseVerificationPage = _lazyControllerPage('HouseVerificationView', async () => [
  await import('../pages/me/verification/verification_views'),
  (await import('../pages/me/verification/verification_controllers')).HouseVerificationController,
]);
const _MyVerificationContactPage = _lazyControllerPage('MyVerificationContactView', async () => [
  await import('../pages/me/verification/my_verification_contact_view'),
  (await import('../pages/me/verification/my_verification_contact_controller')).MyVerificationContactController,
]);
const _verificationBindings = () => import('../pages/me/verification/verification_bindings');
const _FansListPage = _lazyControllerPage('FansListView', async () => [
  await import('../pages/others/social/views/social_list_views'),
  (await import('../pages/others/social/controllers/fans_controller')).FansController,
]);
const _FollowFriendListPage = _lazyControllerPage('FollowFriendListView', async () => [
  await import('../pages/others/social/views/social_list_views'),
  (await import('../pages/others/social/controllers/follow_friend_controller')).FollowFriendController,
]);
const _VisitorRecordPage = _lazyControllerPage('VisitorRecordView', async () => [
  await import('../pages/others/social/views/visitor_record_view'),
  (await import('../pages/others/social/controllers/visitor_controller')).VisitorController,
]);
const _FriendDynamicListPage = _lazyControllerPage('FriendDynamicListView', async () => [
  await import('../pages/others/social/views/friend_dynamic_list_view'),
  (await import('../pages/others/social/controllers/friend_dynamic_list_controller')).FriendDynamicListController,
]);
const _albumRequestViews = () => import('../pages/others/privacy_album_request/views/privacy_album_request_views');
const _PrivacyAlbumRequestPage = _lazyControllerPage('PrivacyAlbumRequestView', async () => [
  await _albumRequestViews(),
  (await import('../pages/others/privacy_album_request/controllers/privacy_album_request_controller'))
    .PrivacyAlbumRequestController,
]);
const _PrivacyAlbumRequestSubmitPage = _lazyControllerPage('PrivacyAlbumRequestSubmitView', async () => [
  await _albumRequestViews(),
  (await import('../pages/others/privacy_album_request/controllers/privacy_album_request_submit_controller'))
    .PrivacyAlbumRequestSubmitController,
]);
const _albumRequestBinding = (name: 'PrivacyAlbumRequestBinding' | 'PrivacyAlbumRequestSubmitBinding') => async () =>
  new (await import('../pages/others/privacy_album_request/bindings/privacy_album_request_bindings'))[name]();
const _socialBinding =
  (name: 'FansBinding' | 'FollowFriendBinding' | 'VisitorBinding' | 'FriendDynamicListBinding') => async () =>
    new (await import('../pages/others/social/bindings/social_bindings'))[name]();
const _EditProfilePage = _lazyControllerPage('EditProfileView', async () => [
  await import('../pages/me/edit_profile/edit_profile_view'),
  (await import('../pages/me/edit_profile/edit_profile_controller')).EditProfileController,
]);
// The field editors: every view, controller and binding come with one module on the first visit.
const _loadEditorPages = () => import('../pages/me/edit_fields/edit_field_pages');
type _EditorStem =
  | 'EditWechat'
  | 'EditDeclaration'
  | 'EditSelfIntroduction'
  | 'EditNickname'
  | 'EditOccupation'
  | 'EditBirthday'
  | 'EditWeight'
  | 'EditHeight'
  | 'EditDateGoal'
  | 'EditFitness'
  | 'EditBodyType'
  | 'EditAcademicQualifications'
  | 'EditDrinking'
  | 'EditAnnualIncome'
  | 'EditRealEstate'
  | 'EditVehicleAssets'
  | 'EditMaritalStatus'
  | 'EditRole';

function _editorRoute(stem: _EditorStem): Pick<RouteDef, 'page' | 'loadPage' | 'loadBinding'> {
  const page = _lazyControllerPage(`${stem}View`, async () => {
    const pages = await _loadEditorPages();
    return [pages, pages[`${stem}Controller`]];
  });
  return { ..._route(page), loadBinding: async () => new (await _loadEditorPages())[`${stem}Binding`]() };
}

// The paid pages: coins, their ledger and VIP membership.
const _CoinPurchasePage = _lazyControllerPage('CoinPurchaseView', async () => [
  await import('../pages/me/views/coin_purchase_view'),
  (await import('../pages/me/controllers/coin_purchase_controller')).CoinPurchaseController,
]);
const _CoinTransactionRecordPage = _lazyControllerPage('CoinTransactionRecordView', async () => [
  await import('../pages/me/views/coin_transaction_record_view'),
  (await import('../pages/me/controllers/coin_transaction_record_controller')).CoinTransactionRecordController,
]);
const _VipPage = _lazyControllerPage('VipListView', async () => [
  await import('../pages/others/vip/views/vip_list_view'),
  (await import('../pages/others/vip/controllers/vip_controller')).VipController,
]);
// The mall.
const _MallHomePage = _lazyControllerPage('MallHomeView', async () => [
  await import('../pages/mall/views/mall_home_view'),
  (await import('../pages/mall/controllers/mall_home_controller')).MallHomeController,
]);
const _MallProductDetailPage = _lazyControllerPage('MallProductDetailView', async () => [
  await import('../pages/mall/views/mall_product_detail_view'),
  (await import('../pages/mall/controllers/mall_product_detail_controller')).MallProductDetailController,
]);
const _MallConfirmOrderPage = _lazyControllerPage('MallConfirmOrderView', async () => [
  await import('../pages/mall/views/mall_order_views'),
  (await import('../pages/mall/controllers/mall_confirm_order_controller')).MallConfirmOrderController,
]);
const _MallAddressListPage = _lazyControllerPage('MallAddressListView', async () => [
  await import('../pages/mall/views/mall_order_views'),
  (await import('../pages/mall/controllers/mall_address_list_controller')).MallAddressListController,
]);
const _MallAddressEditPage = _lazyControllerPage('MallAddressEditView', async () => [
  await import('../pages/mall/views/mall_order_views'),
  (await import('../pages/mall/controllers/mall_address_edit_controller')).MallAddressEditController,
]);
const _MallCashierPage = _lazyControllerPage('MallCashierView', async () => [
  await import('../pages/mall/views/mall_pay_views'),
  (await import('../pages/mall/controllers/mall_cashier_controller')).MallCashierController,
]);
const _MallPaySuccessPage = _lazyControllerPage('MallPaySuccessView', async () => [
  await import('../pages/mall/views/mall_pay_views'),
  (await import('../pages/mall/controllers/mall_cashier_controller')).MallPaySuccessController,
]);
const _MyPurchasePage = _lazyControllerPage('MyPurchaseView', async () => [
  await import('../pages/me/views/my_purchase_view'),
  (await import('../pages/me/controllers/my_purchase_controller')).MyPurchaseController,
]);
const _BlackListPage = _lazyControllerPage('BlackListView', async () => [
  await import('../pages/me/views/black_list_view'),
  (await import('../pages/me/controllers/black_list_controller')).BlackListController,
]);

// The verification pages: the hub, the face check and the liveness check.
const _MyVerificationPage = _lazyControllerPage('MyVerificationView', async () => [
  await import('../pages/me/views/my_verification_view'),
  (await import('../pages/me/controllers/my_verification_controller')).MyVerificationController,
]);
const _FaceVerifyPage = _lazyControllerPage('FaceVerifyView', async () => [
  await import('../pages/me/views/face_verify_view'),
  (await import('../pages/me/controllers/face_verify_controller')).FaceVerifyController,
]);
// The real-person video: the page, its beauty recorder and the own video page.
const _LiveVerificationPage = _lazyControllerPage('LiveVerificationView', async () => [
  await import('../pages/others/live_verification/views/live_verification_view'),
  (await import('../pages/others/live_verification/controllers/live_verification_controller'))
    .LiveVerificationController,
]);
const _BeautyVideoRecordPage = _lazyControllerPage('BeautyVideoRecordView', async () => [
  await import('../pages/others/live_verification/views/beauty_video_record_view'),
  (await import('../pages/others/live_verification/controllers/beauty_video_record_controller'))
    .BeautyVideoRecordController,
]);
const _MyVerificationVideoPage = _lazyControllerPage('MyVerificationVideoView', async () => [
  await import('../pages/me/views/my_verification_video_view'),
  (await import('../pages/me/controllers/my_verification_video_controller')).MyVerificationVideoController,
]);
const _LivenessPage = _lazyControllerPage('LivenessView', async () => [
  await import('../pages/others/liveness/views/liveness_view'),
  (await import('../pages/others/liveness/controllers/liveness_controller')).LivenessController,
]);

// Youth mode: the block screen and its PIN flows.
const _YouthPage = _lazyControllerPage('YouthView', async () => [
  await import('../pages/others/youth/views/youth_view'),
  (await import('../pages/others/youth/controllers/youth_controller')).YouthController,
]);
const _YouthSetPasswordPage = _lazyControllerPage('YouthSetPasswordView', async () => [
  await import('../pages/others/youth/password/views/youth_set_password_view'),
  (await import('../pages/others/youth/password/controllers/youth_set_password_controller')).YouthSetPasswordController,
]);
const _YouthConfirmPasswordPage = _lazyControllerPage('YouthConfirmPasswordView', async () => [
  await import('../pages/others/youth/password/views/youth_confirm_password_view'),
  (await import('../pages/others/youth/password/controllers/youth_confirm_password_controller'))
    .YouthConfirmPasswordController,
]);
const _YouthChangePasswordPage = _lazyControllerPage('YouthChangePasswordView', async () => [
  await import('../pages/others/youth/password/views/youth_change_password_view'),
  (await import('../pages/others/youth/password/controllers/youth_change_password_controller'))
    .YouthChangePasswordController,
]);
const _YouthNewPasswordPage = _lazyControllerPage('YouthNewPasswordView', async () => [
  await import('../pages/others/youth/password/views/youth_new_password_view'),
  (await import('../pages/others/youth/password/controllers/youth_new_password_controller')).YouthNewPasswordController,
]);
const _YouthDisablePasswordPage = _lazyControllerPage('YouthDisablePasswordView', async () => [
  await import('../pages/others/youth/password/views/youth_disable_password_view'),
  (await import('../pages/others/youth/password/controllers/youth_disable_password_controller'))
    .YouthDisablePasswordController,
]);
const _YouthAppealPage = _lazyPage(() => import('../pages/others/youth/views/youth_appeal_view'), 'YouthAppealView');

const _ProfileCompletionPage = _lazyControllerPage('ProfileCompletionView', async () => [
  await import('../pages/others/profile_completion/views/profile_completion_view'),
  (await import('../pages/others/profile_completion/controllers/profile_completion_controller'))
    .ProfileCompletionController,
]);

// Reports and the ways to reach another user: the report page, the direct-message entry and the
// friend applications.
const _ReportPage = _lazyControllerPage('ReportView', async () => [
  await import('../pages/report/views/report_view'),
  (await import('../pages/report/controllers/report_controller')).ReportController,
]);
const _DmEntryPage = _lazyControllerPage('DmEntryView', async () => [
  await import('../pages/dm_entry/views/dm_entry_view'),
  (await import('../pages/dm_entry/controllers/dm_entry_controller')).DmEntryController,
]);
const _AddFriendApplyPage = _lazyControllerPage('AddFriendApplyView', async () => [
  await import('../pages/add_friend_apply/views/add_friend_apply_view'),
  (await import('../pages/add_friend_apply/controllers/add_friend_apply_controller')).AddFriendApplyController,
]);

const _AboutPage = _lazyControllerPage('AboutView', async () => [
  await import('../pages/others/about/views/about_view'),
  (await import('../pages/others/about/controllers/about_controller')).AboutController,
]);
const _FeedbackPage = _lazyControllerPage('FeedbackView', async () => [
  await import('../pages/others/about/views/feedback_view'),
  (await import('../pages/others/about/controllers/feedback_controller')).FeedbackController,
]);

// The message pages: contacts, the notification centre and the system notices.
const _ContactsPage = _lazyControllerPage('ContactsView', async () => [
  await import('../pages/message/views/contacts_view'),
  (await import('../pages/message/controllers/contacts_controller')).ContactsController,
]);
const _AppMessageListPage = _lazyControllerPage('AppMessageListView', async () => [
  await import('../pages/message/views/app_message_list_view'),
  (await import('../pages/message/controllers/app_message_list_controller')).AppMessageListController,
]);
const _NoticeListPage = _lazyControllerPage('NoticeListView', async () => [
  await import('../pages/message/views/notice_list_view'),
  (await import('../pages/message/controllers/notice_list_controller')).NoticeListController,
]);
const _NoticeDetailPage = _lazyPage(() => import('../pages/message/views/notice_detail_view'), 'NoticeDetailView');

type _MessageBindingName = 'ContactsBinding' | 'AppMessageListBinding' | 'NoticeListBinding';

function _messageBinding(name: _MessageBindingName): () => Promise<Binding> {
  return async () => new (await import('../pages/message/bindings/message_bindings'))[name]();
}

const _loginBinding = async (): Promise<Binding> =>
  new (await import('../pages/login/bindings/login_binding')).LoginBinding();

export type VerificationCodeConfirm = (first: string, second: string) => unknown;

/** What "/verificationCode" hands its page: taken from the argument map, else nothing. */
export function verificationCodePageProps(args: unknown): {
  onConfirm: VerificationCodeConfirm | null;
  showStep: boolean;
} {
  const map = routeArgumentMap(args);
  const onConfirm = map?.['onConfirm'];
  if (typeof onConfirm !== 'function') return { onConfirm: null, showStep: false };
  return { onConfirm: onConfirm as VerificationCodeConfirm, showStep: map!['showStep'] === true };
}

/** The page's props: the callback and step header, and whether the opener has just sent the code. */
function _verificationCodeRouteProps(args: unknown) {
  return { ...verificationCodePageProps(args), codeAlreadySent: routeArgumentMap(args)?.['codeSent'] === true };
}

// The chat page's view, binding and controller load with its first visit; each visit's page takes
// the controller of the tag its binding just made.
let _chat: {
  ChatBinding: typeof ChatBinding;
  ChatController: typeof ChatController;
  ChatView: ComponentType<{ controller: ChatController; routeArguments?: unknown }>;
  readChatRouteArguments: typeof readChatRouteArguments;
} | null = null;

const _ChatPage = _loadable<{ tag: string | null; routeArguments: unknown }>(async () => {
  const [{ ChatBinding }, { ChatController }, { ChatView, readChatRouteArguments }] = await Promise.all([
    import('../pages/chat/bindings/chat_binding'),
    import('../pages/chat/controllers/chat_controller'),
    import('../pages/chat/views/chat_view'),
  ]);
  _chat = { ChatBinding, ChatController, ChatView, readChatRouteArguments };
  function ChatRoomPage({ tag, routeArguments }: { tag: string | null; routeArguments: unknown }) {
    return createElement(ChatView, { controller: useController(ChatController, tag ?? undefined), routeArguments });
  }
  ChatRoomPage.displayName = 'ChatView';
  return ChatRoomPage;
}, 'ChatView');

/** The visit's page; its controller gets the conversation at once, so the open chat can be found by its peer. */
function _chatRoomPage(): ReactNode {
  const tag = _chat?.ChatBinding.currentTag ?? null;
  const routeArguments = Nav.arguments;
  const controller = tag == null || _chat == null ? null : Get.tryFind(_chat.ChatController, tag);
  if (controller != null) controller.conversation = _chat!.readChatRouteArguments(routeArguments).conversation;
  return _page(_ChatPage, { tag, routeArguments });
}

async function _loadChatBinding(): Promise<Binding> {
  await _ChatPage.load();
  return new _chat!.ChatBinding();
}

// Another user's home page: each page finds (or makes) the controller of the id its own route names.
const _FriendHomePage = _loadable<object>(
  async () => (await import('../pages/others/friend/views/friend_home_page_view')).FriendHomePageView,
  'FriendHomePageView',
);

let _companionDetail: {
  CompanionDetailBinding: typeof CompanionDetailBinding;
  CompanionDetailController: typeof CompanionDetailController;
} | null = null;

const _CompanionDetailPage = _loadable<{ tag: string | null }>(async () => {
  const [{ CompanionDetailBinding }, { CompanionDetailController }, { CompanionDetailView }] = await Promise.all([
    import('../pages/companion/bindings/companion_detail_binding'),
    import('../pages/companion/controllers/companion_detail_controller'),
    import('../pages/companion/views/companion_detail_view'),
  ]);
  _companionDetail = { CompanionDetailBinding, CompanionDetailController };
  function CompanionDetailPage({ tag }: { tag: string | null }) {
    return createElement(CompanionDetailView, {
      controller: useController(CompanionDetailController, tag ?? undefined),
    });
  }
  CompanionDetailPage.displayName = 'CompanionDetailView';
  return CompanionDetailPage;
}, 'CompanionDetailView');

let _dynamicDetailCode: { DynamicDetailBinding: typeof DynamicDetailBinding } | null = null;

const _DynamicDetailPage = _loadable<{ tag: string | null }>(async () => {
  const [{ DynamicDetailBinding }, { DynamicDetailController }, { DynamicDetailView }] = await Promise.all([
    import('../pages/home/dynamic_detail/bindings/dynamic_detail_binding'),
    import('../pages/home/dynamic_detail/controllers/dynamic_detail_controller'),
    import('../pages/home/dynamic_detail/views/dynamic_detail_view'),
  ]);
  _dynamicDetailCode = { DynamicDetailBinding };
  function DynamicDetailPage({ tag }: { tag: string | null }) {
    return createElement(DynamicDetailView, {
      controller: useController(DynamicDetailController, tag ?? undefined),
    });
  }
  DynamicDetailPage.displayName = 'DynamicDetailView';
  return DynamicDetailPage;
}, 'DynamicDetailView');

async function _loadDynamicDetailBinding(): Promise<Binding> {
  await _DynamicDetailPage.load();
  return new _dynamicDetailCode!.DynamicDetailBinding();
}

async function _loadCompanionDetailBinding(): Promise<Binding> {
  await _CompanionDetailPage.load();
  return new _companionDetail!.CompanionDetailBinding();
}

const _DashboardPage = _lazyPage(() => import('../pages/dashboard/views/dashboard_view'), 'DashboardView');

function _buildRoutes(): RouteDef[] {
  return [
    { name: AppRoutes.splash, page: () => _page(_SplashPage), binding: new SplashBinding() },
    { name: AppRoutes.login, ..._route(_LoginPage), loadBinding: _loginBinding, transition: 'instant' },
    {
      name: AppRoutes.loginPassword,
      ..._route(_LoginPage),
      loadBinding: _loginBinding,
      transition: 'instant',
      arguments: { mode: 'password' },
    },
    {
      name: AppRoutes.forgetPassword,
      ..._route(_ForgotPasswordPhonePage),
      loadBinding: async () =>
        new (await import('../pages/login/bindings/forgot_password_phone_binding')).ForgotPasswordPhoneBinding(),
      transition: 'up',
      fullscreenDialog: true,
    },
    {
      name: AppRoutes.forgetPasswordReset,
      ..._route(_ForgotPasswordResetPage),
      loadBinding: async () =>
        new (await import('../pages/login/bindings/forgot_password_reset_binding')).ForgotPasswordResetBinding(),
    },
    {
      name: AppRoutes.registerPhone,
      ..._route(_RegisterPhonePage),
      loadBinding: async () =>
        new (await import('../pages/login/bindings/register_phone_binding')).RegisterPhoneBinding(),
      transition: 'up',
      fullscreenDialog: true,
    },
    {
      name: AppRoutes.registerPassword,
      ..._route(_RegisterPasswordPage),
      loadBinding: async () =>
        new (await import('../pages/login/bindings/register_password_binding')).RegisterPasswordBinding(),
      transition: 'up',
      fullscreenDialog: true,
    },
    {
      name: AppRoutes.setPassword,
      ..._route(_SetPasswordPage),
      loadBinding: async () => new (await import('../pages/me/bindings/set_password_binding')).SetPasswordBinding(),
    },
    {
      name: AppRoutes.deleteAccount,
      ..._route(_DeleteAccountPage),
      loadBinding: async () => new (await import('../pages/me/bindings/delete_account_binding')).DeleteAccountBinding(),
    },
    {
      name: AppRoutes.verificationCode,
      page: () => _page(_VerificationCodePage, _verificationCodeRouteProps(Nav.arguments)),
      loadPage: _VerificationCodePage.load,
      loadBinding: async () =>
        new (await import('../pages/others/verification/bindings/verification_code_binding')).VerificationCodeBinding(),
    },
    {
      name: AppRoutes.profileCompletion,
      ..._route(_ProfileCompletionPage),
      loadBinding: async () =>
        new (
          await import('../pages/others/profile_completion/bindings/profile_completion_binding')
        ).ProfileCompletionBinding(),
    },
    { name: AppRoutes.editSelfIntroduction, ..._editorRoute('EditSelfIntroduction'), fullscreenDialog: true },
    { name: AppRoutes.editDeclaration, ..._editorRoute('EditDeclaration'), fullscreenDialog: true },
    { name: AppRoutes.editRole, ..._editorRoute('EditRole'), fullscreenDialog: true },
    { name: AppRoutes.editMyHeight, ..._editorRoute('EditHeight'), fullscreenDialog: true },
    { name: AppRoutes.editMyWeight, ..._editorRoute('EditWeight'), fullscreenDialog: true },
    { name: AppRoutes.editNickname, ..._editorRoute('EditNickname'), fullscreenDialog: true },
    { name: AppRoutes.editWechat, ..._editorRoute('EditWechat'), fullscreenDialog: true },
    { name: AppRoutes.editBodyType, ..._editorRoute('EditBodyType'), fullscreenDialog: true },
    { name: AppRoutes.editOccupation, ..._editorRoute('EditOccupation') },
    {
      name: AppRoutes.editAcademicQualifications,
      ..._editorRoute('EditAcademicQualifications'),
      fullscreenDialog: true,
    },
    { name: AppRoutes.editFitness, ..._editorRoute('EditFitness'), fullscreenDialog: true },
    { name: AppRoutes.editDrinking, ..._editorRoute('EditDrinking'), fullscreenDialog: true },
    { name: AppRoutes.editAnnualIncome, ..._editorRoute('EditAnnualIncome'), fullscreenDialog: true },
    { name: AppRoutes.editVehicleAssets, ..._editorRoute('EditVehicleAssets'), fullscreenDialog: true },
    { name: AppRoutes.editRealEstate, ..._editorRoute('EditRealEstate'), fullscreenDialog: true },
    { name: AppRoutes.editMaritalStatus, ..._editorRoute('EditMaritalStatus'), fullscreenDialog: true },
    { name: AppRoutes.editDateGoal, ..._editorRoute('EditDateGoal'), fullscreenDialog: true },
    { name: AppRoutes.editBirthday, ..._editorRoute('EditBirthday'), fullscreenDialog: true },
    {
      name: AppRoutes.liveVerification,
      ..._route(_LiveVerificationPage),
      loadBinding: async () =>
        new (
          await import('../pages/others/live_verification/bindings/live_verification_binding')
        ).LiveVerificationBinding(),
    },
    {
      name: AppRoutes.beautyVideoRecord,
      ..._route(_BeautyVideoRecordPage),
      loadBinding: async () =>
        new (
          await import('../pages/others/live_verification/bindings/beauty_video_record_binding')
        ).BeautyVideoRecordBinding(),
    },
    {
      name: AppRoutes.liveness,
      ..._route(_LivenessPage),
      loadBinding: async () =>
        new (await import('../pages/others/liveness/bindings/liveness_binding')).LivenessBinding(),
    },
    {
      name: AppRoutes.myVerification,
      ..._route(_MyVerificationPage),
      loadBinding: async () =>
        new (await import('../pages/me/bindings/my_verification_binding')).MyVerificationBinding(),
    },
    {
      name: AppRoutes.myVerificationContact,
      ..._route(_MyVerificationContactPage),
      loadBinding: async () => new (await _verificationBindings()).MyVerificationContactBinding(),
    },
    {
      name: AppRoutes.myVerificationVideo,
      ..._route(_MyVerificationVideoPage),
      loadBinding: async () =>
        new (await import('../pages/me/bindings/my_verification_video_binding')).MyVerificationVideoBinding(),
    },
    {
      name: AppRoutes.faceVerify,
      ..._route(_FaceVerifyPage),
      loadBinding: async () => new (await import('../pages/me/bindings/face_verify_binding')).FaceVerifyBinding(),
    },
    {
      name: AppRoutes.identityVerification,
      ..._route(_IdentityVerificationPage),
      loadBinding: async () => new (await _verificationBindings()).IdentityVerificationBinding(),
    },
    {
      name: AppRoutes.carVerification,
      ..._route(_CarVerificationPage),
      loadBinding: async () => new (await _verificationBindings()).CarVerificationBinding(),
    },
    {
      name: AppRoutes.houseVerification,
      ..._route(_HouseVerificationPage),
      loadBinding: async () => new (await _verificationBindings()).HouseVerificationBinding(),
    },
    {
      name: AppRoutes.companionPublish,
      ..._route(_CompanionPublishPage),
      loadBinding: async () =>
        new (await import('../pages/companion/publish/companion_publish_binding')).CompanionPublishBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.companionAudit,
      ..._route(_CompanionAuditPage),
      loadBinding: async () =>
        new (await import('../pages/companion/audit/companion_audit_binding')).CompanionAuditBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.companionMine,
      ..._route(_CompanionMinePage),
      loadBinding: async () =>
        new (await import('../pages/companion/mine/companion_mine_binding')).CompanionMineBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.companionDetail,
      // The binding ran just before and left this visit's tag behind.
      page: () => _page(_CompanionDetailPage, { tag: _companionDetail?.CompanionDetailBinding.currentTag ?? null }),
      loadPage: _CompanionDetailPage.load,
      loadBinding: _loadCompanionDetailBinding,
      transition: 'left',
    },
    {
      name: AppRoutes.mallHome,
      ..._route(_MallHomePage),
      loadBinding: async () => new (await import('../pages/mall/bindings/mall_home_binding')).MallHomeBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.mallProductDetail,
      ..._route(_MallProductDetailPage),
      loadBinding: async () =>
        new (await import('../pages/mall/bindings/mall_product_detail_binding')).MallProductDetailBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.mallConfirmOrder,
      ..._route(_MallConfirmOrderPage),
      loadBinding: async () =>
        new (await import('../pages/mall/bindings/mall_confirm_order_binding')).MallConfirmOrderBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.mallAddressList,
      ..._route(_MallAddressListPage),
      loadBinding: async () =>
        new (await import('../pages/mall/bindings/mall_address_list_binding')).MallAddressListBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.mallAddressEdit,
      ..._route(_MallAddressEditPage),
      loadBinding: async () =>
        new (await import('../pages/mall/bindings/mall_address_edit_binding')).MallAddressEditBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.mallCashier,
      ..._route(_MallCashierPage),
      loadBinding: async () => new (await import('../pages/mall/bindings/mall_cashier_binding')).MallCashierBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.mallPaySuccess,
      ..._route(_MallPaySuccessPage),
      loadBinding: async () =>
        new (await import('../pages/mall/bindings/mall_pay_success_binding')).MallPaySuccessBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.sendDynamical,
      ..._route(_SendDynamicalPage),
      loadBinding: async () =>
        new (await import('../pages/home/send_dynamical/bindings/send_dynamical_binding')).SendDynamicalBinding(),
      fullscreenDialog: true,
    },
    {
      name: AppRoutes.dynamicDetail,
      // Same tag rule as the binding, so each detail page finds its own controller.
      page: () => _page(_DynamicDetailPage, { tag: resolveDynamicDetailTag(Nav.parameters, Nav.arguments) }),
      loadPage: _DynamicDetailPage.load,
      loadBinding: _loadDynamicDetailBinding,
      transition: 'left',
    },
    {
      name: AppRoutes.friendHomePage,
      ..._route(_FriendHomePage),
      loadBinding: async () => new (await import('../pages/others/friend/bindings/friend_binding')).FriendBinding(),
      transition: 'left',
    },
    { name: AppRoutes.myQrCode, ..._route(_MyQrCodePage), transition: 'left' },
    { name: AppRoutes.qrScan, ..._route(_QrScanPage), transition: 'left', reverseTransitionDuration: 0 },
    {
      name: AppRoutes.dashboard,
      ..._route(_DashboardPage),
      loadBinding: async () =>
        new (await import('@features/routes/dashboard_tabs/dashboard_binding')).DashboardBinding(),
      transition: 'instant',
    },
    {
      name: AppRoutes.editProfile,
      ..._route(_EditProfilePage),
      loadBinding: async () => new (await import('../pages/me/edit_profile/edit_profile_binding')).EditProfileBinding(),
    },
    {
      name: AppRoutes.myAlbum,
      ..._route(_MyAlbumPage),
      loadBinding: async () => new (await import('../pages/me/bindings/my_album_binding')).MyAlbumBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.homeBackground,
      ..._route(_HomeBackgroundPage),
      loadBinding: async () =>
        new (await import('../pages/me/bindings/home_background_binding')).HomeBackgroundBinding(),
    },
    {
      name: AppRoutes.settings,
      ..._route(_SettingsPage),
      loadBinding: async () => new (await import('../pages/me/bindings/settings_binding')).SettingsBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.chatRoom,
      // The binding ran just before and left this visit's tag behind.
      page: _chatRoomPage,
      loadPage: _ChatPage.load,
      loadBinding: _loadChatBinding,
    },
    {
      name: AppRoutes.report,
      ..._route(_ReportPage),
      loadBinding: async () => new (await import('../pages/report/bindings/report_binding')).ReportBinding(),
      fullscreenDialog: true,
    },
    {
      name: AppRoutes.accountSecurity,
      ..._route(_AccountSecurityPage),
      loadBinding: async () =>
        new (await import('../pages/me/bindings/account_security_binding')).AccountSecurityBinding(),
    },
    {
      name: AppRoutes.about,
      ..._route(_AboutPage),
      loadBinding: async () => new (await import('../pages/others/about/bindings/about_binding')).AboutBinding(),
    },
    {
      name: AppRoutes.visitorRecord,
      ..._route(_VisitorRecordPage),
      loadBinding: _socialBinding('VisitorBinding'),
      transition: 'left',
    },
    {
      name: AppRoutes.blackList,
      ..._route(_BlackListPage),
      loadBinding: async () => new (await import('../pages/me/bindings/black_list_binding')).BlackListBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.youthProtect,
      ..._route(_YouthPage),
      loadBinding: async () => new (await import('../pages/others/youth/bindings/youth_binding')).YouthBinding(),
      transition: 'instant',
    },
    {
      name: AppRoutes.youthSetPassword,
      ..._route(_YouthSetPasswordPage),
      loadBinding: async () =>
        new (
          await import('../pages/others/youth/password/bindings/youth_set_password_binding')
        ).YouthSetPasswordBinding(),
    },
    {
      name: AppRoutes.youthConfirmPassword,
      ..._route(_YouthConfirmPasswordPage),
      loadBinding: async () =>
        new (
          await import('../pages/others/youth/password/bindings/youth_confirm_password_binding')
        ).YouthConfirmPasswordBinding(),
    },
    {
      name: AppRoutes.youthChangePassword,
      ..._route(_YouthChangePasswordPage),
      loadBinding: async () =>
        new (
          await import('../pages/others/youth/password/bindings/youth_change_password_binding')
        ).YouthChangePasswordBinding(),
    },
    {
      name: AppRoutes.youthNewPassword,
      ..._route(_YouthNewPasswordPage),
      loadBinding: async () =>
        new (
          await import('../pages/others/youth/password/bindings/youth_new_password_binding')
        ).YouthNewPasswordBinding(),
    },
    {
      name: AppRoutes.youthDisablePassword,
      ..._route(_YouthDisablePasswordPage),
      loadBinding: async () =>
        new (
          await import('../pages/others/youth/password/bindings/youth_disable_password_binding')
        ).YouthDisablePasswordBinding(),
    },
    { name: AppRoutes.youthAppeal, ..._route(_YouthAppealPage) },
    {
      name: AppRoutes.vipList,
      ..._route(_VipPage),
      loadBinding: async () => new (await import('../pages/others/vip/bindings/vip_binding')).VipBinding(),
      fullscreenDialog: true,
    },
    {
      name: AppRoutes.coinPurchase,
      ..._route(_CoinPurchasePage),
      loadBinding: async () => new (await import('../pages/me/bindings/coin_purchase_binding')).CoinPurchaseBinding(),
    },
    {
      name: AppRoutes.coinTransactionRecord,
      ..._route(_CoinTransactionRecordPage),
      loadBinding: async () =>
        new (await import('../pages/me/bindings/coin_transaction_record_binding')).CoinTransactionRecordBinding(),
    },
    {
      name: AppRoutes.inviteCode,
      ..._route(_InviteCodePage),
      loadBinding: async () => new (await import('../pages/me/bindings/invite_code_binding')).InviteCodeBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.myPurchase,
      ..._route(_MyPurchasePage),
      loadBinding: async () => new (await import('../pages/me/bindings/my_purchase_binding')).MyPurchaseBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.dmEntry,
      ..._route(_DmEntryPage),
      loadBinding: async () => new (await import('../pages/dm_entry/bindings/dm_entry_binding')).DmEntryBinding(),
    },
    { name: AppRoutes.fansList, ..._route(_FansListPage), loadBinding: _socialBinding('FansBinding') },
    {
      name: AppRoutes.friendDynamicList,
      ..._route(_FriendDynamicListPage),
      loadBinding: _socialBinding('FriendDynamicListBinding'),
    },
    {
      name: AppRoutes.myDynamicList,
      ..._route(_MyDynamicListPage),
      loadBinding: async () =>
        new (await import('../pages/me/bindings/my_dynamic_list_binding')).MyDynamicListBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.followFriendList,
      ..._route(_FollowFriendListPage),
      loadBinding: _socialBinding('FollowFriendBinding'),
    },
    { name: AppRoutes.contacts, ..._route(_ContactsPage), loadBinding: _messageBinding('ContactsBinding') },
    {
      name: AppRoutes.addFriendApplyList,
      ..._route(_AddFriendApplyPage),
      loadBinding: async () =>
        new (await import('../pages/add_friend_apply/bindings/add_friend_apply_binding')).AddFriendApplyListBinding(),
    },
    {
      name: AppRoutes.appMessageList,
      ..._route(_AppMessageListPage),
      loadBinding: _messageBinding('AppMessageListBinding'),
    },
    { name: AppRoutes.noticeList, ..._route(_NoticeListPage), loadBinding: _messageBinding('NoticeListBinding') },
    { name: AppRoutes.noticeDetail, ..._route(_NoticeDetailPage) },
    {
      name: AppRoutes.feedback,
      ..._route(_FeedbackPage),
      loadBinding: async () => new (await import('../pages/others/about/bindings/feedback_binding')).FeedbackBinding(),
    },
    {
      name: AppRoutes.privacyAlbumRequest,
      ..._route(_PrivacyAlbumRequestPage),
      loadBinding: _albumRequestBinding('PrivacyAlbumRequestBinding'),
    },
    {
      name: AppRoutes.privacyAlbumRequestSubmit,
      ..._route(_PrivacyAlbumRequestSubmitPage),
      loadBinding: _albumRequestBinding('PrivacyAlbumRequestSubmitBinding'),
    },
  ];
}

let _routes: readonly RouteDef[] | null = null;

export class AppPages {
  /** Built once, on first use. */
  static get routes(): readonly RouteDef[] {
    return (_routes ??= _buildRoutes());
  }
}
