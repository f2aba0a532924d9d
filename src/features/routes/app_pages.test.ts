/*
 * Checks the route table in two ways. The first compares every built route with a row of expected
 * values, without rendering anything: the element that page() returns is unwrapped to read its
 * name, and the binding is loaded to read its class name. The second opens routes through the real
 * navigator, waits until the page is on Nav.stack, and then looks at the page's props and at the
 * controllers found in Get. Nav, Get and ChatBinding.currentTag are shared module state, so the
 * opening tests install the routes first and read shared values at the moment they matter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppErrorBoundary } from '@core/widgets/app_error_boundary';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { DynamicModel } from '@core/models/dynamic_model';
import { Get } from '@platform/toolkit/container';
import { Nav, type RouteDef } from '@platform/toolkit/navigator';
import { putFeedback } from '@test/support/feedback_fake';
import { ChatBinding } from '../pages/chat/bindings/chat_binding';
import { ChatController } from '../pages/chat/controllers/chat_controller';
import { DynamicDetailController } from '../pages/home/dynamic_detail/controllers/dynamic_detail_controller';
import { AppPages, verificationCodePageProps } from './app_pages';

// Opening a page first loads its code; a loaded machine can take well over the default second.
const pageLoad = { timeout: 15_000 };

// The splash's own page and controller are tested beside them; here only its place in the table counts.
vi.mock('../pages/splash/bindings/splash_binding', () => ({
  SplashBinding: class SplashBinding {
    /**
     * The stub registers nothing, so the splash row brings no splash controller into these tests.
     * The class has to keep the name SplashBinding, because bindingNameOf reads the constructor's
     * name and compares it with the first row.
     */
    dependencies(): void {}
  },
}));

/**
 * Two words in a row stand for something left out of the route: 'none' for no binding and
 * 'default' for no transition. A false in the last place likewise covers a route that doesn't set
 * fullscreenDialog. The '/noticeDetail' row shows all three at once.
 */
type Row = [route: string, page: string, binding: string, transition: string, fullscreen: boolean];

