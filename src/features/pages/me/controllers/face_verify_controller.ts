// "/faceVerify": the real-name face check. Credentials from our service, the face id from the
// vendor's web API, a signed order for the face scan, then our service's record decides: the
// page shows a pass only when the refreshed user record says so.
//
// Tokens, tickets, nonces, signs, the face id, the name and the id number live in this run's
// locals only: never in a model, a store, a route argument, a log line or a REST request.

import { makeObservable, observable, runInAction } from 'mobx';
import { AppSettings } from '@core/constants/app_settings';
import { FacegateFormatException, FacegateRequest, faceServiceUnavailableText } from '@core/network/facegate_request';
import { errorText } from '@core/network/request_errors';
import { UserVerifyAuthRequest } from '@core/network/user_verify_auth_request';
import { SessionBoundary } from '@core/services/session_boundary';
import { UserService } from '@core/services/user_service';
import { Facegate, facegateChannelName } from '@facegate/facegate';
import { FaceVerifyRequest } from '@facegate/src/models/face_verify_request';
import type { FaceVerifyResult } from '@facegate/src/models/face_verify_result';
import { hasChannelHandler } from '@platform/channel/method_channel';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { debugLog } from '@platform/toolkit/debug_log';
import { EditableText } from '@platform/toolkit/editable_text';
import { AppFeedback } from '@core/services/app_feedback';

/**
 * The value `none` covers both the time before the first run and the time while a run is going;
 * `passed` and `failed` are set together with a message for the banner.
 */
export enum FaceVerifyOutcome {
  none = 'none',
  passed = 'passed',
  failed = 'failed',
}

export const faceAgreementTitle = '认证服务协议';
export const faceAgreementAsset = 'assets/html/face_verify_service_agreement.html';

/**
 * `passed` stays on the page as the banner while `passedToast` is the short toast of the same
 * moment. `scanFailed` is the fallback for a scan that gives no description of its own.
 */
export const FaceVerifyTexts = {
  tickFirst: '请先阅读并勾选《认证服务协议》',
  fieldsEmpty: '请输入姓名与身份证号',
  noCredentials: '服务端未返回 accessToken 或 signTicket',
  scanFailed: '人脸核身未通过，请重试',
  passed: '实名信息与本人一致，认证已完成',
  passedToast: '认证成功',
  notUpdated: '认证结果已提交，但用户状态未更新，请稍后重试',
  unavailable: faceServiceUnavailableText,
} as const;

const _tag = '[FaceVerify] ';

/**
 * The controller's outside effects, handed in so that a test can replace them. The calls to the
 * face service's web API are not among them: they go through the shared `FacegateRequest`.
 */
export interface FaceVerifyDeps {
  ports: AppFeedback;
  users: () => UserService | null;
  /**
   * Only a rejection matters to the run; the resolved value is ignored.
   */
  report: () => Promise<unknown>;
  /**
   * A null result is treated like a scan that did not succeed.
   */
  scan: (request: FaceVerifyRequest) => Promise<FaceVerifyResult | null>;
  appId: () => string;
  /** A face service is named and the device can scan: only then may the name and id number leave. */
  canScan: () => boolean;
}

export const appFaceVerifyDeps: FaceVerifyDeps = {
  // As a getter, this looks up the feedback service at each use and not while the module loads,
  // when it may not be registered yet.
  get ports() {
    return AppFeedback.to;
  },
  users: () => Get.tryFind(UserService),
  report: () => new UserVerifyAuthRequest().updateVerification(),
  scan: (request) => Facegate.verify(request),
  appId: () => AppSettings.faceAppId,
  canScan: () => AppSettings.faceApiBaseUrl !== '' && hasChannelHandler(facegateChannelName),
};

/** A failure of one step, shown as banner and toast. */
class _RunFailure extends Error {}

/** The run's session ended: the run stops without a word. */
class _SessionEnded extends Error {}

/**
 * The code is recognised by its text in the message, and only on a `FacegateFormatException`. Any
 * other error that mentions the same digits is rethrown without a retry.
 */
function _is400101(e: unknown): boolean {
  return e instanceof FacegateFormatException && e.message.includes('400101');
}

/**
 * `start` leads a run through `_scan`, then `_submitVerifyResult`, and owns the `verifying` flag
 * from beginning to end. Each stage asks again whether the session is still the one that began the
 * run, because it may change during any await.
 */
export class FaceVerifyController extends Controller {
  private readonly _request: FacegateRequest = FacegateRequest.share;
  readonly nameController = new EditableText();
  readonly idNoController = new EditableText();
  /**
   * Observed by the page, and also the guard that keeps a second run from starting beside the
   * first.
   */
  verifying = false;
  outcome = FaceVerifyOutcome.none;
  resultMessage = '';
  agreed = false;

