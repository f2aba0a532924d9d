// The handle of a chat page's composer: it owns the text being written, which outlives the
// composer's view, and posts one action at a time to whoever listens (the composer, its layout).

import type { ImGroupMemberFullInfo } from '@platform/im_sdk/im_records';
import { EditableText } from '@platform/toolkit/editable_text';

export enum ActionType {
  setTextField = 'setTextField',
  requestFocus = 'requestFocus',
  hideAllPanel = 'hideAllPanel',
  handleAtMember = 'handleAtMember',
  longPressToAt = 'longPressToAt',
}

export class TalkKitInputTextFieldController {
  readonly textEditingController = new EditableText();
  actionType: ActionType | null = null;
  inputText: string | null = null;
  atMember: ImGroupMemberFullInfo | null = null;
  atUserID: string | null = null;
  atUserName: string | null = null;
  private readonly _listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _post(type: ActionType): void {
    this.actionType = type;
    for (const l of [...this._listeners]) l();
  }

  setTextField(text: string): void {
    this.inputText = text;
    this._post(ActionType.setTextField);
  }

  requestFocus(): void {
    this._post(ActionType.requestFocus);
  }

  hideAllPanel(): void {
    this._post(ActionType.hideAllPanel);
  }

  handleAtMember(member: ImGroupMemberFullInfo | null): void {
    this.atMember = member;
    this._post(ActionType.handleAtMember);
  }

  longPressToAt(userName: string | null, userID: string | null): void {
    this.atUserName = userName;
    this.atUserID = userID;
    this._post(ActionType.longPressToAt);
  }
}