// prettier-ignore
const table: Row[] = [
  ['/splash', 'SplashView', 'SplashBinding', 'default', false],
  ['/login', 'LoginView', 'LoginBinding', 'instant', false],
  ['/loginPassword', 'LoginView', 'LoginBinding', 'instant', false],
  ['/forgetPassword', 'ForgotPasswordPhoneView', 'ForgotPasswordPhoneBinding', 'up', true],
  ['/forgetPasswordReset', 'ForgotPasswordResetView', 'ForgotPasswordResetBinding', 'default', false],
  ['/registerPhone', 'RegisterPhoneView', 'RegisterPhoneBinding', 'up', true],
  ['/registerPassword', 'RegisterPasswordView', 'RegisterPasswordBinding', 'up', true],
  ['/setPassword', 'SetPasswordView', 'SetPasswordBinding', 'default', false],
  ['/deleteAccount', 'DeleteAccountView', 'DeleteAccountBinding', 'default', false],
  ['/verificationCode', 'VerificationCodeView', 'VerificationCodeBinding', 'default', false],
  ['/profileCompletion', 'ProfileCompletionView', 'ProfileCompletionBinding', 'default', false],
  ['/editSelfIntroduction', 'EditSelfIntroductionView', 'EditSelfIntroductionBinding', 'default', true],
  ['/editDeclaration', 'EditDeclarationView', 'EditDeclarationBinding', 'default', true],
  ['/editRole', 'EditRoleView', 'EditRoleBinding', 'default', true],
  ['/editMyHeight', 'EditHeightView', 'EditHeightBinding', 'default', true],
  ['/editMyWeight', 'EditWeightView', 'EditWeightBinding', 'default', true],
  ['/editNickname', 'EditNicknameView', 'EditNicknameBinding', 'default', true],
  ['/editWechat', 'EditWechatView', 'EditWechatBinding', 'default', true],
  ['/editBodyType', 'EditBodyTypeView', 'EditBodyTypeBinding', 'default', true],
  ['/editOccupation', 'EditOccupationView', 'EditOccupationBinding', 'default', false],
  ['/editAcademicQualifications', 'EditAcademicQualificationsView', 'EditAcademicQualificationsBinding', 'default', true],
  ['/editFitness', 'EditFitnessView', 'EditFitnessBinding', 'default', true],
  ['/editDrinking', 'EditDrinkingView', 'EditDrinkingBinding', 'default', true],
  ['/editAnnualIncome', 'EditAnnualIncomeView', 'EditAnnualIncomeBinding', 'default', true],
  ['/editVehicleAssets', 'EditVehicleAssetsView', 'EditVehicleAssetsBinding', 'default', true],
  ['/editRealEstate', 'EditRealEstateView', 'EditRealEstateBinding', 'default', true],
  ['/editMaritalStatus', 'EditMaritalStatusView', 'EditMaritalStatusBinding', 'default', true],
  ['/editDateGoal', 'EditDateGoalView', 'EditDateGoalBinding', 'default', true],
  ['/editBirthday', 'EditBirthdayView', 'EditBirthdayBinding', 'default', true],
  ['/liveVerification', 'LiveVerificationView', 'LiveVerificationBinding', 'default', false],
  ['/beautyVideoRecord', 'BeautyVideoRecordView', 'BeautyVideoRecordBinding', 'default', false],
  ['/liveness', 'LivenessView', 'LivenessBinding', 'default', false],
  ['/myVerification', 'MyVerificationView', 'MyVerificationBinding', 'default', false],
  ['/myVerificationContact', 'MyVerificationContactView', 'MyVerificationContactBinding', 'default', false],
  ['/myVerificationVideo', 'MyVerificationVideoView', 'MyVerificationVideoBinding', 'default', false],
  ['/faceVerify', 'FaceVerifyView', 'FaceVerifyBinding', 'default', false],
  ['/identityVerification', 'IdentityVerificationView', 'IdentityVerificationBinding', 'default', false],
  ['/carVerification', 'CarVerificationView', 'CarVerificationBinding', 'default', false],
  ['/houseVerification', 'HouseVerificationView', 'HouseVerificationBinding', 'default', false],
  ['/companionPublish', 'CompanionPublishView', 'CompanionPublishBinding', 'left', false],
  ['/companionAudit', 'CompanionAuditView', 'CompanionAuditBinding', 'left', false],
  ['/companionMine', 'CompanionMineView', 'CompanionMineBinding', 'left', false],
  ['/companionDetail', 'CompanionDetailView', 'CompanionDetailBinding', 'left', false],
  ['/mallHome', 'MallHomeView', 'MallHomeBinding', 'left', false],
  ['/mallProductDetail', 'MallProductDetailView', 'MallProductDetailBinding', 'left', false],
  ['/mallConfirmOrder', 'MallConfirmOrderView', 'MallConfirmOrderBinding', 'left', false],
  ['/mallAddressList', 'MallAddressListView', 'MallAddressListBinding', 'left', false],
  ['/mallAddressEdit', 'MallAddressEditView', 'MallAddressEditBinding', 'left', false],
  ['/mallCashier', 'MallCashierView', 'MallCashierBinding', 'left', false],
  ['/mallPaySuccess', 'MallPaySuccessView', 'MallPaySuccessBinding', 'left', false],
  ['/sendDynamical', 'SendDynamicalView', 'SendDynamicalBinding', 'default', true],
  ['/dynamicDetail', 'DynamicDetailView', 'DynamicDetailBinding', 'left', false],
  ['/friendHomePage', 'FriendHomePageView', 'FriendBinding', 'left', false],
  ['/myQrCode', 'MyQrCodeView', 'none', 'left', false],
  ['/qrScan', 'QrScanView', 'none', 'left', false],
  ['/dashboard', 'DashboardView', 'DashboardBinding', 'instant', false],
  ['/editProfile', 'EditProfileView', 'EditProfileBinding', 'default', false],
  ['/myAlbum', 'MyAlbumView', 'MyAlbumBinding', 'left', false],
  ['/homeBackground', 'HomeBackgroundView', 'HomeBackgroundBinding', 'default', false],
  ['/settings', 'SettingsView', 'SettingsBinding', 'left', false],
  ['/chatRoom', 'ChatView', 'ChatBinding', 'default', false],
  ['/report', 'ReportView', 'ReportBinding', 'default', true],
  ['/accountSecurity', 'AccountSecurityView', 'AccountSecurityBinding', 'default', false],
  ['/about', 'AboutView', 'AboutBinding', 'default', false],
  ['/visitorRecord', 'VisitorRecordView', 'VisitorBinding', 'left', false],
  ['/blackList', 'BlackListView', 'BlackListBinding', 'left', false],
  ['/youthProtect', 'YouthView', 'YouthBinding', 'instant', false],
  ['/youthSetPassword', 'YouthSetPasswordView', 'YouthSetPasswordBinding', 'default', false],
  ['/youthConfirmPassword', 'YouthConfirmPasswordView', 'YouthConfirmPasswordBinding', 'default', false],
  ['/youthChangePassword', 'YouthChangePasswordView', 'YouthChangePasswordBinding', 'default', false],
  ['/youthNewPassword', 'YouthNewPasswordView', 'YouthNewPasswordBinding', 'default', false],
  ['/youthDisablePassword', 'YouthDisablePasswordView', 'YouthDisablePasswordBinding', 'default', false],
  ['/youthAppeal', 'YouthAppealView', 'none', 'default', false],
  ['/vipList', 'VipListView', 'VipBinding', 'default', true],
  ['/coinPurchase', 'CoinPurchaseView', 'CoinPurchaseBinding', 'default', false],
  ['/coinTransactionRecord', 'CoinTransactionRecordView', 'CoinTransactionRecordBinding', 'default', false],
  ['/inviteCode', 'InviteCodeView', 'InviteCodeBinding', 'left', false],
  ['/myPurchase', 'MyPurchaseView', 'MyPurchaseBinding', 'left', false],
  ['/dmEntry', 'DmEntryView', 'DmEntryBinding', 'default', false],
  ['/fansList', 'FansListView', 'FansBinding', 'default', false],
  ['/friendDynamicList', 'FriendDynamicListView', 'FriendDynamicListBinding', 'default', false],
  ['/myDynamicList', 'MyDynamicListView', 'MyDynamicListBinding', 'left', false],
  ['/followFriendList', 'FollowFriendListView', 'FollowFriendBinding', 'default', false],
  ['/contacts', 'ContactsView', 'ContactsBinding', 'default', false],
  ['/addFriendApplyList', 'AddFriendApplyView', 'AddFriendApplyListBinding', 'default', false],
  ['/appMessageList', 'AppMessageListView', 'AppMessageListBinding', 'default', false],
  ['/noticeList', 'NoticeListView', 'NoticeListBinding', 'default', false],
  ['/noticeDetail', 'NoticeDetailView', 'none', 'default', false],
  ['/feedback', 'FeedbackView', 'FeedbackBinding', 'default', false],
  ['/privacyAlbumRequest', 'PrivacyAlbumRequestView', 'PrivacyAlbumRequestBinding', 'default', false],
  ['/privacyAlbumRequestSubmit', 'PrivacyAlbumRequestSubmitView', 'PrivacyAlbumRequestSubmitBinding', 'default', false],
];

