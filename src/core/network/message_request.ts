// The signed-in user's app messages: pages of 10, marking one or all read.

import { MessageModel } from '../models/message_model';
import { textOrFail } from './envelope';
import { request, signedIn } from './request_call';
import { pathNumber } from './request_errors';
import { sharedInstance } from './shared_instance';

const _pageSize = 10;

export class MessageRequest {
  static get share(): MessageRequest {
    return sharedInstance(MessageRequest, () => new MessageRequest());
  }

  /** No success test: the page is read from `data`. */
  getAppMessageList(page: number): Promise<MessageModel[]> {
    // `pathNumber` runs inside the callback, so a page it refuses rejects the promise instead of
    // throwing at the caller.
    return request(
      () => signedIn.get(`/user/message/list?page=${pathNumber(page)}&rows=${_pageSize}`),
      (env) => MessageModel.parseListDataFromJson(env.data),
    );
  }

  markAppMessageRead(id: number): Promise<string> {
    // On success the first text is the answer, whatever message the service sent. On a refusal the
    // service's message wins, and the second text replaces a missing or empty one.
    return request(
      () => signedIn.post(`/user/message/read/${pathNumber(id)}`, {}),
      textOrFail('标记消息已读成功', '标记消息已读失败'),
    );
  }

  markAppMessageReadAll(): Promise<string> {
    return request(
      () => signedIn.post('/user/message/read/all', {}),
      textOrFail('标记消息已读成功', '标记消息已读失败'),
    );
  }
}
