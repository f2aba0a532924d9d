// The process-wide message store. Here only what the login period needs: its message listener
// comes and goes with the login, and logout empties it.

import { makeObservable, observableRef } from 'mobx';
import type { ImMessageListener } from '../../../../platform/im_sdk/im_sdk';
import type { ImMessage } from '../../../../platform/im_sdk/im_records';
import { MessageService } from '../../data_services/message/message_services';
import { serviceLocator } from '../../data_services/service_locator_registry';

export class TalkChatGlobalModel {
  private readonly _services = serviceLocator.get(MessageService);
  /** Message lists by chat key (the bare peer user id or group id). */
  messageListMap = new Map<string, ImMessage[]>();

  private readonly _listener: ImMessageListener = {};

  constructor() {
    makeObservable(this, { messageListMap: observableRef });
  }

  addAdvancedMsgListener(): Promise<void> {
    return this._services.addAdvancedMsgListener(this._listener);
  }

  removeAdvancedMsgListener(): Promise<void> {
    return this._services.removeAdvancedMsgListener(this._listener);
  }

  clearData(): void {
    this.messageListMap = new Map();
  }
}