/** The page element inside the route's error boundary and Suspense wrapper. */
function innerPage(content: ReactNode): ReactElement<Record<string, unknown>> {
  // Goes one wrapper down. The check comes before the cast, so a missing wrapper fails as a plain
  // assertion rather than as a type error on props. A wrapper with several children fails too,
  // since an array is no valid element at the next step.
  const child = (el: ReactNode) => {
    expect(isValidElement(el)).toBe(true);
    return (el as ReactElement<{ children: ReactElement<Record<string, unknown>> }>).props.children;
  };
  // The boundary has to be the outermost element. Since openAndPageProps also unwraps through
  // here, pages opened by the navigator are held to the same rule as those built directly from the
  // table.
  expect((content as ReactElement).type).toBe(AppErrorBoundary);
  // The inner call steps from the boundary to the Suspense wrapper, the outer one from there to
  // the page. Another layer around pages would need another step here, or every name and prop
  // check would look at the wrong element.
  const inner = child(child(content));
  expect(isValidElement(inner)).toBe(true);
  return inner;
}

/**
 * Nothing is rendered, so the name must be readable from the element itself: a pageName prop wins,
 * then the component type's displayName. An element with neither gives '?', which matches no row,
 * so the comparison fails.
 */
function pageNameOf(def: RouteDef): string {
  const inner = innerPage(def.page());
  if (typeof inner.props.pageName === 'string') return inner.props.pageName;
  return (inner.type as { displayName?: string }).displayName ?? '?';
}

