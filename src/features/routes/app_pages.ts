// The one table of named routes.
// Pages are loaded on first visit, so the first screen loads only what it needs.

import { createElement, type ComponentType, type ReactNode } from 'react';
import { AppRoutes } from '@core/constants/app_routes';
import { Get } from '@platform/toolkit/container';
import { Nav, type Binding, type RouteDef } from '@platform/toolkit/navigator';
import { useController } from '@platform/toolkit/navigator_host';
import type { ChatBinding } from '../pages/chat/bindings/chat_binding';
import type { CompanionDetailBinding } from '../pages/companion/bindings/companion_detail_binding';
import type { CompanionDetailController } from '../pages/companion/controllers/companion_detail_controller';
import type { ChatController } from '../pages/chat/controllers/chat_controller';
import type { readChatRouteArguments } from '../pages/chat/views/chat_view';
import type { DynamicDetailBinding } from '../pages/home/dynamic_detail/bindings/dynamic_detail_binding';
import { resolveDynamicDetailTag } from '../pages/home/dynamic_detail/bindings/dynamic_detail_tag';
import { guardedPage, lazyControllerPage, lazyPage, loadablePage, loadableRoute } from './page_loaders';
import { routeArgumentMap } from './route_arguments';
import { splashRoute } from './splash_route';
import { loadComposerEditor } from '@talkframe/ui/views/TalkKitChat/TalkKitTextField/composer_editor_loader';

// The companion pages of the own offers: view, controller and binding load on first visit.
const _CompanionPublishPage = lazyControllerPage('CompanionPublishView', async () => [
  await import('../pages/companion/publish/companion_publish_view'),
  (await import('../pages/companion/publish/companion_publish_sheet_controller')).CompanionPublishSheetController,
]);
/**
 * The loader answers a pair whose order matters: the view's module first, then the controller
 * class. It hands over the whole module and not a single export, so the string in front is what
 * names the view.
 */
const _CompanionMinePage = lazyControllerPage('CompanionMineView', async () => [
  await import('../pages/companion/mine/companion_mine_view'),
  (await import('../pages/companion/mine/companion_mine_controller')).CompanionMineController,
]);
/**
 * The two imports in such a pair run one after the other, since the second await is reached only
 * when the first has finished. The detail and chat pages further down start their imports together
 * instead.
 */
const _CompanionAuditPage = lazyControllerPage('CompanionAuditView', async () => [
  await import('../pages/companion/audit/companion_audit_view'),
  (await import('../pages/companion/audit/companion_audit_controller')).CompanionAuditController,
]);

// Sign-in pages: views, controllers and bindings load on first visit.
const _LoginPage = lazyControllerPage('LoginView', async () => [
  await import('../pages/login/views/login_view'),
  (await import('../pages/login/controllers/login_controller')).LoginController,
]);
/**
 * Evaluating this constant downloads nothing, because both import() calls sit inside the callback.
 * That holds for the page constants around it as well, so their order in the module has no effect
 * on loading.
 */
const _RegisterPhonePage = lazyControllerPage('RegisterPhoneView', async () => [
  await import('../pages/login/views/register_phone_view'),
  (await import('../pages/login/controllers/register_phone_controller')).RegisterPhoneController,
]);
/**
 * The name is passed as text because it has to be known before the module has loaded: the route
 * test builds the page element and reads 'RegisterPasswordView' from it without opening the route.
 */
const _RegisterPasswordPage = lazyControllerPage('RegisterPasswordView', async () => [
  await import('../pages/login/views/register_password_view'),
  (await import('../pages/login/controllers/register_password_controller')).RegisterPasswordController,
]);
const _ForgotPasswordPhonePage = lazyControllerPage('ForgotPasswordPhoneView', async () => [
  await import('../pages/login/views/forgot_password_phone_view'),
  (await import('../pages/login/controllers/forgot_password_phone_controller')).ForgotPasswordPhoneController,
]);
const _ForgotPasswordResetPage = lazyControllerPage('ForgotPasswordResetView', async () => [
  await import('../pages/login/views/forgot_password_reset_view'),
  (await import('../pages/login/controllers/forgot_password_reset_controller')).ForgotPasswordResetController,
]);
const _SendDynamicalPage = lazyControllerPage('SendDynamicalView', async () => [
  await import('../pages/home/send_dynamical/views/send_dynamical_view'),
  (await import('../pages/home/send_dynamical/controllers/send_dynamical_controller')).SendDynamicalController,
]);
/**
 * A page without a controller uses lazyPage, which takes its arguments the other way round: the
 * loader first, then the name. The route entry has no loadBinding either.
 */
const _MyQrCodePage = lazyPage(() => import('../pages/qr_code/views/my_qr_code_view'), 'MyQrCodeView');
const _QrScanPage = lazyPage(() => import('../pages/qr_code/views/qr_scan_view'), 'QrScanView');
/**
 * The type argument ties the page's props to what _verificationCodeRouteProps returns, so the
 * builder in the route table can't drift away from it unnoticed. That function is declared further
 * down, which is fine here because typeof is used purely as a type.
 */
const _VerificationCodePage = lazyControllerPage<ReturnType<typeof _verificationCodeRouteProps>>(
  'VerificationCodeView',
  async () => [
    await import('../pages/others/verification/views/verification_code_view'),
    (await import('../pages/others/verification/controllers/verification_code_controller')).VerificationCodeController,
  ],
);

// Settings and the account pages.
const _SettingsPage = lazyControllerPage('SettingsView', async () => [
  await import('../pages/me/views/settings_view'),
  (await import('../pages/me/controllers/settings_controller')).SettingsController,
]);
const _AccountSecurityPage = lazyControllerPage('AccountSecurityView', async () => [
  await import('../pages/me/views/account_security_view'),
  (await import('../pages/me/controllers/account_security_controller')).AccountSecurityController,
]);
const _SetPasswordPage = lazyControllerPage('SetPasswordView', async () => [
  await import('../pages/me/views/set_password_view'),
  (await import('../pages/me/controllers/set_password_controller')).SetPasswordController,
]);
const _DeleteAccountPage = lazyControllerPage('DeleteAccountView', async () => [
  await import('../pages/me/views/delete_account_view'),
  (await import('../pages/me/controllers/delete_account_controller')).DeleteAccountController,
]);
const _InviteCodePage = lazyControllerPage('InviteCodeView', async () => [
  await import('../pages/me/views/invite_code_view'),
  (await import('../pages/me/controllers/invite_code_controller')).InviteCodeController,
]);
const _MyDynamicListPage = lazyControllerPage('MyDynamicListView', async () => [
  await import('../pages/me/views/my_dynamic_list_view'),
  (await import('../pages/me/controllers/my_dynamic_list_controller')).MyDynamicListController,
]);
const _HomeBackgroundPage = lazyControllerPage('HomeBackgroundView', async () => [
  await import('../pages/me/views/home_background_view'),
  (await import('../pages/me/controllers/home_background_controller')).HomeBackgroundController,
]);
const _MyAlbumPage = lazyControllerPage('MyAlbumView', async () => [
  await import('../pages/me/views/my_album_view'),
  (await import('../pages/me/controllers/my_album_controller')).MyAlbumController,
]);
/**
 * This page and the car and house pages below take their views from one module and their
 * controllers from another. JavaScript evaluates a module once, so after one of the three has been
 * opened the others find the code already there.
 */
