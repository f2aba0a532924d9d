// What the kit asks of groups; registered under this type.

import type { ImGroupListener } from '@platform/im_sdk/im_sdk';
import type {
  ImGroupApplicationResult,
  ImGroupInfoResult,
  ImGroupMemberFullInfo,
  ImGroupMemberInfoResult,
  ImGroupMemberSearchParam,
  ImGroupMemberSearchResult,
  ImValueResult,
} from '@platform/im_sdk/im_records';

/**
 * Two styles of answer live side by side: methods typed `ImValueResult` hand over the code, which
 * the caller must check before relying on the data, while `getGroupsInfo` gives only the data or
 * null.
 */
export abstract class GroupServices {
  abstract getGroupApplicationList(): Promise<ImValueResult<ImGroupApplicationResult>>;
  abstract getGroupsInfo(groupIDList: string[]): Promise<ImGroupInfoResult[] | null>;
  /**
   * `groupID` and `nextSeq` are both strings, so the compiler won't notice if a caller swaps them.
   */
  abstract getGroupMemberList(
    filter: number,
    groupID: string,
    nextSeq: string,
  ): Promise<ImValueResult<ImGroupMemberInfoResult>>;
  abstract getGroupMembersInfo(groupID: string, memberList: string[]): Promise<ImValueResult<ImGroupMemberFullInfo[]>>;
  abstract searchGroupMembers(param: ImGroupMemberSearchParam): Promise<ImValueResult<ImGroupMemberSearchResult>>;
  abstract addGroupListener(listener: ImGroupListener): Promise<void>;
  abstract removeGroupListener(listener: ImGroupListener): Promise<void>;
}