/** A binding loaded with its page's code is named after the class it loads. */
async function bindingNameOf(def: RouteDef): Promise<string> {
  // A binding placed directly on the route is taken first; otherwise the loader is awaited, which
  // really imports the binding's module. A wrong import path therefore fails that route's row even
  // though no page is opened.
  const b = def.binding ?? (def.loadBinding ? await def.loadBinding() : null);
  if (!b) return 'none';
  return b.constructor.name;
}

/** Opens `name` and answers the props of its page, once its code and binding have loaded. */
async function openAndPageProps(name: string, opts: Parameters<typeof Nav.toNamed>[1] = {}) {
  // The target length is taken before opening, so the helper also works with pages already open:
  // with one page on the stack it waits for 2. Reading it after toNamed could count the new page
  // twice.
  const opened = Nav.stack.length + 1;
  // The result of toNamed is dropped on purpose; the growing stack is what tells that the page is
  // in.
  void Nav.toNamed(name, opts);
  await vi.waitFor(() => expect(Nav.stack.length).toBe(opened), pageLoad);
  // After the wait the top entry is the page just opened, as long as no other opening is still
  // under way. Calls to this helper therefore need to be awaited one after the other.
  return innerPage(Nav.top!.content).props;
}

describe('AppPages.routes', () => {
  it('holds the 91 routes in table order, built once', () => {
    // Arrays are compared position by position, so a route that is missing, added, doubled or
    // merely moved fails here, even if each single row below would still pass.
    expect(AppPages.routes.map((r) => r.name)).toEqual(table.map((r) => r[0]));
    // toBe compares identity. A getter that built a new, equal array on each read would fail this
    // line.
    expect(AppPages.routes).toBe(AppPages.routes);
  });

  it.each(table)(
    '%s shows %s with %s, %s transition, full-screen dialog %s',
    async (route, page, binding, transition, fullscreen) => {
      // A row without a matching route leaves def undefined, and the test fails when the page is
      // asked for on the next line.
      const def = AppPages.routes.find((r) => r.name === route)!;
      expect(pageNameOf(def)).toBe(page);
      expect(await bindingNameOf(def)).toBe(binding);
      // An omitted transition is read as 'default' here, just as an omitted fullscreenDialog is
      // read as false below, so the rows state the effective setting, not whether the field was
      // written out.
      expect(def.transition ?? 'default').toBe(transition);
      expect(def.fullscreenDialog ?? false).toBe(fullscreen);
    },
    // A binding loads its page's module graph (the chat's is large) on a busy machine.
    pageLoad.timeout,
  );

  it('gives only "/loginPassword" the password-mode argument map', async () => {
    Nav.setRoutes(AppPages.routes);
    void Nav.toNamed('/login');
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/login'), pageLoad);
    // '/login' and '/loginPassword' show the same page with the same binding, so the arguments are
    // what sets the two apart. This half proves that the plain route doesn't carry the map as
    // well.
    expect(Nav.arguments).toBeUndefined();
    void Nav.toNamed('/loginPassword');
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/loginPassword'), pageLoad);
    // The call above passes no arguments, so this map can only have come from the route's own
    // entry in the table.
    expect(Nav.arguments).toEqual({ mode: 'password' });
    // Looks through the whole table, so another route that gains preset arguments fails here
    // without being opened.
    expect(AppPages.routes.filter((r) => r.arguments !== undefined).map((r) => r.name)).toEqual(['/loginPassword']);
  });

  it('closes "/qrScan" at once, without a closing animation', async () => {
    Nav.setRoutes(AppPages.routes);
    void Nav.toNamed('/myQrCode');
    // Opened without waiting for the page before it; '/myQrCode' is there so that closing the
    // scanner has a page to return to.
    void Nav.toNamed('/qrScan');
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/qrScan'), pageLoad);
    // Opening keeps its animation. Without this line a change that switched off both directions
    // would still pass.
    expect(Nav.top!.transitionDuration).toBeGreaterThan(0);
    Nav.back();
    // Checked directly after back(), with no wait in between, because a page that animates out
    // would still be listed at this moment.
    expect(Nav.closing).toHaveLength(0);
    expect(Nav.currentRoute).toBe('/myQrCode');
    // The filter compares with undefined because the one expected value is 0, which a plain truth
    // test would drop.
    expect(AppPages.routes.filter((r) => r.reverseTransitionDuration !== undefined).map((r) => r.name)).toEqual([
      '/qrScan',
    ]);
  });
});