const _IdentityVerificationPage = lazyControllerPage('IdentityVerificationView', async () => [
  await import('../pages/me/verification/verification_views'),
  (await import('../pages/me/verification/verification_controllers')).IdentityVerificationController,
]);
/**
 * Since the view module is shared, the name and the picked controller are all that sets these
 * three pages apart. Both have to change together: 'CarVerificationView' belongs with
 * CarVerificationController.
 */
const _CarVerificationPage = lazyControllerPage('CarVerificationView', async () => [
  await import('../pages/me/verification/verification_views'),
  (await import('../pages/me/verification/verification_controllers')).CarVerificationController,
]);
const _HouseVerificationPage = lazyControllerPage('HouseVerificationView', async () => [
  await import('../pages/me/verification/verification_views'),
  (await import('../pages/me/verification/verification_controllers')).HouseVerificationController,
]);
/**
 * Has its own view and controller modules, yet its binding comes from the shared verification
 * module through _verificationBindings.
 */
const _MyVerificationContactPage = lazyControllerPage('MyVerificationContactView', async () => [
  await import('../pages/me/verification/my_verification_contact_view'),
  (await import('../pages/me/verification/my_verification_contact_controller')).MyVerificationContactController,
]);
/**
 * A function and not a stored promise, because a bare import() here would start the download as
 * soon as the route table's module is evaluated. Four routes call it: contact, identity, car and
 * house.
 */
const _verificationBindings = () => import('../pages/me/verification/verification_bindings');
/**
 * The fans and follow lists share a view module but have separate controller modules, so opening
 * one of them leaves the other's controller unloaded.
 */
const _FansListPage = lazyControllerPage('FansListView', async () => [
  await import('../pages/others/social/views/social_list_views'),
  (await import('../pages/others/social/controllers/fans_controller')).FansController,
]);
const _FollowFriendListPage = lazyControllerPage('FollowFriendListView', async () => [
  await import('../pages/others/social/views/social_list_views'),
  (await import('../pages/others/social/controllers/follow_friend_controller')).FollowFriendController,
]);
/**
 * The visitor page has a view module of its own, though its binding is still taken from the social
 * module, through _socialBinding.
 */
const _VisitorRecordPage = lazyControllerPage('VisitorRecordView', async () => [
  await import('../pages/others/social/views/visitor_record_view'),
  (await import('../pages/others/social/controllers/visitor_controller')).VisitorController,
]);
const _FriendDynamicListPage = lazyControllerPage('FriendDynamicListView', async () => [
  await import('../pages/others/social/views/friend_dynamic_list_view'),
  (await import('../pages/others/social/controllers/friend_dynamic_list_controller')).FriendDynamicListController,
]);
/**
 * Both album request pages ask for their views through this function, so the path is written once.
 * Calling it twice is harmless: the second call gets the module that is already loaded.
 */
const _albumRequestViews = () => import('../pages/others/privacy_album_request/views/privacy_album_request_views');
const _PrivacyAlbumRequestPage = lazyControllerPage('PrivacyAlbumRequestView', async () => [
  await _albumRequestViews(),
  (await import('../pages/others/privacy_album_request/controllers/privacy_album_request_controller'))
    .PrivacyAlbumRequestController,
]);
const _PrivacyAlbumRequestSubmitPage = lazyControllerPage('PrivacyAlbumRequestSubmitView', async () => [
  await _albumRequestViews(),
  (await import('../pages/others/privacy_album_request/controllers/privacy_album_request_submit_controller'))
    .PrivacyAlbumRequestSubmitController,
]);
/**
 * Works in two steps. Calling it with a name, as the route table does while being built, merely
 * returns a function; that function imports the module and makes the binding when the route is
 * visited. With 'PrivacyAlbumRequestBinding' the visit ends in new
 * module['PrivacyAlbumRequestBinding']().
 */
const _albumRequestBinding = (name: 'PrivacyAlbumRequestBinding' | 'PrivacyAlbumRequestSubmitBinding') => async () =>
  new (await import('../pages/others/privacy_album_request/bindings/privacy_album_request_bindings'))[name]();
/**
 * The union lists the names that may be looked up in the module, so a misspelt one fails at type
 * checking and not on the first visit. Each call of the returned function makes a new binding
 * object.
 */
const _socialBinding =
  (name: 'FansBinding' | 'FollowFriendBinding' | 'VisitorBinding' | 'FriendDynamicListBinding') => async () =>
    new (await import('../pages/others/social/bindings/social_bindings'))[name]();
const _EditProfilePage = lazyControllerPage('EditProfileView', async () => [
  await import('../pages/me/edit_profile/edit_profile_view'),
  (await import('../pages/me/edit_profile/edit_profile_controller')).EditProfileController,
]);
// The field editors: every view, controller and binding come with one module on the first visit.
const _loadEditorPages = () => import('../pages/me/edit_fields/edit_field_pages');
/**
 * A stem is the common start of three exports of the editor module: 'EditHeight' leads to
 * EditHeightView, EditHeightController and EditHeightBinding. A new editor needs all three under
 * matching names. Keeping this a closed union lets the compiler check the composed names. The
 * route's own name may differ, as with editMyHeight.
 */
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

/**
 * Returns the loading part of a route only; the name and fullscreenDialog are added by the entry
 * that spreads it, which is how editOccupation can do without the dialog flag. It runs once per
 * editor while the table is built, and the stem is all that its callbacks remember.
 */
function _editorRoute(stem: _EditorStem): Pick<RouteDef, 'page' | 'loadPage' | 'loadBinding'> {
  const page = lazyControllerPage(`${stem}View`, async () => {
    // Every editor goes through the same import, so the first one opened brings the code of all
    // eighteen and the later ones find it loaded.
    const pages = await _loadEditorPages();
    // The same pair as in the other loaders, with the controller picked by its composed name: for
    // 'EditRole' that is pages.EditRoleController.
    return [pages, pages[`${stem}Controller`]];
  });
  // loadableRoute supplies the page fields, and the binding loader is added to them. Page and
  // binding wait for the same module, so it makes no difference which of the two asks first. A new
  // binding is made on each call.
  return { ...loadableRoute(page), loadBinding: async () => new (await _loadEditorPages())[`${stem}Binding`]() };
}

