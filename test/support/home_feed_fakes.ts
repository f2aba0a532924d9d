// Fakes for the home feed: its list and viewing-check requests and the follow requests, each
// answering what the test hands in (a never-settling wait by default, so pages that merely
// draw the home tab ask nothing of a server).

import { FriendRequest } from '@core/network/friend_request';
import { HomeUserRequest } from '@core/network/home_user_request';
import { putFake } from './service_fakes';

const _never = <T>() => new Promise<T>(() => {});

export function putHomeRequests(
  fake: Partial<Pick<HomeUserRequest, 'filterUsers' | 'highQualityUsers' | 'canView'>> = {},
) {
  return putFake(HomeUserRequest, {
    filterUsers: () => _never(),
    highQualityUsers: () => _never(),
    canView: () => _never(),
    ...fake,
  });
}

export function putFollowRequests(
  fake: Partial<Pick<FriendRequest, 'followTA' | 'unfollowTA' | 'userIsMutualFo11ow'>> = {},
) {
  return putFake(FriendRequest, {
    followTA: () => _never(),
    unfollowTA: () => _never(),
    userIsMutualFo11ow: () => _never(),
    ...fake,
  });
}