describe('"/verificationCode" page builder', () => {
  // Does nothing; it serves as a recognisable value. Functions are compared by reference, so a
  // case passes only if this very function is handed through.
  const confirm = (_a: string, _b: string) => {};

  it.each([
    ['no arguments', undefined, null, false],
    ['a map without a callback', { showStep: true }, null, false],
    ['a non-function onConfirm', { onConfirm: 'x', showStep: true }, null, false],
    ['a callback and showStep true', { onConfirm: confirm, showStep: true }, confirm, true],
    ['a callback and a truthy non-boolean showStep', { onConfirm: confirm, showStep: 1 }, confirm, false],
    ['a callback without showStep', { onConfirm: confirm }, confirm, false],
    [
      'a Map argument',
      new Map<string, unknown>([
        ['onConfirm', confirm],
        ['showStep', true],
      ]),
      confirm,
      true,
    ],
  ])('with %s', (_label, args, onConfirm, showStep) => {
    // The first three cases show that a missing or unusable callback also turns the step header
    // off, whatever showStep says. The showStep of 1 ends as false because only the value true
    // itself counts.
    expect(verificationCodePageProps(args)).toEqual({ onConfirm, showStep });
  });

  it('hands the page the arguments of the route being opened, not of the page below', async () => {
    Nav.setRoutes(AppPages.routes);
    void Nav.toNamed('/login', { arguments: { onConfirm: confirm, showStep: true } });
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/login'), pageLoad);
    // The '/login' page below holds a callback and showStep true. If the builder read the
    // arguments of that page, this would give confirm and true instead of null and false.
    expect(await openAndPageProps('/verificationCode')).toEqual({
      onConfirm: null,
      showStep: false,
      codeAlreadySent: false,
    });
    // Opens the same route again on top of its first page; the new page gets its own arguments,
    // not those computed for the earlier visit.
    expect(await openAndPageProps('/verificationCode', { arguments: { onConfirm: confirm, showStep: true } })).toEqual({
      onConfirm: confirm,
      showStep: true,
      codeAlreadySent: false,
    });
  });

  it('tells the page that the opener has just sent the code', async () => {
    Nav.setRoutes(AppPages.routes);
    const props = await openAndPageProps('/verificationCode', {
      arguments: { onConfirm: confirm, showStep: true, codeSent: true },
    });
    // The argument is called codeSent but reaches the page as codeAlreadySent, so the opener and
    // the page use different names for the same flag.
    expect(props.codeAlreadySent).toBe(true);
  });
});

