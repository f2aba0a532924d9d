// Requests for access to a user's private album: sending one, the two lists, the owner's answer.

import { PrivacyAlbumRequestModel } from '../models/privacy_album_request_model';
import { checked, isStrictSuccess, presentMessageOr } from './envelope';
import { tr } from '../constants/configs/localization/localization_service';
import { request, signedInOrNetworkError } from './request_call';
import { sharedInstance } from './shared_instance';

/** 1 the requests sent to the signed-in user; any other value those the user sent. */
export type AlbumRequestListKind = number;

export class PrivacyAlbumRequestRequest {
  static get share(): PrivacyAlbumRequestRequest {
    return sharedInstance(PrivacyAlbumRequestRequest, () => new PrivacyAlbumRequestRequest());
  }

  getRequests(kind: AlbumRequestListKind): Promise<PrivacyAlbumRequestModel[]> {
    const path = kind === 1 ? '/moments/album/apply/target-apply' : '/moments/album/apply/my-apply';
    return request(
      () => signedInOrNetworkError.get(path, {}),
      (env) => PrivacyAlbumRequestModel.parseListDataFromJson(env.data),
    );
  }

  requestOpenPrivateAlbum(applyReason: string, targetUserId: number): Promise<string> {
    return request(
      () => signedInOrNetworkError.post('/moments/album/apply/submit', { targetUserId, applyReason }),
      checked(isStrictSuccess, () => tr('申请已发送'), presentMessageOr, '操作失败'),
    );
  }

  /** `applyStatus` 1 accepts, 2 rejects. */
  applyRequest(applyId: number, applyStatus: number): Promise<string> {
    return request(
      () => signedInOrNetworkError.post('/moments/album/apply/review', { applyId, applyStatus }),
      checked(isStrictSuccess, () => '', presentMessageOr, '操作失败'),
    );
  }
}
