// Dynamics: the feed, one user's and the own posts, details, comments, hot tags, likes,
// publishing, deleting, and the two administrator deletions.

import { decodeObject } from '../models/json_readers';
import { DynamicCommentModel } from '../models/dynamic_comment_model';
import { DynamicModel } from '../models/dynamic_model';
import { DynamicTagModel } from '../models/dynamic_tag_model';
import { type Envelope, isSubstituteEnvelope, type MessageAndSuccess, messageTextOr, softPair } from './envelope';
import { fail, pathNumber } from './request_errors';
import { request, signedInOrNetworkError } from './request_call';
import { sharedInstance } from './shared_instance';

// A refused page says so, rather than reading as an empty one (a refreshed feed keeps its posts).
function _dynamicList(env: Envelope): DynamicModel[] {
  if (env.success === false || isSubstituteEnvelope(env)) return fail(messageTextOr(env, '操作失败'));
  return DynamicModel.parseListDataFromJson(env.data);
}

function _detail(env: Envelope): DynamicModel {
  if (env.data != null) return decodeObject(env.data, DynamicModel.fromJson, 'DynamicModel');
  return fail(messageTextOr(env, '该动态已被删除'));
}

export class DynamicalRequest {
  static get share(): DynamicalRequest {
    return sharedInstance(DynamicalRequest, () => new DynamicalRequest());
  }

  /** `type` is the feed tab's, 1 or 2. */
  getDynamicalList(page: number, type: number): Promise<DynamicModel[]> {
    return request(
      () => signedInOrNetworkError.get(`/moments/list?type=${pathNumber(type)}&page=${pathNumber(page)}&rows=10`, {}),
      _dynamicList,
    );
  }

  getTaDynamicalList(userId: number, page: number): Promise<DynamicModel[]> {
    return request(
      () => signedInOrNetworkError.get(`/moments/list/${pathNumber(userId)}?page=${pathNumber(page)}&rows=10`, {}),
      _dynamicList,
    );
  }

  getMyDynamicalList(page: number): Promise<DynamicModel[]> {
    return request(
      () => signedInOrNetworkError.get(`/moments/mylist?page=${pathNumber(page)}&rows=10`, {}),
      _dynamicList,
    );
  }

  /** No details fails with the service's message or "该动态已被删除". */
  getDynamicalDetailInfo(id: number): Promise<DynamicModel> {
    return request(() => signedInOrNetworkError.get(`/moments/detail/${pathNumber(id)}`), _detail);
  }

  /** An answer of an unexpected shape is an empty page. */
  getDynamicalCommentList(momentId: number, page: number): Promise<DynamicCommentModel[]> {
    return request(
      () =>
        signedInOrNetworkError.get(
          `/moments/comment/list/${pathNumber(momentId)}?page=${pathNumber(page)}&rows=20`,
          {},
        ),
      (env) => DynamicCommentModel.parseListDataFromJson(env.data),
    );
  }

  /** `parentId` 0 comments on the dynamic itself. */
  sendComment(momentId: number, parentId: number, content: string): Promise<MessageAndSuccess> {
    return request(
      () => signedInOrNetworkError.post('/moments/comment/publish', { momentId, parentId, content }),
      softPair('评论已发布'),
    );
  }

  getHotDynamicalTagList(): Promise<DynamicTagModel[]> {
    return request(
      () => signedInOrNetworkError.get('/moments/tag/page?page=1&rows=10', {}),
      (env) => DynamicTagModel.parseListDataFromJson(env.data),
    );
  }

  /** A toggle on the service; `isLiked` is the state shown before, and only picks the text. */
  sendLikeDynamic(id: number, isLiked: number | null): Promise<MessageAndSuccess> {
    return request(
      () => signedInOrNetworkError.get(`/moments/like/${pathNumber(id)}`),
      softPair(isLiked === 1 ? '已取消点赞' : '点赞成功'),
    );
  }

  sendMoments(dynamic: DynamicModel): Promise<MessageAndSuccess> {
    return request(() => signedInOrNetworkError.post('/moments/publish', dynamic.toJson()), softPair('动态已发布'));
  }

  deleteDynamic(id: number): Promise<MessageAndSuccess> {
    return request(() => signedInOrNetworkError.delete(`/moments/del/${pathNumber(id)}`, {}), softPair('已删除'));
  }

  adminDeleteDynamic(id: number): Promise<MessageAndSuccess> {
    return request(() => signedInOrNetworkError.delete(`/moments/admin/del/${pathNumber(id)}`, {}), softPair('已删除'));
  }

  adminDeleteDynamicComment(commentId: number): Promise<MessageAndSuccess> {
    return request(
      () => signedInOrNetworkError.delete(`/moments/admin/del/comment/${pathNumber(commentId)}`, {}),
      softPair('已删除'),
    );
  }
}