describe('"/dynamicDetail" page builder and binding', () => {
  // The page's controller starts loading at once; its failure toasts.
  beforeEach(() => putFeedback());

  // Each row ends with the tag expected for its name and arguments. In the first, '%2042%20'
  // decodes to 42 with a space on either side and is trimmed to '42'. A blank dynamicId falls
  // through to id, a query parameter wins over the model, and the model's numeric id 55 becomes
  // the text '55'. An object that merely has an id isn't accepted as a model.
  it.each([
    ['dynamicId with spaces', '/dynamicDetail?dynamicId=%2042%20', undefined, '42'],
    ['the id parameter', '/dynamicDetail?id=7', undefined, '7'],
    ['a blank dynamicId and an id', '/dynamicDetail?dynamicId=%20&id=8', undefined, '8'],
    ['only a dynamic model', '/dynamicDetail', { dynamicModel: new DynamicModel({ id: 55 }) }, '55'],
    ['a parameter over the model', '/dynamicDetail?dynamicId=3', { dynamicModel: new DynamicModel({ id: 55 }) }, '3'],
    ['a Map holding the model', '/dynamicDetail', new Map([['dynamicModel', new DynamicModel({ id: 56 })]]), '56'],
    ['a model without id', '/dynamicDetail', { dynamicModel: new DynamicModel() }, null],
    ['a plain object posing as a model', '/dynamicDetail', { dynamicModel: { id: 9 } }, null],
    ['nothing', '/dynamicDetail', undefined, null],
  ])('tags a page opened with %s', async (_label, name, args, tag) => {
    Nav.setRoutes(AppPages.routes);
    const props = await openAndPageProps(name, { arguments: args });
    // A null tag is a valid outcome: the page then works with the controller registered without a
    // tag, which the next check looks up by passing undefined.
    expect(props.tag).toBe(tag);
    // The binding registered the controller under the same tag.
    expect(Get.isRegistered(DynamicDetailController, tag ?? undefined)).toBe(true);
  });

  it('gives two open detail pages their own controllers, each leaving with its page', async () => {
    Nav.setRoutes(AppPages.routes);
    void Nav.toNamed('/dynamicDetail?dynamicId=1');
    void Nav.toNamed('/dynamicDetail?dynamicId=2');
    // Both pages were asked for without waiting in between, so the test waits for two stack
    // entries before it looks up either controller.
    await vi.waitFor(() => expect(Nav.stack).toHaveLength(2), pageLoad);
    const first = Get.find(DynamicDetailController, '1');
    const second = Get.find(DynamicDetailController, '2');
    expect(first).not.toBe(second);
    Nav.back();
    // back() closes the upper page, the one tagged '2'. Its controller has to be gone at once,
    // while the lookup below proves that the page underneath kept the same instance and not a
    // fresh one.
    expect(Get.isRegistered(DynamicDetailController, '2')).toBe(false);
    expect(Get.find(DynamicDetailController, '1')).toBe(first);
  });
});

describe('"/chatRoom" page builder', () => {
  // The page's controller takes the feedback port when it is made.
  beforeEach(() => putFeedback());

  it('builds each chat page with the tag its binding just made', async () => {
    Nav.setRoutes(AppPages.routes);
    const a = (await openAndPageProps('/chatRoom')) as { tag: string };
    // Must be read before the second chat is opened, because the next binding overwrites
    // currentTag.
    const tagA = ChatBinding.currentTag;
    const b = (await openAndPageProps('/chatRoom')) as { tag: string };
    expect(a.tag).toBe(tagA);
    expect(b.tag).toBe(ChatBinding.currentTag);
    expect(a.tag).toMatch(/^chat_\d+$/);
    // With equal tags both pages would share one controller, and the second chat would take over
    // the first one's conversation.
    expect(b.tag).not.toBe(a.tag);
    expect(Get.find(ChatController, a.tag)).not.toBe(Get.find(ChatController, b.tag));
  });
});
