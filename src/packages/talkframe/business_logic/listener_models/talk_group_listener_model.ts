// Turns the IM client's group events into one record of the latest group event for the chat and
// conversation views; drops the conversation of a group that is gone or that the user was
// removed from; refreshes the group join applications.

import { ImSdkHost, type ImGroupListener } from '@platform/im_sdk/im_sdk';
import type { ImGroupMemberInfo, ImLoginInfo } from '@platform/im_sdk/im_records';
import { TalkLoginPeriod } from '../../data_services/core/talk_login_period';
import { GroupServices } from '../../data_services/group/group_services';
import { serviceLocator } from '../../data_services/service_locator_registry';
import { talkText } from '../../ui/utils/i18n/talk_intl';
import { ChangeNotifier } from '../change_notifier';
import { TalkChatGlobalModel } from '../view_models/talk_chat_global_model';

export enum UpdateType {
  groupInfo = 0,
  memberEnter = 1,
  memberLeave = 2,
  groupDismissed = 4,
  kickedFromGroup = 5,
}

/** "UpdateType." and the member's name. */
export function updateTypeText(type: UpdateType): string {
  return `UpdateType.${UpdateType[type]}`;
}

export class NeedUpdate {
  constructor(
    readonly groupID: string,
    readonly updateType: UpdateType,
    /** Members (enter, leave), the group's name (dismissed, kicked) or "". */
    readonly extraInfo: ImGroupMemberInfo[] | string,
  ) {}
}

const _applicationRefreshAgainMs = 500;

/** The members of an event; a missing list or a member that is no record is skipped. */
function _members(list: unknown): ImGroupMemberInfo[] {
  return Array.isArray(list)
    ? list.filter((m): m is ImGroupMemberInfo => m != null && typeof m === 'object' && typeof m.userID === 'string')
    : [];
}

export class TalkGroupListenerModel extends ChangeNotifier {
  private readonly _groupServices = serviceLocator.get(GroupServices);
  private readonly _period = serviceLocator.get(TalkLoginPeriod);
  readonly _globalModel = serviceLocator.get(TalkChatGlobalModel);
  private _needUpdate: NeedUpdate | null = null;
  /** Handed in by the core service when it sets the listeners up at login. */
  coreInstance: { readonly loginInfo: ImLoginInfo } | null = null;

  private readonly _listener: ImGroupListener = {
    onMemberInvited: (groupID, _op, members) => this._set(groupID, UpdateType.memberEnter, _members(members)),
    onMemberEnter: (groupID, members) => this._set(groupID, UpdateType.memberEnter, _members(members)),
    onMemberLeave: (groupID, member) => this._set(groupID, UpdateType.memberLeave, _members([member])),
    onGroupInfoChanged: (groupID) => this._set(groupID, UpdateType.groupInfo, ''),
    onGroupDismissed: (groupID) => void this._groupGone(groupID, UpdateType.groupDismissed),
    onMemberKicked: (groupID, _op, members) => void this._onKicked(groupID, _members(members)),
    onReceiveJoinApplication: () => {
      const refresh = () => void this._globalModel.refreshGroupApplicationList().catch(() => undefined);
      refresh();
      this._period.later(_applicationRefreshAgainMs, refresh);
      this.notify();
    },
  };

  get sdkInstance() {
    return ImSdkHost.instance;
  }

  get needUpdate(): NeedUpdate | null {
    this._track();
    return this._needUpdate;
  }

  /** Stored after the current work (views pass none once they handled the event); not notified. */
  set needUpdate(value: NeedUpdate | null) {
    this._period.later(0, () => {
      this._needUpdate = value;
    });
  }

  setGroupListener(): Promise<void> {
    return this._groupServices.addGroupListener(this._listener);
  }

  removeGroupListener(): Promise<void> {
    return this._groupServices.removeGroupListener(this._listener);
  }

  private _set(groupID: string, type: UpdateType, extra: ImGroupMemberInfo[] | string): void {
    if (typeof groupID !== 'string' || groupID === '') return;
    this._needUpdate = new NeedUpdate(groupID, type, extra);
    this.notify();
  }

  private async _onKicked(groupID: string, members: ImGroupMemberInfo[]): Promise<void> {
    const me = this._loginUserID();
    if (me == null || !members.some((m) => m.userID === me)) return;
    await this._groupGone(groupID, UpdateType.kickedFromGroup);
  }

  /** The conversation is dropped (not waited for, not reported), then the event carries the name. */
  private async _groupGone(groupID: string, type: UpdateType): Promise<void> {
    try {
      void this.sdkInstance.conversationManager.deleteConversation(`group_${groupID}`).catch(() => undefined);
    } catch {
      // no IM client: nothing to delete
    }
    const mark = this._period.mark();
    const name = await this._groupName(groupID);
    if (mark.stillCurrent) this._set(groupID, type, name);
  }

  private async _groupName(groupID: string): Promise<string> {
    const results = await this._groupServices.getGroupsInfo([groupID]).catch(() => null);
    const name = results?.[0]?.groupInfo?.groupName;
    return name ? name : talkText('群组');
  }

  private _loginUserID(): string | null {
    try {
      return this.coreInstance?.loginInfo.userID ?? null;
    } catch {
      return null;
    }
  }
}