  constructor(private readonly _deps: FaceVerifyDeps = appFaceVerifyDeps) {
    super();
    makeObservable(this, { verifying: observable, outcome: observable, resultMessage: observable, agreed: observable });
  }

  /**
   * A run may still be going here. It does not need these fields any more, since `start` copies
   * both texts into locals before its first await.
   */
  override onClose(): void {
    this.nameController.dispose();
    this.idNoController.dispose();
  }

  /** The signed-in user's record says verified. */
  get userIsVerified(): boolean {
    // Only the number 1 counts as verified. No user service, no signed-in user or a missing field
    // all give false.
    return this._deps.users()?.currentUser?.isHumanVerified === 1;
  }

  toggleAgreed(): void {
    runInAction(() => (this.agreed = !this.agreed));
  }

  openAgreement(): void {
    this._deps.ports.openWebPage(faceAgreementTitle, faceAgreementAsset);
  }

  /**
   * A user with id 42 gives "42"; no user, or an id of 0 or below, gives "tandem" followed by the
   * current milliseconds. That fallback changes with the clock, so a run must call this once and
   * pass the result on.
   */
  _resolveUserId(): string {
    const id = this._deps.users()?.currentUser?.id ?? 0;
    return id > 0 ? String(id) : `tandem${Date.now()}`;
  }

  /**
   * One action for all three fields, so observers never see a new outcome beside the old message
   * or flag.
   */
  private _set(outcome: FaceVerifyOutcome, message: string, verifying: boolean): void {
    runInAction(() => {
      this.outcome = outcome;
      this.resultMessage = message;
      this.verifying = verifying;
    });
  }

  /**
   * Checks that need no network come first: a run already going, the agreement, then the two
   * fields. These leave the earlier outcome standing; only a run that passes them clears it.
   */
  async start(): Promise<void> {
    if (this.verifying) return;
    const ports = this._deps.ports;
    if (!this.agreed) {
      ports.showToast(FaceVerifyTexts.tickFirst);
      return;
    }
    // Trimmed before the test, so a field of spaces counts as empty and the service gets the text
    // without outer blanks.
    const name = this.nameController.text.trim();
    const idNo = this.idNoController.text.trim();
    if (name === '' || idNo === '') {
      ports.showToast(FaceVerifyTexts.fieldsEmpty);
      return;
    }
    // There is no await between the guard at the top and this call, so two quick taps cannot both
    // get through.
    this._set(FaceVerifyOutcome.none, '', true);
    if (!this._deps.canScan()) {
      this._set(FaceVerifyOutcome.failed, FaceVerifyTexts.unavailable, false);
      ports.showToast(FaceVerifyTexts.unavailable);
      return;
    }
    // The run outlives the page (its report and toast still land), but never the session.
    const session = SessionBoundary.mark();
    let result: FaceVerifyResult | null;
    try {
      // The session is passed as a function, so the later steps read its state at that moment and
      // not as it was at the start.
      result = await this._scan(name, idNo, () => session.stillCurrent);
    } catch (e) {
      if (!session.stillCurrent) return;
      // A `_RunFailure` already carries a text meant for the user; everything else is turned into
      // one by `errorText`.
      const text = e instanceof _RunFailure ? e.message : errorText(e);
      this._set(FaceVerifyOutcome.failed, text, false);
      ports.showToast(text);
      return;
    }
    // A null result has two meanings: `_scan` stopped because the session ended, or the scan gave
    // nothing. This check takes out the first, so what follows deals with real scan results only.
    if (!session.stillCurrent) return;
    // The scan's own description is preferred, and a null or empty one falls back to the general
    // text. This path fills the banner without a toast.
    if (result?.isSuccess !== true) {
      const reason = result?.errorDescription;
      this._set(FaceVerifyOutcome.failed, reason != null && reason !== '' ? reason : FaceVerifyTexts.scanFailed, false);
      return;
    }
    // A successful scan is not yet a pass. `verifying` stays true during the report, so the button
    // cannot start another run meanwhile.
    await this._submitVerifyResult(() => session.stillCurrent);
    if (session.stillCurrent) runInAction(() => (this.verifying = false));
  }