// The paid pages: coins, their ledger and VIP membership.
const _CoinPurchasePage = lazyControllerPage('CoinPurchaseView', async () => [
  await import('../pages/me/views/coin_purchase_view'),
  (await import('../pages/me/controllers/coin_purchase_controller')).CoinPurchaseController,
]);
const _CoinTransactionRecordPage = lazyControllerPage('CoinTransactionRecordView', async () => [
  await import('../pages/me/views/coin_transaction_record_view'),
  (await import('../pages/me/controllers/coin_transaction_record_controller')).CoinTransactionRecordController,
]);
/**
 * The constant, the view and the controller follow different names here. The string has to be the
 * view's, 'VipListView', and the route's binding is VipBinding.
 */
const _VipPage = lazyControllerPage('VipListView', async () => [
  await import('../pages/others/vip/views/vip_list_view'),
  (await import('../pages/others/vip/controllers/vip_controller')).VipController,
]);
// The mall.
const _MallHomePage = lazyControllerPage('MallHomeView', async () => [
  await import('../pages/mall/views/mall_home_view'),
  (await import('../pages/mall/controllers/mall_home_controller')).MallHomeController,
]);
const _MallProductDetailPage = lazyControllerPage('MallProductDetailView', async () => [
  await import('../pages/mall/views/mall_product_detail_view'),
  (await import('../pages/mall/controllers/mall_product_detail_controller')).MallProductDetailController,
]);
/**
 * The confirm page and the two address pages share the module mall_order_views, while each has a
 * controller module of its own. A change to that view module therefore touches three routes.
 */
const _MallConfirmOrderPage = lazyControllerPage('MallConfirmOrderView', async () => [
  await import('../pages/mall/views/mall_order_views'),
  (await import('../pages/mall/controllers/mall_confirm_order_controller')).MallConfirmOrderController,
]);
const _MallAddressListPage = lazyControllerPage('MallAddressListView', async () => [
  await import('../pages/mall/views/mall_order_views'),
  (await import('../pages/mall/controllers/mall_address_list_controller')).MallAddressListController,
]);
const _MallAddressEditPage = lazyControllerPage('MallAddressEditView', async () => [
  await import('../pages/mall/views/mall_order_views'),
  (await import('../pages/mall/controllers/mall_address_edit_controller')).MallAddressEditController,
]);
const _MallCashierPage = lazyControllerPage('MallCashierView', async () => [
  await import('../pages/mall/views/mall_pay_views'),
  (await import('../pages/mall/controllers/mall_cashier_controller')).MallCashierController,
]);
/**
 * The success page has no controller module of its own: MallPaySuccessController is exported by
 * the cashier's controller module. Opening the cashier therefore loads all the code this page
 * needs except its binding.
 */
const _MallPaySuccessPage = lazyControllerPage('MallPaySuccessView', async () => [
  await import('../pages/mall/views/mall_pay_views'),
  (await import('../pages/mall/controllers/mall_cashier_controller')).MallPaySuccessController,
]);
const _MyPurchasePage = lazyControllerPage('MyPurchaseView', async () => [
  await import('../pages/me/views/my_purchase_view'),
  (await import('../pages/me/controllers/my_purchase_controller')).MyPurchaseController,
]);
const _BlackListPage = lazyControllerPage('BlackListView', async () => [
  await import('../pages/me/views/black_list_view'),
  (await import('../pages/me/controllers/black_list_controller')).BlackListController,
]);

// The verification pages: the hub, the face check and the liveness check.
const _MyVerificationPage = lazyControllerPage('MyVerificationView', async () => [
  await import('../pages/me/views/my_verification_view'),
  (await import('../pages/me/controllers/my_verification_controller')).MyVerificationController,
]);
const _FaceVerifyPage = lazyControllerPage('FaceVerifyView', async () => [
  await import('../pages/me/views/face_verify_view'),
  (await import('../pages/me/controllers/face_verify_controller')).FaceVerifyController,
]);
// The real-person video: the page, its beauty recorder and the own video page.
const _LiveVerificationPage = lazyControllerPage('LiveVerificationView', async () => [
  await import('../pages/others/live_verification/views/live_verification_view'),
  (await import('../pages/others/live_verification/controllers/live_verification_controller'))
    .LiveVerificationController,
]);
const _BeautyVideoRecordPage = lazyControllerPage('BeautyVideoRecordView', async () => [
  await import('../pages/others/live_verification/views/beauty_video_record_view'),
  (await import('../pages/others/live_verification/controllers/beauty_video_record_controller'))
    .BeautyVideoRecordController,
]);
const _MyVerificationVideoPage = lazyControllerPage('MyVerificationVideoView', async () => [
  await import('../pages/me/views/my_verification_video_view'),
  (await import('../pages/me/controllers/my_verification_video_controller')).MyVerificationVideoController,
]);
const _LivenessPage = lazyControllerPage('LivenessView', async () => [
  await import('../pages/others/liveness/views/liveness_view'),
  (await import('../pages/others/liveness/controllers/liveness_controller')).LivenessController,
]);

// Youth mode: the block screen and its PIN flows.
const _YouthPage = lazyControllerPage('YouthView', async () => [
  await import('../pages/others/youth/views/youth_view'),
  (await import('../pages/others/youth/controllers/youth_controller')).YouthController,
]);
const _YouthSetPasswordPage = lazyControllerPage('YouthSetPasswordView', async () => [
  await import('../pages/others/youth/password/views/youth_set_password_view'),
  (await import('../pages/others/youth/password/controllers/youth_set_password_controller')).YouthSetPasswordController,
]);
const _YouthConfirmPasswordPage = lazyControllerPage('YouthConfirmPasswordView', async () => [
  await import('../pages/others/youth/password/views/youth_confirm_password_view'),
  (await import('../pages/others/youth/password/controllers/youth_confirm_password_controller'))
    .YouthConfirmPasswordController,
]);
const _YouthChangePasswordPage = lazyControllerPage('YouthChangePasswordView', async () => [
  await import('../pages/others/youth/password/views/youth_change_password_view'),
  (await import('../pages/others/youth/password/controllers/youth_change_password_controller'))
    .YouthChangePasswordController,
]);
const _YouthNewPasswordPage = lazyControllerPage('YouthNewPasswordView', async () => [
  await import('../pages/others/youth/password/views/youth_new_password_view'),
  (await import('../pages/others/youth/password/controllers/youth_new_password_controller')).YouthNewPasswordController,
]);
const _YouthDisablePasswordPage = lazyControllerPage('YouthDisablePasswordView', async () => [
  await import('../pages/others/youth/password/views/youth_disable_password_view'),
  (await import('../pages/others/youth/password/controllers/youth_disable_password_controller'))
    .YouthDisablePasswordController,
]);
/**
 * Another page with neither controller nor binding; the youth password pages above each have both.
 */
