// The kit's group listener; it comes and goes with the login period.

import type { ImGroupListener } from '../../../../platform/im_sdk/im_sdk';
import { GroupServices } from '../../data_services/group/group_services';
import { serviceLocator } from '../../data_services/service_locator_registry';
import { TalkChatGlobalModel } from '../view_models/talk_chat_global_model';

export class TalkGroupListenerModel {
  private readonly _groupServices = serviceLocator.get(GroupServices);
  readonly _globalModel = serviceLocator.get(TalkChatGlobalModel);
  private readonly _listener: ImGroupListener = {};

  setGroupListener(): Promise<void> {
    return this._groupServices.addGroupListener(this._listener);
  }

  removeGroupListener(): Promise<void> {
    return this._groupServices.removeGroupListener(this._listener);
  }
}
