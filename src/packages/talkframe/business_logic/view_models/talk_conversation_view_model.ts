// The conversation list: first page at login, kept current by the conversation events.

import { makeObservable, observableRef } from 'mobx';
import type { ImConversation } from '../../../../platform/im_sdk/im_conversation';
import type { ImConversationListener } from '../../../../platform/im_sdk/im_sdk';
import { ConversationService } from '../../data_services/conversation/conversation_services';
import { serviceLocator } from '../../data_services/service_locator_registry';

const _pageSize = 100;

export class TalkConversationViewModel {
  private readonly _services = serviceLocator.get(ConversationService);
  conversationList: ImConversation[] = [];
  totalUnreadCount = 0;
  nextSeq = '0';
  isFinished = false;

  private readonly _listener: ImConversationListener = {
    onNewConversation: (list) => this._merge(list),
    onConversationChanged: (list) => this._merge(list),
    onConversationDeleted: (ids) => {
      this.conversationList = this.conversationList.filter((c) => !ids.includes(c.conversationID));
    },
    onTotalUnreadMessageCountChanged: (total) => {
      this.totalUnreadCount = total;
    },
  };

  constructor() {
    makeObservable(this, { conversationList: observableRef, totalUnreadCount: observableRef, nextSeq: observableRef, isFinished: observableRef });
  }

  addConversationListener(): Promise<void> {
    return this._services.addConversationListener(this._listener);
  }

  removeConversationListener(): Promise<void> {
    return this._services.removeConversationListener(this._listener);
  }

  /** Loads the first page. */
  async initConversation(): Promise<void> {
    const page = await this._services.getConversationList(_pageSize, '0');
    if (!page) return;
    this.conversationList = _sorted(page.conversationList);
    this.nextSeq = page.nextSeq;
    this.isFinished = page.isFinished;
  }

  clearData(): void {
    this.conversationList = [];
    this.totalUnreadCount = 0;
    this.nextSeq = '0';
    this.isFinished = false;
  }

  private _merge(changed: ImConversation[]): void {
    const byId = new Map(this.conversationList.map((c) => [c.conversationID, c]));
    for (const c of changed) byId.set(c.conversationID, c);
    this.conversationList = _sorted([...byId.values()]);
  }
}

function _sorted(list: ImConversation[]): ImConversation[] {
  return [...list].sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || b.orderKey - a.orderKey);
}