const _YouthAppealPage = lazyPage(() => import('../pages/others/youth/views/youth_appeal_view'), 'YouthAppealView');

const _ProfileCompletionPage = lazyControllerPage('ProfileCompletionView', async () => [
  await import('../pages/others/profile_completion/views/profile_completion_view'),
  (await import('../pages/others/profile_completion/controllers/profile_completion_controller'))
    .ProfileCompletionController,
]);

// Reports and the ways to reach another user: the report page, the direct-message entry and the
// friend applications.
const _ReportPage = lazyControllerPage('ReportView', async () => [
  await import('../pages/report/views/report_view'),
  (await import('../pages/report/controllers/report_controller')).ReportController,
]);
const _DmEntryPage = lazyControllerPage('DmEntryView', async () => [
  await import('../pages/dm_entry/views/dm_entry_view'),
  (await import('../pages/dm_entry/controllers/dm_entry_controller')).DmEntryController,
]);
/**
 * The names don't line up for this page: the route is addFriendApplyList, the view is
 * AddFriendApplyView and the binding is AddFriendApplyListBinding. Searching for just one of them
 * misses the others.
 */
const _AddFriendApplyPage = lazyControllerPage('AddFriendApplyView', async () => [
  await import('../pages/add_friend_apply/views/add_friend_apply_view'),
  (await import('../pages/add_friend_apply/controllers/add_friend_apply_controller')).AddFriendApplyController,
]);

const _AboutPage = lazyControllerPage('AboutView', async () => [
  await import('../pages/others/about/views/about_view'),
  (await import('../pages/others/about/controllers/about_controller')).AboutController,
]);
/**
 * Lives in the about folder together with the about page, but loads separately from it, with a
 * view, controller and binding of its own.
 */
const _FeedbackPage = lazyControllerPage('FeedbackView', async () => [
  await import('../pages/others/about/views/feedback_view'),
  (await import('../pages/others/about/controllers/feedback_controller')).FeedbackController,
]);

// The message pages: contacts, the notification centre and the system notices.
const _ContactsPage = lazyControllerPage('ContactsView', async () => [
  await import('../pages/message/views/contacts_view'),
  (await import('../pages/message/controllers/contacts_controller')).ContactsController,
]);
const _AppMessageListPage = lazyControllerPage('AppMessageListView', async () => [
  await import('../pages/message/views/app_message_list_view'),
  (await import('../pages/message/controllers/app_message_list_controller')).AppMessageListController,
]);
const _NoticeListPage = lazyControllerPage('NoticeListView', async () => [
  await import('../pages/message/views/notice_list_view'),
  (await import('../pages/message/controllers/notice_list_controller')).NoticeListController,
]);
/**
 * Shows a single notice without a controller, so its route entry consists of a name and the page
 * loader alone.
 */
const _NoticeDetailPage = lazyPage(() => import('../pages/message/views/notice_detail_view'), 'NoticeDetailView');

/**
 * These are exports of message_bindings and are used as keys into that module, so renaming a class
 * there means changing it here as well.
 */
type _MessageBindingName = 'ContactsBinding' | 'AppMessageListBinding' | 'NoticeListBinding';

/**
 * Answers a function to be put into a route's loadBinding; nothing is imported at the time of this
 * call. Typing the result as plain Binding lets the three classes fit the same field.
 */
function _messageBinding(name: _MessageBindingName): () => Promise<Binding> {
  return async () => new (await import('../pages/message/bindings/message_bindings'))[name]();
}

/**
 * Shared by the two sign-in routes, which also share the page. What sets '/loginPassword' apart is
 * its preset arguments, not a different binding.
 */
const _loginBinding = async (): Promise<Binding> =>
  new (await import('../pages/login/bindings/login_binding')).LoginBinding();

/**
 * The result is unknown, so an opener may pass a callback that returns a value, a promise or
 * nothing. The two string parameters are promised by the type alone; at run time the code below
 * checks no more than that it is a function.
 */
export type VerificationCodeConfirm = (first: string, second: string) => unknown;

/** What "/verificationCode" hands its page: taken from the argument map, else nothing. */
export function verificationCodePageProps(args: unknown): {
  /**
   * Null tells the page that its opener gave no usable callback.
   */
  onConfirm: VerificationCodeConfirm | null;
  /**
   * True only together with a callback; without one it is false whatever the opener passed.
   */
  showStep: boolean;
} {
  // Lets openers pass either a plain object or a Map: both end up in one form that is read by key.
  // Without arguments there is no map, hence the optional access on the next line.
  const map = routeArgumentMap(args);
  const onConfirm = map?.['onConfirm'];
  // Covers missing arguments, a missing entry and an entry of the wrong type in one test. For {
  // onConfirm: 'x', showStep: true } it answers null and false, so showStep is never honoured on
  // its own.
  if (typeof onConfirm !== 'function') return { onConfirm: null, showStep: false };
  // The map must exist at this point because a function was just read out of it. Comparing with
  // true keeps loosely typed values out: a showStep of 1 gives false.
  return { onConfirm: onConfirm as VerificationCodeConfirm, showStep: map!['showStep'] === true };
}

/** The page's props: the callback and step header, and whether the opener has just sent the code. */
function _verificationCodeRouteProps(args: unknown) {
  // codeSent is read from the raw arguments again, since verificationCodePageProps doesn't pass it
  // on. It also doesn't depend on the callback: { codeSent: true } alone gives onConfirm null,
  // showStep false and codeAlreadySent true.
  return { ...verificationCodePageProps(args), codeAlreadySent: routeArgumentMap(args)?.['codeSent'] === true };
}

// The chat page's view, binding and controller load with its first visit; each visit's page takes
// the controller of the tag its binding just made.
let _chat: {
  /**
   * Holds the class, not an instance, because the current tag is a static field of it. The imports
   * at the top are type imports and vanish at run time, so this variable is how the synchronous
   * page builder reaches the loaded code.
   */
  ChatBinding: typeof ChatBinding;
  /**
   * The class doubles as the key for looking up the controller in the container, so it has to be
   * the same class object that the binding registers under.
   */
  ChatController: typeof ChatController;
  ChatView: ComponentType<{ controller: ChatController; routeArguments?: unknown }>;
  /**
   * Kept so that _chatRoomPage, which can't wait for an import, is able to read the route's
   * arguments with the chat's own function.
   */
  readChatRouteArguments: typeof readChatRouteArguments;
} | null = null;

