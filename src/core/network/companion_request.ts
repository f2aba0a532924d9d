// Companion offers: the square with its filter, the category tree, details and questions,
// applying and auditing, marks, the owner's lists, publishing, editing, ending and deleting.

import { tr } from '../constants/configs/localization/localization_service';
import { type JsonMap, decodeObject, isJsonMap, parseIntText, textOf } from '../models/json_readers';
import { CompanionApplyModel } from '../models/companion_apply_model';
import { CompanionCategoryModel } from '../models/companion_category_model';
import { CompanionMomentModel } from '../models/companion_moment_model';
import { CompanionQuestionModel } from '../models/companion_question_model';
import {
  type AnswerRule,
  type Envelope,
  type MessageAndSuccess,
  isStrictOrCodeSuccess,
  isStrictSuccess,
  messageTextOr,
  nonBlankMessageOr,
  presentMessageOr,
  softPairOr,
} from './envelope';
import { TypedRequestError, fail, networkErrorText, pathNumber } from './request_errors';
import { request, signedInOrNetworkError } from './request_call';
import { sharedInstance } from './shared_instance';

/** The service has no details for the asked offer: it has ended. */
export class CompanionClosedException extends TypedRequestError {
  override name = 'CompanionClosedException';

  constructor() {
    super(tr('觅途已结束'));
  }
}

/** The service takes no new offers now; `message` is its text, trimmed (may be empty). */
export class CompanionPublishCloseException extends TypedRequestError {
  override name = 'CompanionPublishCloseException';
}

export interface CompanionPage<T> {
  count: number;
  list: T[];
}

export interface ApplyOutcome extends MessageAndSuccess {
  applyId: number | null;
}

/** 1 newest first, 2 by departure time. */
export type CompanionSort = 1 | 2 | number;

/** The business codes of "publishing is closed" (both are in use for the same case). */
const _publishClosedCodes = new Set([20001, 40002]);

/** The first present of count, total, totalCount; a number cut, a text read as an integer, else 0. */
function _totalCountOf(env: Envelope): number {
  const v = env.count ?? env.total ?? env.totalCount;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string') return parseIntText(v) ?? 0;
  return 0;
}

function _page<T>(parse: (data: unknown) => T[]): AnswerRule<CompanionPage<T>> {
  return (env) => ({ list: parse(env.data), count: _totalCountOf(env) });
}

const _offerPage = _page((data) => CompanionMomentModel.parseListDataFromJson(data));

/** Success as a boolean true: the fixed text; otherwise the message text or "网络错误". */
const _outcome = (successText: string) => softPairOr(successText, networkErrorText);

function _detail(env: Envelope): CompanionMomentModel {
  const data = env.data;
  if (data == null) {
    // Only a successful answer without details means the offer has ended; a refusal says why.
    if (isStrictSuccess(env)) throw new CompanionClosedException();
    return fail(messageTextOr(env, networkErrorText));
  }
  if (isJsonMap(data)) return decodeObject(data, CompanionMomentModel.fromJson, 'CompanionMomentModel');
  return fail(tr(networkErrorText));
}

function _parseApplyId(data: unknown): number | null {
  if (data == null) return null;
  if (typeof data === 'number' && Number.isFinite(data)) return Math.trunc(data);
  if (isJsonMap(data)) {
    const v = data.id ?? data.applyId;
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
  }
  return null;
}

function _apply(env: Envelope): ApplyOutcome {
  const outcome = _outcome('报名审核中')(env);
  return { ...outcome, applyId: outcome.success ? _parseApplyId(env.data) : null };
}

function _like(env: Envelope): MessageAndSuccess {
  return isStrictOrCodeSuccess(env)
    ? { message: nonBlankMessageOr(env, '已标记想去'), success: true }
    : { message: presentMessageOr(env, networkErrorText), success: false };
}

/** The code as an integer: a number cut, anything else read as decimal text (none when it is not one). */
function _codeOf(env: Envelope): number | null {
  return typeof env.code === 'number' && Number.isFinite(env.code)
    ? Math.trunc(env.code)
    : parseIntText(textOf(env.code));
}

function _publish(env: Envelope): MessageAndSuccess {
  if (!isStrictSuccess(env)) {
    const code = _codeOf(env);
    if (code != null && _publishClosedCodes.has(code))
      throw new CompanionPublishCloseException(textOf(env.message).trim());
  }
  return _outcome('发布成功')(env);
}

function _applyPage(env: Envelope): CompanionPage<CompanionApplyModel> {
  const list = CompanionApplyModel.parseListDataFromJson(env.data);
  const count = typeof env.count === 'number' && Number.isFinite(env.count) ? Math.trunc(env.count) : list.length;
  return { count, list };
}

/** Trimmed codes, empty ones dropped, first occurrence kept. */
function _cleanCodes(codes: readonly string[]): string[] {
  return [...new Set(codes.map((c) => c.trim()).filter((c) => c !== ''))];
}

export class CompanionRequest {
  static get share(): CompanionRequest {
    return sharedInstance(CompanionRequest, () => new CompanionRequest());
  }

  /** Paging, sort and search go in the URL and the body; the category filter only in the body. */
  getCompanionList(
    categoryCodes: readonly string[],
    page: number,
    search: string,
    sort: CompanionSort,
  ): Promise<CompanionPage<CompanionMomentModel>> {
    const query: JsonMap = { page, rows: 10, sort };
    const remark = search.trim();
    if (remark !== '') query.remark = remark;
    const body: JsonMap = { ...query };
    const codes = _cleanCodes(categoryCodes);
    if (codes.length > 0) body.categoryList = codes.map((categoryCode) => ({ categoryCode }));
    return request(() => signedInOrNetworkError.post('/moments/companion/list', body, query), _offerPage);
  }

