// "/liveness": the liveness check. The detector's pass is only a claim: it is reported, and only
// the service's refreshed record (verified) makes it a success, with the day of the pass stored.

import dayjs from 'dayjs';
import { makeObservable, observable, runInAction } from 'mobx';
import { UserVerifyAuthRequest } from '@core/network/user_verify_auth_request';
import { AppFeedback } from '@core/services/app_feedback';
import { UserService } from '@core/services/user_service';
import { sharedWaitThenWhileOpen } from '@core/utils/page_owner';
import { AppSharedPref } from '@core/utils/shared_pref/app_shared_pref';
import { FaceprobePlugin } from '@faceprobe/faceprobe_plugin';
import type { FaceRecognitionResult } from '@faceprobe/face_recognition_result';
import { PlatformException } from '@platform/channel/method_channel';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { debugLog } from '@platform/toolkit/debug_log';

export enum LivenessRunState {
  idle = 'idle',
  running = 'running',
  success = 'success',
  failure = 'failure',
}

export type LivenessConfirm = (passed: boolean) => void;

export const livenessNotUpdatedText = '认证结果已提交，但用户状态未更新，请稍后重试';

/** Local month and day, "MM.dd". */
export function livenessDateText(at: Date): string {
  return dayjs(at).format('MM.DD');
}

/** What the route hands the page: `jumpStep` only as a bool, `onConfirm` only as a function. */
export function readLivenessArguments(args: unknown): { jumpStep: boolean | null; onConfirm: LivenessConfirm | null } {
  const map =
    typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
  const jump = Object.hasOwn(map, 'jumpStep') ? map.jumpStep : undefined;
  const confirm = Object.hasOwn(map, 'onConfirm') ? map.onConfirm : undefined;
  return {
    jumpStep: typeof jump === 'boolean' ? jump : null,
    onConfirm: typeof confirm === 'function' ? (confirm as LivenessConfirm) : null,
  };
}

const _passCodes = new Set([1, 3, 7, 10]);
const _withoutDetail = new Set([4, 5, 6, 9, 12, 13]);

export interface LivenessDeps {
  users: () => UserService | null;
  verify: () => Promise<FaceRecognitionResult>;
  report: () => Promise<unknown>;
  /** Opens the result dialog; answers once it is open. */
  showResult: (text: string, success: boolean, onDone: () => void) => void;
  now: () => Date;
}

export const appLivenessDeps: Omit<LivenessDeps, 'showResult'> = {
  users: () => Get.tryFind(UserService),
  verify: () => FaceprobePlugin.livenessVerify(),
  report: () => new UserVerifyAuthRequest().updateVerification(),
  now: () => new Date(),
};

export class LivenessController extends Controller {
  runState = LivenessRunState.idle;
  jumpStep: boolean | null = null;
  onConfirm: LivenessConfirm | null = null;

  constructor(private readonly _deps: LivenessDeps) {
    super();
    makeObservable(this, { runState: observable });
  }

  get isRunning(): boolean {
    return this.runState === LivenessRunState.running;
  }

  /** The date under the passed state: the stored one, else today. */
  get passDateText(): string {
    const id = this._deps.users()?.currentUser?.id ?? 0;
    const stored = AppSharedPref.getLivenessPassDate(id);
    return stored !== '' ? stored : livenessDateText(this._deps.now());
  }

  private _setState(s: LivenessRunState): void {
    runInAction(() => (this.runState = s));
  }

  /** Skipped is not passed: the caller hears false. */
  tapSkip(): void {
    this._confirmResult(false);
  }

  _confirmResult(value: boolean): void {
    if (this.onConfirm) this.onConfirm(value);
    else AppFeedback.to.back();
  }

  private _fail(text: string): void {
    this._setState(LivenessRunState.failure);
    this._deps.showResult(text, false, () => this._confirmResult(false));
  }

  async startDetect(): Promise<void> {
    if (this.isRunning) return;
    this._setState(LivenessRunState.running);
    let result: FaceRecognitionResult;
    try {
      result = await this.whileOpen(this._deps.verify());
      debugLog(`livenessVerify result: code=${result.code} message=${result.message} liveness=${result.livenessValue}`);
      if (_passCodes.has(result.code)) {
        await this._pass();
        return;
      }
    } catch (e) {
      debugLog(
        e instanceof PlatformException
          ? `livenessVerify PlatformException: ${e.message}`
          : `livenessVerify error: ${e instanceof Error ? e.message : String(e)}`,
      );
      this._fail('');
      return;
    }
    const code = result.code;
    if (code === 0) {
      this._setState(LivenessRunState.idle);
      return;
    }
    // 2, 8, 11 and unknown codes carry the detector's message; the rest say nothing more.
    this._fail(_withoutDetail.has(code) ? '' : (result.message ?? ''));
  }

  /** Report, then trust only the refreshed record. */
  private async _pass(): Promise<void> {
    const users = this._deps.users();
    if (users?.currentUser == null) throw new Error('No signed-in user');
    // The stored user follows the service's answer, also once the page has gone.
    await sharedWaitThenWhileOpen(this, this._deps.report(), () => users.refreshUserWithAsync());
    const user = users.currentUser;
    if (user?.isHumanVerified !== 1) {
      this._fail(livenessNotUpdatedText);
      return;
    }
    this._setState(LivenessRunState.success);
    void AppSharedPref.setLivenessPassDate(user.id, livenessDateText(this._deps.now())).catch((e: unknown) =>
      debugLog(`livenessVerify pass date not stored: ${e instanceof Error ? e.message : String(e)}`),
    );
    this._deps.showResult('', true, () => this._confirmResult(true));
  }
}
