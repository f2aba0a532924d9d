// "/inviteCode": the own invite code and, page by page, the users who registered with it.

import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import type { ShareCodeModel } from '@core/models/share_code_model';
import { errorText } from '@core/network/request_errors';
import { ShareCodeRequest, type ShareCodeList } from '@core/network/share_code_request';
import { Clipboard } from '@platform/device/clipboard';
import { Controller } from '@platform/toolkit/controller';
import { Pager } from '@platform/toolkit/pager';
import { ownedBy } from '@core/utils/page_owner';
import { AppFeedback, go } from '@core/services/app_feedback';
import { InvitePosterDialog } from '../widgets/invite_poster_dialog';
import { ListScrollController } from './black_list_controller';

/**
 * Counts only when an answer carries no total: 20 rows then mean that another page may follow, 19
 * end the list. The request passes just the code and the page number, so this has to equal the
 * number of rows in a full page.
 */
export const INVITE_PAGE_SIZE = 20;
/**
 * How far before the end of the list the next page starts to load: with a scroll extent of 1000,
 * from offset 800 on.
 */
const _loadMoreDistance = 200;

export interface InviteCodeDeps {
  ports: AppFeedback;
  generate: () => Promise<ShareCodeModel>;
  list: (shareCode: string, page: number) => Promise<ShareCodeList>;
  copy: (text: string) => Promise<void>;
  /** Shows the poster of `shareCode`. */
  showPoster: (shareCode: string) => void;
}

export const appInviteCodeDeps: InviteCodeDeps = {
  // A getter, so `AppFeedback.to` is looked up at each use and not while the module loads.
  get ports() {
    return AppFeedback.to;
  },
  generate: () => ShareCodeRequest.share.generate(),
  list: (code, page) => ShareCodeRequest.share.getMyList(code, page),
  copy: (text) => Clipboard.setText(text),
  showPoster: (code) => void InvitePosterDialog.show(code),
};

export class InviteCodeController extends Controller {
  codeModel: ShareCodeModel | null = null;
  isLoadingCode = true;
  codeLoadFailed = false;
  /**
   * Holds `loadMore` back until a refresh has finished, or has ended for want of a code.
   */
  isFirstLoading = true;
  total = 0;
  readonly scrollController = new ListScrollController();
  readonly list: Pager<ShareCodeModel> = new Pager<ShareCodeModel>({
    name: 'invite records',
    first: 1,
    keyOf: (r) => r.id,
    ...ownedBy(this),
    onError: (e) => this._deps.ports.showToast(errorText(e)),
    fetch: async (page) => {
      // The code is read at each fetch, because the pager is built before any code has been
      // loaded.
      const answer = await this._deps.list(this.shareCode, page);
      // After an await the code no longer runs inside an action, so the change needs one of its
      // own.
      runInAction(() => (this.total = answer.count));
      // Without a count, a full page says more may follow.
      return {
        rows: answer.list,
        total: answer.count,
        more: answer.count > 0 || answer.list.length >= INVITE_PAGE_SIZE,
      };
    },
  });
  private _removeScroll: (() => void) | null = null;

  constructor(private readonly _deps: InviteCodeDeps = appInviteCodeDeps) {
    super();
    makeObservable<InviteCodeController>(this, {
      codeModel: observableRef,
      isLoadingCode: observable,
      codeLoadFailed: observable,
      isFirstLoading: observable,
      total: observable,
      shareCode: computed,
      displayTotal: computed,
      ruleText: computed,
    });
  }

  override onInit(): void {
    this._removeScroll = this.scrollController.addListener(this._onScroll);
    void this.refreshAll();
  }

  override onClose(): void {
    // The listener goes before its scroll controller is disposed, so closing cannot start another
    // load.
    this._removeScroll?.();
    this.scrollController.dispose();
    super.onClose();
  }

  get records(): readonly ShareCodeModel[] {
    return this.list.rows;
  }
  get isLoadingMore(): boolean {
    return this.list.loadingMore;
  }
  get hasMore(): boolean {
    return this.list.hasMore;
  }

