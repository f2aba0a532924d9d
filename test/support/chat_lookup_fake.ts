// The IM lookup of a chat-opening tap held back, on the real navigator: the asking page with the
// chat route beside it, so a test can tap twice and count the lookups. Undone when the test ends.

import { onTestFinished, vi } from 'vitest';
import { ChatRouting } from '@core/utils/chat_routing';
import type { ImConversation } from '@platform/im_sdk/im_conversation';
import { Nav } from '@platform/toolkit/navigator';
import { putNavigatorFeedback } from './navigator_feedback';

export function holdChatLookup(pageRoute: string) {
  const original = ChatRouting.getConversation;
  let answer!: () => void;
  const answered = new Promise<ImConversation | null>((r) => (answer = () => r(null)));
  const lookup = vi.fn(() => answered);
  ChatRouting.getConversation = lookup;
  Nav.setRoutes([
    { name: pageRoute, page: () => null },
    { name: '/chatRoom', page: () => null },
  ]);
  Nav.toNamed(pageRoute);
  onTestFinished(() => {
    ChatRouting.getConversation = original;
    Nav.reset();
  });
  return {
    lookup,
    /** The IM has no record of the conversation. */
    answer,
    /** Shows the feedback port on the navigator; call after the page's own fakes are put. */
    putFeedback: putNavigatorFeedback,
    names: () => Nav.stack.map((r) => r.name),
    backToPage: () => Nav.until((r) => r.name === pageRoute),
  };
}
