// The signed-in user's share (invite) code and the users who used it.

import { ShareCodeModel } from '../models/share_code_model';
import { isJsonMap } from '../models/json_readers';
import { BaseRequest } from './base_request';
import { type Envelope, isCodeSuccess, trimmedMessageOr } from './envelope';
import { currentUserToken, request } from './request_call';
import { fail } from './request_errors';
import { sharedInstance } from './shared_instance';

export interface ShareCodeList {
  count: number;
  list: ShareCodeModel[];
}

const _fallback = '操作失败';

/** Passes when `code` written as text is "200"; otherwise fails with the trimmed message. */
function _ensureSuccess(env: Envelope): void {
  if (!isCodeSuccess(env)) fail(trimmedMessageOr(env, _fallback));
}

export class ShareCodeRequest {
  static get share(): ShareCodeRequest {
    return sharedInstance(ShareCodeRequest, () => new ShareCodeRequest());
  }

  // Both send the signed-in user's token when there is one, and none otherwise.

  getMyList(shareCode: string, page: number): Promise<ShareCodeList> {
    return request(
      () =>
        BaseRequest.share.get('/user/share/code/my/list', {
          query: { shareCode, page, rows: 20 },
          authToken: currentUserToken(),
        }),
      (env) => {
        _ensureSuccess(env);
        const count = typeof env.count === 'number' && Number.isFinite(env.count) ? Math.trunc(env.count) : 0;
        return { count, list: ShareCodeModel.parseListDataFromJson(env.data) };
      },
    );
  }

  generate(): Promise<ShareCodeModel> {
    return request(
      () => BaseRequest.share.post('/user/share/code/generate', { data: {}, authToken: currentUserToken() }),
      (env) => {
        _ensureSuccess(env);
        return isJsonMap(env.data) ? ShareCodeModel.fromJson({ ...env.data }) : fail(_fallback);
      },
    );
  }
}