  /**
   * Empty when no model has loaded or the code is blank; the methods below take that as having no
   * code.
   */
  get shareCode(): string {
    return (this.codeModel?.shareCode ?? '').trim();
  }

  /**
   * A count of 35 with 20 rows loaded shows 35; a count of 0 with 7 rows loaded shows 7.
   */
  get displayTotal(): number {
    return this.total > 0 ? this.total : this.records.length;
  }

  get ruleText(): string {
    const m = this.codeModel;
    return m != null && m.receiverRewardText !== '' && m.shareRewardText !== ''
      ? '好友注册时填写你的邀请码，双方都得奖励'
      : '好友注册时填写你的邀请码，双方均可获得奖励';
  }

  refreshAll = async (): Promise<void> => {
    // A code already held is kept, so a later refresh reloads the records alone. `loadMyCode` does
    // not throw when the request fails, which is why the code is tested again before the records
    // are fetched.
    if (this.shareCode === '') await this.loadMyCode();
    if (this.shareCode !== '') await this._fetchRecords(true);
    else runInAction(() => (this.isFirstLoading = false));
  };

  /**
   * A failed request ends in `codeLoadFailed` and a toast, not in a rejection. An earlier model
   * stays in place, since only success assigns `codeModel`.
   */
  async loadMyCode(): Promise<void> {
    runInAction(() => {
      this.isLoadingCode = true;
      this.codeLoadFailed = false;
    });
    try {
      const model = await this.whileOpen(this._deps.generate());
      runInAction(() => (this.codeModel = model));
    } catch (e) {
      runInAction(() => (this.codeLoadFailed = true));
      this._deps.ports.showToast(errorText(e));
    }
    runInAction(() => (this.isLoadingCode = false));
  }

  private async _fetchRecords(refresh: boolean): Promise<void> {
    if (this.shareCode === '') return;
    // A refresh supersedes whatever loads: only the newest answer changes the records.
    await (refresh ? this.list.restart() : this.list.loadMore());
    // If a refresh is still running when this call ends, the flag is left for that one to clear.
    if (!this.list.refreshing) runInAction(() => (this.isFirstLoading = false));
  }

  private readonly _onScroll = (): void => {
    const s = this.scrollController;
    // The position is read only while a scroll view is attached.
    if (s.hasClients && s.offset >= s.maxScrollExtent - _loadMoreDistance) void this.loadMore();
  };

  loadMore = async (): Promise<void> => {
    // Scrolling near the end calls this again and again, so calls during a load or after the last
    // page must end here.
    if (this.isFirstLoading || this.isLoadingMore || !this.hasMore) return;
    await this._fetchRecords(false);
  };

  retryLoadCode = async (): Promise<void> => {
    // Brings back the first-loading state; `refreshAll` clears it even if the code fails to load
    // again.
    runInAction(() => (this.isFirstLoading = true));
    await this.refreshAll();
  };

  copyCode = async (): Promise<void> => {
    const code = this.shareCode;
    if (code === '') return;
    await this._deps.copy(code);
    this._deps.ports.showToast('已复制');
  };

  sharePoster = (): void => {
    if (this.shareCode !== '') this._deps.showPoster(this.shareCode);
  };

  openReceiver = (userId: number | null | undefined): void => {
    // Written as a negated comparison so that NaN is turned away along with zero and negative ids.
    if (userId == null || !(userId > 0)) return;
    go(this._deps.ports.toNamed(`${AppRoutes.friendHomePage}?userId=${userId}`, { arguments: { userId } }));
  };
}

/** The name of an invited user: the nickname, else "用户 <id>". */
export function inviteeName(record: ShareCodeModel): string {
  // A nickname of spaces counts as none, so id 42 then gives "用户 42".
  const name = (record.nickname ?? '').trim();
  return name !== '' ? name : `用户 ${record.receiveUserId ?? ''}`;
}
