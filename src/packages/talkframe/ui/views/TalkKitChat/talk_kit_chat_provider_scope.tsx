// What a chat page hands every view below it: its per-chat model, the chat configuration, the
// chat id and kind, and the kit's shared models. Also the first start of a conversation's model.

import { createContext, useContext, type ReactNode } from 'react';
import { TalkGroupListenerModel } from '@talkframe/business_logic/listener_models/talk_group_listener_model';
import type { ChatLifeCycle } from '@talkframe/business_logic/life_cycle/chat_life_cycle';
import {
  LoadDirection,
  type TalkChatSeparateViewModel,
} from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import { firstHistoryPageSize } from '@talkframe/data_services/message/message_services';
import { TalkChatGlobalModel } from '@talkframe/business_logic/view_models/talk_chat_global_model';
import type { TalkCallback } from '@talkframe/data_services/core/talk_callback';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { TalkThemeViewModel } from '@talkframe/theme/talk_theme_view_model';
import { TalkKitChatConfig } from '../../config/talk_kit_chat_config';
import { PageGate } from './TalkKitMessageList/history_list_logic';

/** The chat page's own values besides the model and the configuration. */
export interface TalkKitChatScopeValue {
  conversationID: string;
  conversationType: ConvType;
  lifeCycle: ChatLifeCycle | null;
  /** The conversation's first page while it loads (a chat opened at a message waits for it). */
  firstPage: Promise<boolean> | null;
  /** One page request per direction in flight, shared by the frame and the list. */
  pageGate: PageGate<LoadDirection>;
  onTalkCallback: (report: TalkCallback) => void;
}

export const TalkChatModelContext = createContext<TalkChatSeparateViewModel | null>(null);
export const TalkKitChatConfigContext = createContext<TalkKitChatConfig>(TalkKitChatConfig.defaults);
export const TalkKitChatScopeContext = createContext<TalkKitChatScopeValue | null>(null);
export const TalkChatGlobalModelContext = createContext<TalkChatGlobalModel | null>(null);
export const TalkGroupListenerModelContext = createContext<TalkGroupListenerModel | null>(null);
export const TalkThemeViewModelContext = createContext<TalkThemeViewModel | null>(null);

export function useTalkChatModel(): TalkChatSeparateViewModel {
  const m = useContext(TalkChatModelContext);
  if (!m) throw new Error('no chat page above this view');
  return m;
}

export function useTalkKitChatScope(): TalkKitChatScopeValue {
  const s = useContext(TalkKitChatScopeContext);
  if (!s) throw new Error('no chat page above this view');
  return s;
}

export function useTalkKitChatConfig(): TalkKitChatConfig {
  return useContext(TalkKitChatConfigContext);
}

export function useTalkChatGlobalModel(): TalkChatGlobalModel {
  return useContext(TalkChatGlobalModelContext) ?? serviceLocator.get(TalkChatGlobalModel);
}

export interface TalkKitChatProviderScopeProps {
  model: TalkChatSeparateViewModel;
  config: TalkKitChatConfig;
  scope: TalkKitChatScopeValue;
  children?: ReactNode;
}

export function TalkKitChatProviderScope(props: TalkKitChatProviderScopeProps): ReactNode {
  const { model, config, scope } = props;
  return (
    <TalkChatGlobalModelContext.Provider value={serviceLocator.get(TalkChatGlobalModel)}>
      <TalkGroupListenerModelContext.Provider value={serviceLocator.get(TalkGroupListenerModel)}>
        <TalkThemeViewModelContext.Provider value={serviceLocator.get(TalkThemeViewModel)}>
          <TalkKitChatConfigContext.Provider value={config}>
            <TalkChatModelContext.Provider value={model}>
              <TalkKitChatScopeContext.Provider value={scope}>{props.children}</TalkKitChatScopeContext.Provider>
            </TalkChatModelContext.Provider>
          </TalkKitChatConfigContext.Provider>
        </TalkThemeViewModelContext.Provider>
      </TalkGroupListenerModelContext.Provider>
    </TalkChatGlobalModelContext.Provider>
  );
}

/**
 * The first start of a conversation's model: configuration and hooks, the conversation made
 * current, typing support one-to-one only, and the first 20 messages (answered as the promise).
 */
TalkKitChatProviderScope.loadData = (
  model: TalkChatSeparateViewModel,
  init: {
    config: TalkKitChatConfig;
    lifeCycle: ChatLifeCycle | null;
    conversationID: string;
    conversationType: ConvType;
    setInputText: ((text: string) => void) | null;
    pageGate: PageGate<LoadDirection>;
  },
): Promise<boolean> => {
  model.chatConfig = init.config;
  model.chatLifeCycle = init.lifeCycle;
  model.initForEachConversation(init.conversationType, init.conversationID, init.setInputText);
  model.attachMessageFeature = init.conversationType === ConvType.c2c;
  return init.pageGate.run(LoadDirection.previous, () => model.loadChatRecord(firstHistoryPageSize));
};
