// Fills the kit's registry once, in the order in which later entries fetch earlier ones.

import { TalkGroupListenerModel } from '../business_logic/listener_models/talk_group_listener_model';
import { TalkChatModelTools } from '../business_logic/separate_models/talk_chat_model_tools';
import { TalkChatGlobalModel } from '../business_logic/view_models/talk_chat_global_model';
import { TalkConversationViewModel } from '../business_logic/view_models/talk_conversation_view_model';
import { TalkFriendShipViewModel } from '../business_logic/view_models/talk_friendship_view_model';
import { TalkSearchViewModel } from '../business_logic/view_models/talk_search_view_model';
import { TalkSelfInfoViewModel } from '../business_logic/view_models/talk_self_info_view_model';
import { TalkSettingModel } from '../business_logic/view_models/talk_setting_model';
import { TalkTheme } from '../theme/talk_theme';
import { TalkThemeViewModel } from '../theme/talk_theme_view_model';
import { ConversationService } from './conversation/conversation_services';
import { ConversationServicesImpl } from './conversation/conversation_services_implements';
import { CoreServicesImpl } from './core/core_services_implements';
import { TalkLoginPeriod } from './core/talk_login_period';
import { FriendshipServices } from './friendship/friendship_services';
import { FriendshipServicesImpl } from './friendship/friendship_services_implements';
import { GroupServices } from './group/group_services';
import { GroupServicesImpl } from './group/group_services_implements';
import { MessageServiceImpl } from './message/message_service_implements';
import { MessageService } from './message/message_services';
import { serviceLocator } from './service_locator_registry';

/**
 * Importing the registry from here does not fill it: until setupServiceLocator has run, get throws
 * for the types registered below.
 */
export { serviceLocator };

/**
 * Tells whether the registry has been filled; it belongs to the module, as the registry does, so
 * the two must change together.
 */
let _done = false;

export function setupServiceLocator(): void {
  // Makes repeated calls harmless; without it a second call would throw at the first registration,
  // since registerSingleton refuses a type it already holds.
  if (_done) return;
  const l = serviceLocator;
  // Each instance is built just before it is registered, so a constructor that fetches another
  // entry finds only those above it, and get throws for the rest. The order also decides disposal:
  // disposeAll goes backwards and reaches this entry last.
  l.registerSingleton(TalkLoginPeriod, new TalkLoginPeriod());
  l.registerSingleton(TalkSettingModel, new TalkSettingModel());
  l.registerSingleton(CoreServicesImpl, new CoreServicesImpl());
  l.registerSingleton(TalkSelfInfoViewModel, new TalkSelfInfoViewModel());
  // The key is the abstract type, so get(ConversationServicesImpl) would throw; the message,
  // friendship and group services follow the same pattern, while CoreServicesImpl above is its own
  // key.
  l.registerSingleton(ConversationService, new ConversationServicesImpl());
  l.registerSingleton(MessageService, new MessageServiceImpl());
  l.registerSingleton(FriendshipServices, new FriendshipServicesImpl());
  l.registerSingleton(GroupServices, new GroupServicesImpl());
  l.registerSingleton(TalkChatGlobalModel, new TalkChatGlobalModel());
  l.registerSingleton(TalkChatModelTools, new TalkChatModelTools());
  l.registerSingleton(TalkConversationViewModel, new TalkConversationViewModel());
  l.registerSingleton(TalkFriendShipViewModel, new TalkFriendShipViewModel());
  l.registerSingleton(TalkThemeViewModel, new TalkThemeViewModel(TalkTheme.defaultTheme()));
  l.registerSingleton(TalkSearchViewModel, new TalkSearchViewModel());
  l.registerSingleton(TalkGroupListenerModel, new TalkGroupListenerModel());
  // Set last, so the flag stays false if a constructor or a registration throws on the way.
  _done = true;
}

/** Empties the registry so the next setup fills it again; for tests. */
export function resetServiceLocatorForTest(): void {
  // Disposes the instances before dropping them, so the flag below is cleared only once the
  // registry is empty.
  serviceLocator.reset();
  _done = false;
}