/**
 * Loading does two things: it answers the component to render, and it fills _chat as a side
 * effect. _loadChatBinding and _chatRoomPage both depend on the second.
 */
const _ChatPage = loadablePage<{ tag: string | null; routeArguments: unknown }>(async () => {
  // The composer's editor comes with the chat's code, not after its rows; the page does not wait
  // for it (the composer builds it once the rows are drawn).
  void loadComposerEditor().catch(() => undefined);
  // The three imports start together, so the wait is as long as the slowest one and not the sum.
  // If one of them fails, the whole load fails, and _chat is not assigned by that attempt.
  const [{ ChatBinding }, { ChatController }, { ChatView, readChatRouteArguments }] = await Promise.all([
    import('../pages/chat/bindings/chat_binding'),
    import('../pages/chat/controllers/chat_controller'),
    import('../pages/chat/views/chat_view'),
  ]);
  // Set before the component is returned, so whoever has awaited the load can count on _chat being
  // there.
  _chat = { ChatBinding, ChatController, ChatView, readChatRouteArguments };
  // Defined inside the loader so that it can use the loaded classes directly. It must not be
  // created during rendering: React treats a new function as a different component and would mount
  // the page again, losing its state.
  function ChatRoomPage({ tag, routeArguments }: { tag: string | null; routeArguments: unknown }) {
    // The tag arrives as null when there is none, while the lookup expects undefined for an
    // untagged controller, so one is turned into the other here.
    return createElement(ChatView, { controller: useController(ChatController, tag ?? undefined), routeArguments });
  }
  // Gives the component the view's name, the same text that is passed to loadablePage below, so
  // the wrapper doesn't show up under a name found nowhere in the route table.
  ChatRoomPage.displayName = 'ChatView';
  return ChatRoomPage;
}, 'ChatView');

/** The visit's page; its controller gets the conversation at once, so the open chat can be found by its peer. */
function _chatRoomPage(): ReactNode {
  // Read while the page is being built and handed on as a prop, because the next chat's binding
  // overwrites currentTag. Suppose chat_4 is open and chat_5 is opened above it: the lower page
  // keeps 'chat_4' in its props. Before the chat's code has loaded the tag is null.
  const tag = _chat?.ChatBinding.currentTag ?? null;
  // Read once, so the controller and the page get the same arguments. A later read could already
  // belong to another route.
  const routeArguments = Nav.arguments;
  // Uses tryFind because the page may be built before any binding has run, as the route test does
  // when it calls page() directly. The controller is then null, the preparation is skipped, and a
  // page element is still returned.
  const controller = tag == null || _chat == null ? null : Get.tryFind(_chat.ChatController, tag);
  if (controller != null) {
    // A controller can be found only when _chat is set, so the `!` holds inside this branch; the
    // compiler can't work that out from the combined condition above.
    const args = _chat!.readChatRouteArguments(routeArguments);
    // Done here and not in an effect of the page, because effects run after the first render,
    // which would leave a moment with an open chat that has no conversation.
    controller.conversation = args.conversation;
    // The newest messages are asked while the page is built; a chat opened at a message asks its own.
    if (args.initFindingMsg == null) controller.chatController?.prefetchFirstPage(args.conversation);
  }
  // Reached with or without a controller. A page element is needed even before the code is there,
  // since the wrapper covers the loading time.
  return guardedPage(_ChatPage, { tag, routeArguments });
}

/**
 * Loads through the page's own loader and not with a separate import of the binding, since that
 * loader is what fills _chat.
 */
async function _loadChatBinding(): Promise<Binding> {
  // Has to come before the next line: on a first visit _chat is still null, and the `!` there
  // would hide this from the compiler and fail at run time.
  await _ChatPage.load();
  // Each visit gets a new binding and with it a new tag, which is why two open chats don't share a
  // controller.
  return new _chat!.ChatBinding();
}

// Another user's home page: each page finds (or makes) the controller of the id its own route names.
const _FriendHomePage = loadablePage<object>(
  async () => (await import('../pages/others/friend/views/friend_home_page_view')).FriendHomePageView,
  'FriendHomePageView',
);

/**
 * The same arrangement as for the chat: empty until the page's code has loaded, then read by the
 * route's page builder for the current tag and by the binding loader for the class. The page
 * builder falls back to a null tag while this is empty.
 */
let _companionDetail: {
  CompanionDetailBinding: typeof CompanionDetailBinding;
  CompanionDetailController: typeof CompanionDetailController;
} | null = null;

/**
 * The tag comes in as a prop because it belongs to one visit, whereas the component made here
 * serves every visit. Several detail pages can thus be open with the same component and different
 * controllers.
 */
const _CompanionDetailPage = loadablePage<{ tag: string | null }>(async () => {
  // Started together like the chat's imports: the page can't show anything until all three have
  // arrived, so waiting for them in turn would gain nothing.
  const [{ CompanionDetailBinding }, { CompanionDetailController }, { CompanionDetailView }] = await Promise.all([
    import('../pages/companion/bindings/companion_detail_binding'),
    import('../pages/companion/controllers/companion_detail_controller'),
    import('../pages/companion/views/companion_detail_view'),
  ]);
  // The assignment stands before the return for the sake of _loadCompanionDetailBinding, which
  // makes its binding from this variable as soon as the load is done.
  _companionDetail = { CompanionDetailBinding, CompanionDetailController };
  // Closes over the loaded controller class and turns the tag into a controller, so the view
  // itself takes a ready controller and needs no knowledge of tags.
  function CompanionDetailPage({ tag }: { tag: string | null }) {
    return createElement(CompanionDetailView, {
      controller: useController(CompanionDetailController, tag ?? undefined),
    });
  }
  CompanionDetailPage.displayName = 'CompanionDetailView';
  return CompanionDetailPage;
}, 'CompanionDetailView');

/**
 * Only the binding class is kept, unlike for the chat. The tag isn't read from the binding here
 * but worked out from the route's parameters and arguments, so the page builder needs nothing from
 * the loaded code.
 */
let _dynamicDetailCode: { DynamicDetailBinding: typeof DynamicDetailBinding } | null = null;

/**
 * The code arrives on the first visit, but the tag rule, resolveDynamicDetailTag, is imported
 * normally at the top. It has to be, because page() calls it synchronously and may run before this
 * loader has finished.
 */
