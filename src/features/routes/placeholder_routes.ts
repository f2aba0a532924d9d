// Routes whose page (and binding) are not written yet: they show the shared placeholder page.
// Each feature removes its entries here when it brings its own page and binding.

import { AppRoutes } from '@core/constants/app_routes';
import type { Binding } from '@platform/toolkit/navigator';

/** Route name to the name of the page it will show. */
export const placeholderPages: Readonly<Record<string, string>> = {
  [AppRoutes.editSelfIntroduction]: 'EditSelfIntroductionView',
  [AppRoutes.editDeclaration]: 'EditDeclarationView',
  [AppRoutes.editRole]: 'EditRoleView',
  [AppRoutes.editMyHeight]: 'EditHeightView',
  [AppRoutes.editMyWeight]: 'EditWeightView',
  [AppRoutes.editNickname]: 'EditNicknameView',
  [AppRoutes.editWechat]: 'EditWechatView',
  [AppRoutes.editBodyType]: 'EditBodyTypeView',
  [AppRoutes.editOccupation]: 'EditOccupationView',
  [AppRoutes.editAcademicQualifications]: 'EditAcademicQualificationsView',
  [AppRoutes.editFitness]: 'EditFitnessView',
  [AppRoutes.editDrinking]: 'EditDrinkingView',
  [AppRoutes.editAnnualIncome]: 'EditAnnualIncomeView',
  [AppRoutes.editVehicleAssets]: 'EditVehicleAssetsView',
  [AppRoutes.editRealEstate]: 'EditRealEstateView',
  [AppRoutes.editMaritalStatus]: 'EditMaritalStatusView',
  [AppRoutes.editDateGoal]: 'EditDateGoalView',
  [AppRoutes.editBirthday]: 'EditBirthdayView',
  [AppRoutes.mallHome]: 'MallHomeView',
  [AppRoutes.mallProductDetail]: 'MallProductDetailView',
  [AppRoutes.mallConfirmOrder]: 'MallConfirmOrderView',
  [AppRoutes.mallAddressList]: 'MallAddressListView',
  [AppRoutes.mallAddressEdit]: 'MallAddressEditView',
  [AppRoutes.mallCashier]: 'MallCashierView',
  [AppRoutes.mallPaySuccess]: 'MallPaySuccessView',
  [AppRoutes.visitorRecord]: 'VisitorRecordView',
  [AppRoutes.myPurchase]: 'MyPurchaseView',
  [AppRoutes.fansList]: 'FansListView',
  [AppRoutes.friendDynamicList]: 'FriendDynamicListView',
  [AppRoutes.followFriendList]: 'FollowFriendListView',
  [AppRoutes.privacyAlbumRequest]: 'PrivacyAlbumRequestView',
  [AppRoutes.privacyAlbumRequestSubmit]: 'PrivacyAlbumRequestSubmitView',
};

/** Route name to the name of the binding it will have; routes without a binding are absent. */
export const placeholderBindings: Readonly<Record<string, string>> = {
  [AppRoutes.editSelfIntroduction]: 'EditSelfIntroductionBinding',
  [AppRoutes.editDeclaration]: 'EditDeclarationBinding',
  [AppRoutes.editRole]: 'EditRoleBinding',
  [AppRoutes.editMyHeight]: 'EditHeightBinding',
  [AppRoutes.editMyWeight]: 'EditWeightBinding',
  [AppRoutes.editNickname]: 'EditNicknameBinding',
  [AppRoutes.editWechat]: 'EditWechatBinding',
  [AppRoutes.editBodyType]: 'EditBodyTypeBinding',
  [AppRoutes.editOccupation]: 'EditOccupationBinding',
  [AppRoutes.editAcademicQualifications]: 'EditAcademicQualificationsBinding',
  [AppRoutes.editFitness]: 'EditFitnessBinding',
  [AppRoutes.editDrinking]: 'EditDrinkingBinding',
  [AppRoutes.editAnnualIncome]: 'EditAnnualIncomeBinding',
  [AppRoutes.editVehicleAssets]: 'EditVehicleAssetsBinding',
  [AppRoutes.editRealEstate]: 'EditRealEstateBinding',
  [AppRoutes.editMaritalStatus]: 'EditMaritalStatusBinding',
  [AppRoutes.editDateGoal]: 'EditDateGoalBinding',
  [AppRoutes.editBirthday]: 'EditBirthdayBinding',
  [AppRoutes.mallHome]: 'MallHomeBinding',
  [AppRoutes.mallProductDetail]: 'MallProductDetailBinding',
  [AppRoutes.mallConfirmOrder]: 'MallConfirmOrderBinding',
  [AppRoutes.mallAddressList]: 'MallAddressListBinding',
  [AppRoutes.mallAddressEdit]: 'MallAddressEditBinding',
  [AppRoutes.mallCashier]: 'MallCashierBinding',
  [AppRoutes.mallPaySuccess]: 'MallPaySuccessBinding',
  [AppRoutes.visitorRecord]: 'VisitorBinding',
  [AppRoutes.myPurchase]: 'MyPurchaseBinding',
  [AppRoutes.fansList]: 'FansBinding',
  [AppRoutes.friendDynamicList]: 'FriendDynamicListBinding',
  [AppRoutes.followFriendList]: 'FollowFriendBinding',
  [AppRoutes.privacyAlbumRequest]: 'PrivacyAlbumRequestBinding',
  [AppRoutes.privacyAlbumRequestSubmit]: 'PrivacyAlbumRequestSubmitBinding',
};

/** Stands in for a binding that is not written yet; registers nothing. */
export class PlaceholderBinding implements Binding {
  constructor(readonly bindingName: string) {}
  dependencies(): void {}
}
