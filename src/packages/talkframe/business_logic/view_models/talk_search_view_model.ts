// Keyword search in the local messages of one conversation, page by page.

import type { ImMessage } from '@platform/im_sdk/im_records';
import { MessageService } from '../../data_services/message/message_services';
import { serviceLocator } from '../../data_services/service_locator_registry';
import { ChangeNotifier } from '../change_notifier';

const _pageSize = 30;

export class TalkSearchViewModel extends ChangeNotifier {
  private readonly _messages = serviceLocator.get(MessageService);
  searchResultCount = 0;
  searchResultMessages: ImMessage[] = [];
  /** The search the results belong to; a new keyword, conversation or page 0 starts a new one. */
  private _search = { keyword: '', conversationID: '', run: 0 };

  async getMsgForConversation(keyword: string, conversationID: string, pageIndex: number): Promise<void> {
    const s = this._search;
    if (pageIndex === 0 || keyword === '' || keyword !== s.keyword || conversationID !== s.conversationID) {
      this._search = { keyword, conversationID, run: s.run + 1 };
    }
    const run = this._search.run;
    if (pageIndex === 0) {
      this.searchResultMessages = [];
      this.searchResultCount = 0;
    }
    if (keyword === '') {
      this.searchResultMessages = [];
      this.searchResultCount = 0;
      return;
    }
    const answer = await this._messages.searchLocalMessages({
      conversationID,
      keywordList: [keyword],
      type: 0,
      pageSize: _pageSize,
      pageIndex,
    });
    // An answer for a search that is no longer the latest (or of a user who has logged out since)
    // would mix its results into another's.
    if (run !== this._search.run) return;
    if (answer.code === 0 && answer.data) {
      const item = answer.data.messageSearchResultItems.find((i) => i.conversationID === conversationID);
      this.searchResultCount = item?.messageCount ?? 0;
      this.searchResultMessages = [...this.searchResultMessages, ...(item?.messageList ?? [])];
    }
    this.notify();
  }

  /** Logout: the results go, and a search in flight lands nowhere. */
  clearData(): void {
    this._search = { keyword: '', conversationID: '', run: this._search.run + 1 };
    this.searchResultMessages = [];
    this.searchResultCount = 0;
    this.notify();
  }
}
