import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { FakeAccountPorts } from '@test/support/account_ports_fake';
import { ImConversation } from '@platform/im_sdk/im_conversation';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { TalkKitScreenUtils } from '@talkframe/ui/utils/screen_utils';
import { ChatController } from '../controllers/chat_controller';
import { ConversationController } from '../../dashboard/tabs/tab_controllers';
import { Get } from '@platform/toolkit/container';
import { ChatView } from './chat_view';

let w: KitWorld;

beforeEach(async () => {
  vi.useFakeTimers();
  TalkKitScreenUtils.resetForTest();
  TalkKitScreenUtils.getFormFactor({ width: 390, height: 844 });
  w = await kitWorld({
    before: async (hub) => hub.seed({ history: [{ peers: ['a', 'b'], count: 5, start: 1_766_000_000, step: 60 }] }),
  });
});

afterEach(async () => {
  cleanup();
  await vi.advanceTimersByTimeAsync(0);
  await w.settle();
  TalkKitScreenUtils.resetForTest();
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await w.settle();
  });
}

describe('ChatView', () => {
  it('draws the one-to-one chat', async () => {
    Get.lazyPut(ConversationController, () => new ConversationController());
    const c = new ChatController(new FakeAccountPorts());
    c.onInit();
    render(
      <ChatView
        controller={c}
        routeArguments={new ImConversation({ conversationID: 'c2c_a', type: 1, userID: 'a', showName: '阿A' })}
      />,
    );
    await flush(1000);
    expect(screen.getByTestId('chat-title').textContent).toBe('阿A');
    c.onClose();
  });
});