  /** Steps 1 to 4: credentials, face id, NONCE ticket, the face scan. */
  private async _scan(name: string, idNo: string, current: () => boolean): Promise<FaceVerifyResult | null> {
    const r = this._request;
    // Resolved once, because the tickets, both signatures and the scan request must all name the
    // same user.
    const userId = this._resolveUserId();
    const credentials = await r.getFaceAuthAccessToken();
    const accessToken = (credentials.accessToken ?? '').trim();
    const signTicket = (credentials.signTicket ?? '').trim();
    debugLog(`${_tag}credentials accessTokenLen=${accessToken.length}, signTicketLen=${signTicket.length}`);
    // Both are needed later: the access token to fetch tickets, the sign ticket for the first face
    // id attempt. A missing or blank value has become an empty string above.
    if (accessToken === '' || signTicket === '') throw new _RunFailure(FaceVerifyTexts.noCredentials);
    // Asked after the await and before the next request, so an ended session sends nothing
    // further. The same check returns between the later steps.
    if (!current()) return null;
    // One order number serves both face id attempts and the scan, which ties the scan to the face
    // id that was fetched for it.
    const orderNo = r.generateOrderNo();
    const { faceId, optimalDomain } = await this._fetchFaceIdWithRetry(
      accessToken,
      idNo,
      name,
      orderNo,
      signTicket,
      userId,
      current,
    );
    if (!current()) return null;
    // This ticket is fetched for the user id, unlike the SIGN ticket in the retry, and only once a
    // face id exists.
    const nonceTicket = await r.fetchTicket(accessToken, 'NONCE', userId);
    if (!current()) return null;
    // A new nonce, not the one used for the face id. The request carries nonce and sign side by
    // side, and the sign is computed from exactly this nonce, ticket and user id, so none of them
    // may be replaced alone.
    const nonce = r.generateNonce();
    const sign = await r.generateSign(nonce, nonceTicket, userId);
    const request = new FaceVerifyRequest({
      appId: this._deps.appId(),
      faceId,
      nonce,
      optimalDomain,
      orderNo,
      sign,
      userId,
      version: '1.0.0',
    });
    return this._deps.scan(request);
  }

  /**
   * Makes two attempts at most. The first uses the ticket from our service; if it fails with
   * 400101, a fresh SIGN ticket is fetched and tried once. Any other error leaves at once, since a
   * new ticket would not help it.
   */
  async _fetchFaceIdWithRetry(
    accessToken: string,
    idNo: string,
    name: string,
    orderNo: string,
    signTicket: string,
    userId: string,
    current: () => boolean = () => true,
  ): Promise<{ faceId: string; optimalDomain: string }> {
    const r = this._request;
    // Each attempt needs its own nonce and sign because the sign depends on the ticket. The order
    // number and user id stay the same across both.
    const attempt = async (ticket: string) => {
      const nonce = r.generateNonce();
      const sign = await r.generateSign(nonce, ticket, userId);
      return r.fetchFaceId(idNo, name, nonce, orderNo, sign, userId);
    };
    try {
      // The await is needed: returning the bare promise would let its rejection pass by the catch
      // below, and the retry would never run.
      return await attempt(signTicket);
    } catch (e) {
      if (!_is400101(e)) throw e;
    }
    // The retry sends the name and id number again: never for a session that has ended.
    if (!current()) throw new _SessionEnded();
    let fresh: string;
    try {
      fresh = await r.fetchTicket(accessToken, 'SIGN');
    } catch (e) {
      // A 400101 while fetching the ticket points at the access token, the only credential this
      // call sends, so the message speaks of that token and gives lengths instead of values.
      if (!_is400101(e)) throw e;
      throw new FacegateFormatException(
        `服务端下发的 accessToken 无效（人脸服务返回 400101）：请检查后端是否把 access_token 与 SIGN ticket 返回反了，或 token 已过期（accessTokenLen=${accessToken.length}, signTicketLen=${signTicket.length}）`,
      );
    }
    debugLog(`${_tag}fresh signTicketLen=${fresh.length}`);
    if (!current()) throw new _SessionEnded();
    try {
      return await attempt(fresh);
    } catch (e) {
      if (!_is400101(e)) throw e;
      // Even the fresh ticket was refused, so the service's own text is kept and a hint on what to
      // compare, with the app id in use, is added.
      throw new FacegateFormatException(
        `${(e as Error).message}（请检查服务端下发的 SIGN ticket 是否为 type=SIGN、是否在 60 分钟有效期内，且与 appId=${this._deps.appId()} 同属一个应用）`,
      );
    }
  }

  /** The report; then only the service's refreshed record can say passed. */
  async _submitVerifyResult(current: () => boolean = () => true): Promise<void> {
    const ports = this._deps.ports;
    try {
      await this._deps.report();
    } catch (e) {
      if (!current()) return;
      const text = errorText(e);
      // Passes the flag through unchanged: `start` lowers it after this method returns.
      this._set(FaceVerifyOutcome.failed, text, this.verifying);
      ports.showToast(text);
      return;
    }
    if (!current()) return;
    await this._deps.users()?.refreshUserWithAsync();
    if (!current()) return;
    // Read only after the refresh, since the record held before it may predate the report. Without
    // a user service this is false and the run ends as not updated, with a banner and no toast.
    if (this.userIsVerified) {
      this._set(FaceVerifyOutcome.passed, FaceVerifyTexts.passed, this.verifying);
      ports.showToast(FaceVerifyTexts.passedToast);
    } else {
      this._set(FaceVerifyOutcome.failed, FaceVerifyTexts.notUpdated, this.verifying);
    }
  }
}
