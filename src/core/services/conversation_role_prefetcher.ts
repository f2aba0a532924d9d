// What the message tab's controller offers the session service on return to the foreground.
// Core code cannot import the page, so the controller also registers itself under this type
// while the dashboard lives: Get.put(ConversationRolePrefetcher, controller).

export abstract class ConversationRolePrefetcher {
  abstract ensureInitialConversationRolePrefetch(): void;
  abstract prefetchC2cRolesForConversationList(conversations: readonly unknown[]): void;
  /** The current list of conversations of the tab's conversation view model. */
  abstract get conversationList(): readonly unknown[];
}
