// The friend page's more menu as other pages open it over their own cards (the home feed), so
// their folders need not import the friend page's.

export { FriendController } from '@features/pages/others/friend/controllers/friend_controller';
export { showMoreMenuSheet } from '@features/pages/others/friend/widgets/more_menu_sheet';
