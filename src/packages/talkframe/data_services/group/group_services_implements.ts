/*
 * Passes group requests to the IM client and reports refused ones to the core service. Most
 * lookups go through `answerOf`, so the caller still sees code and data; `getGroupsInfo` goes
 * through `dataOrNone` and shows a refusal only as null. Adding and removing listeners bypasses
 * both helpers and reports nothing.
 */
import { ImSdkHost, type ImGroupListener } from '@platform/im_sdk/im_sdk';
import type {
  ImGroupApplicationResult,
  ImGroupInfoResult,
  ImGroupMemberFullInfo,
  ImGroupMemberInfoResult,
  ImGroupMemberSearchParam,
  ImGroupMemberSearchResult,
  ImValueResult,
} from '@platform/im_sdk/im_records';
import { CoreServicesImpl } from '../core/core_services_implements';
import { answerOf, dataOrNone } from '../core/im_answers';
import { serviceLocator } from '../service_locator_registry';
import { GroupServices } from './group_services';

export class GroupServicesImpl extends GroupServices {
  /**
   * Resolved while the instance is being built, so the locator must already be able to supply the
   * core service.
   */
  private readonly _core = serviceLocator.get(CoreServicesImpl);

  private get _manager() {
    return ImSdkHost.instance.groupManager;
  }

  getGroupApplicationList(): Promise<ImValueResult<ImGroupApplicationResult>> {
    return answerOf(this._core, this._manager.getGroupApplicationList());
  }

  getGroupsInfo(groupIDList: string[]): Promise<ImGroupInfoResult[] | null> {
    return dataOrNone(this._core, this._manager.getGroupsInfo(groupIDList));
  }

  getGroupMemberList(
    filter: number,
    groupID: string,
    nextSeq: string,
  ): Promise<ImValueResult<ImGroupMemberInfoResult>> {
    // The client takes the group id first and the filter second, the reverse of this method's own
    // order.
    return answerOf(this._core, this._manager.getGroupMemberList(groupID, filter, nextSeq));
  }

  getGroupMembersInfo(groupID: string, memberList: string[]): Promise<ImValueResult<ImGroupMemberFullInfo[]>> {
    return answerOf(this._core, this._manager.getGroupMembersInfo(groupID, memberList));
  }

  searchGroupMembers(param: ImGroupMemberSearchParam): Promise<ImValueResult<ImGroupMemberSearchResult>> {
    return answerOf(this._core, this._manager.searchGroupMembers(param));
  }

  async addGroupListener(listener: ImGroupListener): Promise<void> {
    // Awaited without looking at what comes back, so a refused registration stays silent, though a
    // rejected promise still reaches the caller.
    await this._manager.addGroupListener(listener);
  }

  async removeGroupListener(listener: ImGroupListener): Promise<void> {
    await this._manager.removeGroupListener(listener);
  }
}