const _DynamicDetailPage = loadablePage<{ tag: string | null }>(async () => {
  const [{ DynamicDetailBinding }, { DynamicDetailController }, { DynamicDetailView }] = await Promise.all([
    import('../pages/home/dynamic_detail/bindings/dynamic_detail_binding'),
    import('../pages/home/dynamic_detail/controllers/dynamic_detail_controller'),
    import('../pages/home/dynamic_detail/views/dynamic_detail_view'),
  ]);
  // Filled for _loadDynamicDetailBinding, which reads it right after the load. Moving the
  // assignment behind the return would leave that function with null.
  _dynamicDetailCode = { DynamicDetailBinding };
  // For '/dynamicDetail?dynamicId=3' the tag is '3' and the controller registered under '3' is
  // used. Opened with nothing to name a post, the tag is null and the untagged controller is used.
  function DynamicDetailPage({ tag }: { tag: string | null }) {
    return createElement(DynamicDetailView, {
      controller: useController(DynamicDetailController, tag ?? undefined),
    });
  }
  DynamicDetailPage.displayName = 'DynamicDetailView';
  return DynamicDetailPage;
}, 'DynamicDetailView');

/**
 * Making the binding waits for the whole page, view included. By the time the binding registers
 * its controller, the page's code is therefore ready as well.
 */
async function _loadDynamicDetailBinding(): Promise<Binding> {
  await _DynamicDetailPage.load();
  // The `!` rests on the line above: the load fills the variable, and a failed load throws there,
  // so this line isn't reached.
  return new _dynamicDetailCode!.DynamicDetailBinding();
}

/**
 * Follows the same order as the other two binding loaders. The binding has to exist before the
 * page is built, as the page takes the tag that the binding leaves in currentTag.
 */
async function _loadCompanionDetailBinding(): Promise<Binding> {
  await _CompanionDetailPage.load();
  return new _companionDetail!.CompanionDetailBinding();
}

/**
 * Uses lazyPage even though the dashboard has a binding: the loader names no controller for the
 * view, and the route entry supplies the binding separately. The other lazyPage pages have no
 * binding at all.
 */
const _DashboardPage = lazyPage(() => import('../pages/dashboard/views/dashboard_view'), 'DashboardView');

/**
 * Building the table imports no page code; the entries hold functions that do so later. The order
 * of the entries is fixed by the route test, so a new route goes to the same place in both lists.
 * Fields that an entry leaves out, such as transition, are left to the navigator.
 */