  /** Enabled nodes only, sorted, at every depth. */
  getCategoryTree(): Promise<CompanionCategoryModel[]> {
    return request(
      () => signedInOrNetworkError.get('/moments/companion/category/tree', {}),
      (env) => CompanionCategoryModel.enabledSorted(CompanionCategoryModel.parseListDataFromJson(env.data)),
    );
  }

  /** A successful answer without details fails with `CompanionClosedException`. */
  getCompanionInfo(publishId: number): Promise<CompanionMomentModel> {
    return request(() => signedInOrNetworkError.get(`/moments/companion/info/${pathNumber(publishId)}`), _detail);
  }

  getCompanionQuestionList(page: number, publishId: number): Promise<CompanionPage<CompanionQuestionModel>> {
    return request(
      () => signedInOrNetworkError.get('/moments/companion/question/list', undefined, { publishId, page, rows: 10 }),
      _page((data) => CompanionQuestionModel.parseListDataFromJson(data)),
    );
  }

  applyCompanion(applyMsg: string, publishId: number): Promise<ApplyOutcome> {
    const query: JsonMap = { publishId };
    const text = applyMsg.trim();
    if (text !== '') query.applyMsg = text;
    return request(() => signedInOrNetworkError.post('/moments/companion/apply', {}, query), _apply);
  }

  cancelApply(applyId: number): Promise<MessageAndSuccess> {
    return request(
      () => signedInOrNetworkError.post(`/moments/companion/apply/cancel/${pathNumber(applyId)}`, {}),
      _outcome('已取消报名'),
    );
  }

  /** Pages count from 1; the count is the answer's `count`, else the number of applications decoded. */
  getApplyList(publishId: number, rows: number, page = 1): Promise<CompanionPage<CompanionApplyModel>> {
    return request(
      () =>
        signedInOrNetworkError.get(`/moments/companion/apply/list/${pathNumber(publishId)}`, undefined, {
          page,
          rows,
        }),
      _applyPage,
    );
  }

  /** `auditStatus` 1 approves, 2 rejects. */
  auditApply(applyId: number, auditStatus: number): Promise<MessageAndSuccess> {
    return request(
      () => signedInOrNetworkError.post('/moments/companion/audit', {}, { applyId, auditStatus }),
      _outcome(auditStatus === 1 ? '已通过' : '已拒绝'),
    );
  }

  cancelPublish(publishId: number): Promise<MessageAndSuccess> {
    return request(
      () => signedInOrNetworkError.post('/moments/companion/cancel', {}, { publishId }),
      _outcome('已取消发布'),
    );
  }

  /** One toggle marks and unmarks; the caller flips its own mark on success. */
  toggleCompanionLike(publishId: number): Promise<MessageAndSuccess> {
    return request(
      () => signedInOrNetworkError.post(`/moments/companion/like/toggle/${pathNumber(publishId)}`, {}),
      _like,
    );
  }

  getCompanionMyLikeList(page: number): Promise<CompanionPage<CompanionMomentModel>> {
    return request(
      () => signedInOrNetworkError.get('/moments/companion/my/like/list', undefined, { page, rows: 20 }),
      _offerPage,
    );
  }

  getCompanionHistoryList(page: number): Promise<CompanionPage<CompanionMomentModel>> {
    return request(
      () => signedInOrNetworkError.get('/moments/companion/publish/history/list', undefined, { page, rows: 20 }),
      _offerPage,
    );
  }

  /** `type` 1 ongoing, 0 applied to, 3 drafts; sent only when given. */
  getMyFinishedCompanions(
    page: number,
    rows: number,
    type?: number | null,
  ): Promise<CompanionPage<CompanionMomentModel>> {
    const query: JsonMap = { page, rows };
    if (type != null) query.type = type;
    return request(
      () => signedInOrNetworkError.get('/moments/companion/publish/my/finished', undefined, query),
      _offerPage,
    );
  }

  /** Pages count from 1. */
  getMyNeedAudit(rows: number, page = 1): Promise<CompanionPage<CompanionMomentModel>> {
    return request(
      () => signedInOrNetworkError.get('/moments/companion/publish/my/needAudit', undefined, { page, rows }),
      _offerPage,
    );
  }

  /** Publishing closed fails with `CompanionPublishCloseException`. */
  publishCompanion(offer: JsonMap): Promise<MessageAndSuccess> {
    return request(() => signedInOrNetworkError.post('/moments/companion/publish', offer), _publish);
  }

  updateCompanion(offer: JsonMap): Promise<MessageAndSuccess> {
    return request(() => signedInOrNetworkError.post('/moments/companion/update', offer), _outcome('修改成功'));
  }

  endPublish(publishId: number): Promise<MessageAndSuccess> {
    return request(
      () => signedInOrNetworkError.post('/moments/companion/publish/end', {}, { publishId }),
      _outcome('已结束觅途'),
    );
  }

  deletePublish(publishId: number): Promise<MessageAndSuccess> {
    return request(
      () => signedInOrNetworkError.delete('/moments/companion/publish/del', undefined, { publishId }),
      _outcome('已删除'),
    );
  }
}