function _buildRoutes(): RouteDef[] {
  return [
    splashRoute(),
    { name: AppRoutes.login, ...loadableRoute(_LoginPage), loadBinding: _loginBinding, transition: 'instant' },
    {
      name: AppRoutes.loginPassword,
      ...loadableRoute(_LoginPage),
      loadBinding: _loginBinding,
      transition: 'instant',
      arguments: { mode: 'password' },
    },
    {
      name: AppRoutes.forgetPassword,
      ...loadableRoute(_ForgotPasswordPhonePage),
      // The parentheses around the awaited import are needed: new has to apply to the class found
      // in the module, not to the import call. The binding's module loads on the visit, like the
      // page's.
      loadBinding: async () =>
        new (await import('../pages/login/bindings/forgot_password_phone_binding')).ForgotPasswordPhoneBinding(),
      transition: 'up',
      fullscreenDialog: true,
    },
    {
      name: AppRoutes.forgetPasswordReset,
      ...loadableRoute(_ForgotPasswordResetPage),
      // Differs from the phone step before it: no transition and no dialog flag, so this page
      // opens in the navigator's default way while the phone page comes 'up' as a dialog.
      loadBinding: async () =>
        new (await import('../pages/login/bindings/forgot_password_reset_binding')).ForgotPasswordResetBinding(),
    },
    {
      name: AppRoutes.registerPhone,
      ...loadableRoute(_RegisterPhonePage),
      loadBinding: async () =>
        new (await import('../pages/login/bindings/register_phone_binding')).RegisterPhoneBinding(),
      transition: 'up',
      fullscreenDialog: true,
    },
    {
      name: AppRoutes.registerPassword,
      ...loadableRoute(_RegisterPasswordPage),
      // Keeps the settings of the phone step, 'up' and dialog, so both registration pages open
      // alike. The test table lists them in both rows.
      loadBinding: async () =>
        new (await import('../pages/login/bindings/register_password_binding')).RegisterPasswordBinding(),
      transition: 'up',
      fullscreenDialog: true,
    },
    {
      name: AppRoutes.setPassword,
      ...loadableRoute(_SetPasswordPage),
      loadBinding: async () => new (await import('../pages/me/bindings/set_password_binding')).SetPasswordBinding(),
    },
    {
      name: AppRoutes.deleteAccount,
      ...loadableRoute(_DeleteAccountPage),
      loadBinding: async () => new (await import('../pages/me/bindings/delete_account_binding')).DeleteAccountBinding(),
    },
    {
      name: AppRoutes.verificationCode,
      // Written out instead of using loadableRoute because the props depend on the visit.
      // Nav.arguments is read inside the function, so it belongs to the route being opened; read
      // directly in the entry, it would be fixed at the moment the table is built.
      page: () => guardedPage(_VerificationCodePage, _verificationCodeRouteProps(Nav.arguments)),
      loadPage: _VerificationCodePage.load,
      loadBinding: async () =>
        new (await import('../pages/others/verification/bindings/verification_code_binding')).VerificationCodeBinding(),
    },
    {
      name: AppRoutes.profileCompletion,
      ...loadableRoute(_ProfileCompletionPage),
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
      ...loadableRoute(_LiveVerificationPage),
      loadBinding: async () =>
        new (
          await import('../pages/others/live_verification/bindings/live_verification_binding')
        ).LiveVerificationBinding(),
    },
    {
      name: AppRoutes.beautyVideoRecord,
      ...loadableRoute(_BeautyVideoRecordPage),
      loadBinding: async () =>
        new (
          await import('../pages/others/live_verification/bindings/beauty_video_record_binding')
        ).BeautyVideoRecordBinding(),
    },
    {
      name: AppRoutes.liveness,
      ...loadableRoute(_LivenessPage),
      loadBinding: async () =>
        new (await import('../pages/others/liveness/bindings/liveness_binding')).LivenessBinding(),
    },
    {
      name: AppRoutes.myVerification,
      ...loadableRoute(_MyVerificationPage),
      loadBinding: async () =>
        new (await import('../pages/me/bindings/my_verification_binding')).MyVerificationBinding(),
    },
    {
      name: AppRoutes.myVerificationContact,
      ...loadableRoute(_MyVerificationContactPage),
      // The shared module holds several bindings, and each entry picks its own class from it. The
      // entry and the class have to match by hand, since any other binding in the module would
      // also satisfy the type.
      loadBinding: async () => new (await _verificationBindings()).MyVerificationContactBinding(),
    },
    {
      name: AppRoutes.myVerificationVideo,
      ...loadableRoute(_MyVerificationVideoPage),
      // Despite its name this binding is not in the shared verification module; it has a module of
      // its own among the account bindings.
      loadBinding: async () =>
        new (await import('../pages/me/bindings/my_verification_video_binding')).MyVerificationVideoBinding(),
    },
    {
      name: AppRoutes.faceVerify,
      ...loadableRoute(_FaceVerifyPage),
      loadBinding: async () => new (await import('../pages/me/bindings/face_verify_binding')).FaceVerifyBinding(),
    },
    {
      name: AppRoutes.identityVerification,
      ...loadableRoute(_IdentityVerificationPage),
      loadBinding: async () => new (await _verificationBindings()).IdentityVerificationBinding(),
    },
    {
      name: AppRoutes.carVerification,
      ...loadableRoute(_CarVerificationPage),
      loadBinding: async () => new (await _verificationBindings()).CarVerificationBinding(),
    },
    {
      name: AppRoutes.houseVerification,
      ...loadableRoute(_HouseVerificationPage),
      loadBinding: async () => new (await _verificationBindings()).HouseVerificationBinding(),
    },
    {
      name: AppRoutes.companionPublish,
      ...loadableRoute(_CompanionPublishPage),
      loadBinding: async () =>
        new (await import('../pages/companion/publish/companion_publish_binding')).CompanionPublishBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.companionAudit,
      ...loadableRoute(_CompanionAuditPage),
      loadBinding: async () =>
        new (await import('../pages/companion/audit/companion_audit_binding')).CompanionAuditBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.companionMine,
      ...loadableRoute(_CompanionMinePage),
      loadBinding: async () =>
        new (await import('../pages/companion/mine/companion_mine_binding')).CompanionMineBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.companionDetail,
      // The binding ran just before and left this visit's tag behind.
      page: () =>
        guardedPage(_CompanionDetailPage, { tag: _companionDetail?.CompanionDetailBinding.currentTag ?? null }),
      loadPage: _CompanionDetailPage.load,
      loadBinding: _loadCompanionDetailBinding,
      transition: 'left',
    },
    {
      name: AppRoutes.mallHome,
      ...loadableRoute(_MallHomePage),
      loadBinding: async () => new (await import('../pages/mall/bindings/mall_home_binding')).MallHomeBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.mallProductDetail,
      ...loadableRoute(_MallProductDetailPage),
      loadBinding: async () =>
        new (await import('../pages/mall/bindings/mall_product_detail_binding')).MallProductDetailBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.mallConfirmOrder,
      ...loadableRoute(_MallConfirmOrderPage),
      loadBinding: async () =>
        new (await import('../pages/mall/bindings/mall_confirm_order_binding')).MallConfirmOrderBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.mallAddressList,
      ...loadableRoute(_MallAddressListPage),
      loadBinding: async () =>
        new (await import('../pages/mall/bindings/mall_address_list_binding')).MallAddressListBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.mallAddressEdit,
      ...loadableRoute(_MallAddressEditPage),
      loadBinding: async () =>
        new (await import('../pages/mall/bindings/mall_address_edit_binding')).MallAddressEditBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.mallCashier,
      ...loadableRoute(_MallCashierPage),
      loadBinding: async () => new (await import('../pages/mall/bindings/mall_cashier_binding')).MallCashierBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.mallPaySuccess,
      ...loadableRoute(_MallPaySuccessPage),
      // The success page does have its own binding module, although its view and controller share
      // modules with the cashier's.
      loadBinding: async () =>
        new (await import('../pages/mall/bindings/mall_pay_success_binding')).MallPaySuccessBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.sendDynamical,
      ...loadableRoute(_SendDynamicalPage),
      loadBinding: async () =>
        new (await import('../pages/home/send_dynamical/bindings/send_dynamical_binding')).SendDynamicalBinding(),
      fullscreenDialog: true,
    },
    {
      name: AppRoutes.dynamicDetail,
      // Same tag rule as the binding, so each detail page finds its own controller.
      page: () => guardedPage(_DynamicDetailPage, { tag: resolveDynamicDetailTag(Nav.parameters, Nav.arguments) }),
      loadPage: _DynamicDetailPage.load,
      loadBinding: _loadDynamicDetailBinding,
      transition: 'left',
    },
    {
      name: AppRoutes.friendHomePage,
      ...loadableRoute(_FriendHomePage),
      // The page gets no tag from this entry, unlike the chat and the detail pages; the view finds
      // its controller by the id in its route.
      loadBinding: async () => new (await import('../pages/others/friend/bindings/friend_binding')).FriendBinding(),
      transition: 'left',
    },
    { name: AppRoutes.myQrCode, ...loadableRoute(_MyQrCodePage), transition: 'left' },
    { name: AppRoutes.qrScan, ...loadableRoute(_QrScanPage), transition: 'left', reverseTransitionDuration: 0 },
    {
      name: AppRoutes.dashboard,
      ...loadableRoute(_DashboardPage),
      // The dashboard page names no controller when it loads, so this binding is the one place in
      // its entry where something can be registered for it.
      loadBinding: async () =>
        new (await import('@features/routes/dashboard_tabs/dashboard_binding')).DashboardBinding(),
      transition: 'instant',
    },
    {
      name: AppRoutes.editProfile,
      ...loadableRoute(_EditProfilePage),
      loadBinding: async () => new (await import('../pages/me/edit_profile/edit_profile_binding')).EditProfileBinding(),
    },
    {
      name: AppRoutes.myAlbum,
      ...loadableRoute(_MyAlbumPage),
      loadBinding: async () => new (await import('../pages/me/bindings/my_album_binding')).MyAlbumBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.homeBackground,
      ...loadableRoute(_HomeBackgroundPage),
      loadBinding: async () =>
        new (await import('../pages/me/bindings/home_background_binding')).HomeBackgroundBinding(),
    },
    {
      name: AppRoutes.settings,
      ...loadableRoute(_SettingsPage),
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
      ...loadableRoute(_ReportPage),
      // Sets the dialog flag without naming a transition, so the two settings are independent of
      // each other. The publishing, VIP and most editor routes do the same.
      loadBinding: async () => new (await import('../pages/report/bindings/report_binding')).ReportBinding(),
      fullscreenDialog: true,
    },
    {
      name: AppRoutes.accountSecurity,
      ...loadableRoute(_AccountSecurityPage),
      loadBinding: async () =>
        new (await import('../pages/me/bindings/account_security_binding')).AccountSecurityBinding(),
    },
    {
      name: AppRoutes.about,
      ...loadableRoute(_AboutPage),
      loadBinding: async () => new (await import('../pages/others/about/bindings/about_binding')).AboutBinding(),
    },
    {
      name: AppRoutes.visitorRecord,
      ...loadableRoute(_VisitorRecordPage),
      loadBinding: _socialBinding('VisitorBinding'),
      transition: 'left',
    },
    {
      name: AppRoutes.blackList,
      ...loadableRoute(_BlackListPage),
      loadBinding: async () => new (await import('../pages/me/bindings/black_list_binding')).BlackListBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.youthProtect,
      ...loadableRoute(_YouthPage),
      // Shares 'instant' with the two sign-in routes and the dashboard; no other entry uses it.
      loadBinding: async () => new (await import('../pages/others/youth/bindings/youth_binding')).YouthBinding(),
      transition: 'instant',
    },
    {
      name: AppRoutes.youthSetPassword,
      ...loadableRoute(_YouthSetPasswordPage),
      loadBinding: async () =>
        new (
          await import('../pages/others/youth/password/bindings/youth_set_password_binding')
        ).YouthSetPasswordBinding(),
    },
    {
      name: AppRoutes.youthConfirmPassword,
      ...loadableRoute(_YouthConfirmPasswordPage),
      loadBinding: async () =>
        new (
          await import('../pages/others/youth/password/bindings/youth_confirm_password_binding')
        ).YouthConfirmPasswordBinding(),
    },
    {
      name: AppRoutes.youthChangePassword,
      ...loadableRoute(_YouthChangePasswordPage),
      loadBinding: async () =>
        new (
          await import('../pages/others/youth/password/bindings/youth_change_password_binding')
        ).YouthChangePasswordBinding(),
    },
    {
      name: AppRoutes.youthNewPassword,
      ...loadableRoute(_YouthNewPasswordPage),
      loadBinding: async () =>
        new (
          await import('../pages/others/youth/password/bindings/youth_new_password_binding')
        ).YouthNewPasswordBinding(),
    },
    {
      name: AppRoutes.youthDisablePassword,
      ...loadableRoute(_YouthDisablePasswordPage),
      loadBinding: async () =>
        new (
          await import('../pages/others/youth/password/bindings/youth_disable_password_binding')
        ).YouthDisablePasswordBinding(),
    },
    { name: AppRoutes.youthAppeal, ...loadableRoute(_YouthAppealPage) },
    {
      name: AppRoutes.vipList,
      ...loadableRoute(_VipPage),
      // The binding is called VipBinding although route and view speak of a list, so the three
      // names have to be looked up separately.
      loadBinding: async () => new (await import('../pages/others/vip/bindings/vip_binding')).VipBinding(),
      fullscreenDialog: true,
    },
    {
      name: AppRoutes.coinPurchase,
      ...loadableRoute(_CoinPurchasePage),
      loadBinding: async () => new (await import('../pages/me/bindings/coin_purchase_binding')).CoinPurchaseBinding(),
    },
    {
      name: AppRoutes.coinTransactionRecord,
      ...loadableRoute(_CoinTransactionRecordPage),
      loadBinding: async () =>
        new (await import('../pages/me/bindings/coin_transaction_record_binding')).CoinTransactionRecordBinding(),
    },
    {
      name: AppRoutes.inviteCode,
      ...loadableRoute(_InviteCodePage),
      loadBinding: async () => new (await import('../pages/me/bindings/invite_code_binding')).InviteCodeBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.myPurchase,
      ...loadableRoute(_MyPurchasePage),
      loadBinding: async () => new (await import('../pages/me/bindings/my_purchase_binding')).MyPurchaseBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.dmEntry,
      ...loadableRoute(_DmEntryPage),
      loadBinding: async () => new (await import('../pages/dm_entry/bindings/dm_entry_binding')).DmEntryBinding(),
    },
    { name: AppRoutes.fansList, ...loadableRoute(_FansListPage), loadBinding: _socialBinding('FansBinding') },
    {
      name: AppRoutes.friendDynamicList,
      ...loadableRoute(_FriendDynamicListPage),
      loadBinding: _socialBinding('FriendDynamicListBinding'),
    },
    {
      name: AppRoutes.myDynamicList,
      ...loadableRoute(_MyDynamicListPage),
      loadBinding: async () =>
        new (await import('../pages/me/bindings/my_dynamic_list_binding')).MyDynamicListBinding(),
      transition: 'left',
    },
    {
      name: AppRoutes.followFriendList,
      ...loadableRoute(_FollowFriendListPage),
      loadBinding: _socialBinding('FollowFriendBinding'),
    },
    { name: AppRoutes.contacts, ...loadableRoute(_ContactsPage), loadBinding: _messageBinding('ContactsBinding') },
    {
      name: AppRoutes.addFriendApplyList,
      ...loadableRoute(_AddFriendApplyPage),
      // The module is named add_friend_apply_binding, but the class it exports carries List in its
      // name, like the route and unlike the view.
      loadBinding: async () =>
        new (await import('../pages/add_friend_apply/bindings/add_friend_apply_binding')).AddFriendApplyListBinding(),
    },
    {
      name: AppRoutes.appMessageList,
      ...loadableRoute(_AppMessageListPage),
      loadBinding: _messageBinding('AppMessageListBinding'),
    },
    {
      name: AppRoutes.noticeList,
      ...loadableRoute(_NoticeListPage),
      loadBinding: _messageBinding('NoticeListBinding'),
    },
    { name: AppRoutes.noticeDetail, ...loadableRoute(_NoticeDetailPage) },
    {
      name: AppRoutes.feedback,
      ...loadableRoute(_FeedbackPage),
      // Loads apart from the about page's binding even though both are in the same folder, so
      // visiting one doesn't bring in the other.
      loadBinding: async () => new (await import('../pages/others/about/bindings/feedback_binding')).FeedbackBinding(),
    },
    {
      name: AppRoutes.privacyAlbumRequest,
      ...loadableRoute(_PrivacyAlbumRequestPage),
      loadBinding: _albumRequestBinding('PrivacyAlbumRequestBinding'),
    },
    {
      name: AppRoutes.privacyAlbumRequestSubmit,
      ...loadableRoute(_PrivacyAlbumRequestSubmitPage),
      loadBinding: _albumRequestBinding('PrivacyAlbumRequestSubmitBinding'),
    },
  ];
}

/**
 * Kept at module level, so all readers share one table. It is null until AppPages.routes is first
 * read, which means that merely importing this module doesn't build the table.
 */
let _routes: readonly RouteDef[] | null = null;

/**
 * The way into the table for the rest of the program: the result is meant to be handed to
 * Nav.setRoutes, as the tests do. It is never instantiated here and holds no state of its own.
 */
export class AppPages {
  /** Built once, on first use. */
  static get routes(): readonly RouteDef[] {
    // Builds only while _routes is null and stores the result in the same step, so later reads
    // give the identical array. Should building throw, nothing is stored and the next read tries
    // again. The readonly type stops callers from changing the list at compile time, not at run
    // time.
    return (_routes ??= _buildRoutes());
  }
}
