/*
 * Draws the chat page on a test kit world under a fake clock and checks the plain functions that
 * feed it. The tests that render build the controller themselves and call onInit before and
 * onClose after, as no route does it for them. Time moves through flush, which also lets the kit
 * world settle, so what is on screen can be read right after it. The tables further down need no
 * page: they cover argument reading, distance text, bar height, sticker paths and flash tiles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { FakeFeedback } from '@test/support/feedback_fake';
import { ImConversation } from '@platform/im_sdk/im_conversation';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { TalkKitScreenUtils } from '@talkframe/ui/utils/screen_utils';
import { ChatController } from '../controllers/chat_controller';
import { ConversationController } from '@features/routes/dashboard_tabs/tab_controllers';
import { Get } from '@platform/toolkit/container';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { facePathPrefix, facePathSuffix } from '../widgets/chat_kit_options';
import { appKindImage, appKindVideo } from '../widgets/chat_message_kinds';
import {
  ChatView,
  chatAppBarHeight,
  formatDistanceText,
  readChatRouteArguments,
  type ChatRouteArguments,
} from './chat_view';

let w: KitWorld;

beforeEach(async () => {
  vi.useFakeTimers();
  // The form factor is shared static state. It is reset first and then set from a 390 by 844
  // screen before anything is drawn, and reset again in the teardown.
  TalkKitScreenUtils.resetForTest();
  TalkKitScreenUtils.getFormFactor({ width: 390, height: 844 });
  w = await kitWorld({
    before: async (hub) => hub.seed({ history: [{ peers: ['a', 'b'], count: 5, start: 1_766_000_000, step: 60 }] }),
  });
});

afterEach(async () => {
  // Unmounting comes first so the page's effects clear their own timers. What is already due then
  // runs while the clock is still fake, and the SDK is removed last, when nothing drawn can ask
  // for it.
  cleanup();
  await vi.advanceTimersByTimeAsync(0);
  await w.settle();
  TalkKitScreenUtils.resetForTest();
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

async function flush(ms = 0) {
  // Wrapped in act so that React applies the state changes made by timers before the test reads
  // the page. With 0 ms, only what is already due runs.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await w.settle();
  });
}

describe('ChatView', () => {
  it('draws the one-to-one chat with its title and "more"; no more button for a group', async () => {
    Get.lazyPut(ConversationController, () => new ConversationController());
    const c = new ChatController(new FakeFeedback(['/dashboard', '/settings'], 'held'));
    c.onInit();
    render(
      <ChatView
        controller={c}
        routeArguments={new ImConversation({ conversationID: 'c2c_a', type: 1, userID: 'a', showName: '阿A' })}
      />,
    );
    await flush(1000);
    expect(screen.getByTestId('chat-title').textContent).toBe('阿A');
    expect(screen.getByTestId('chat-more')).toBeTruthy();
    // Both pages share one document, and getByTestId throws when it finds two matches, so the
    // first has to go before the group is drawn.
    cleanup();
    c.onClose();
    // The group comes in as a map and the first chat as a bare record, so both argument forms are
    // drawn. It has no show name, which brings up the fallback title.
    const g = new ChatController(new FakeFeedback(['/dashboard', '/settings'], 'held'));
    g.onInit();
    render(
      <ChatView
        controller={g}
        routeArguments={{ conversation: new ImConversation({ conversationID: 'group_g', type: 2, groupID: 'g' }) }}
      />,
    );
    await flush(100);
    expect(screen.getByTestId('chat-title').textContent).toBe('聊天');
    expect(screen.queryByTestId('chat-more')).toBeNull();
    g.onClose();
  });
});

describe('the entry after the first frame', () => {
  // Builds a new conversation and a new map on each call, so the tests share no object the page
  // might change.
  const args = () => ({
    conversation: new ImConversation({ conversationID: 'c2c_a', type: 1, userID: 'a' }),
    autoSendMessage: '你好',
    companionApplyEntryId: 77,
  });

  it('goes out 400 ms after the first frame, once, also after a rebuild', async () => {
    const c = new ChatController(new FakeFeedback(['/dashboard', '/settings'], 'held'));
    c.onInit();
    const send = vi.fn(async () => {});
    c.sendFirstChatMessage = send;
    const a = args();
    const view = render(<ChatView controller={c} routeArguments={a} />);
    // At 300 ms the 400 ms delay is still running; the next 200 ms carry the clock past it.
    await flush(300);
    expect(send).not.toHaveBeenCalled();
    await flush(200);
    expect(send).toHaveBeenCalledWith('你好');
    // The spread gives a new arguments object, so the page reads it again. Still nothing goes out,
    // because queueing happens once per mount and the timer's effect depends on the controller
    // alone.
    view.rerender(<ChatView controller={c} routeArguments={{ ...a }} />);
    await flush(1000);
    expect(send).toHaveBeenCalledTimes(1);
    c.onClose();
  });

  it('a page left before then sends nothing', async () => {
    const c = new ChatController(new FakeFeedback(['/dashboard', '/settings'], 'held'));
    c.onInit();
    const send = vi.fn(async () => {});
    c.sendFirstChatMessage = send;
    const view = render(<ChatView controller={c} routeArguments={args()} />);
    await flush(100);
    // Leaves at 100 ms. The clock then runs to 1100 ms, well past the point where the entry would
    // have gone out.
    view.unmount();
    await flush(1000);
    expect(send).not.toHaveBeenCalled();
    c.onClose();
  });
});

describe('the route arguments', () => {
  const conv = new ImConversation({ conversationID: 'c2c_9', type: 1, userID: '9' });
  // The last column lists only the fields a case is about; the conversation id is checked
  // separately for all of them.
  it.each<[string, unknown, Partial<ChatRouteArguments>]>([
    ['a bare record', conv, { conversation: conv, isMap: false, distanceText: '' }],
    ['"conv"', { conv }, { conversation: conv, isMap: true }],
    ['"data" that is no record', { data: 'x' }, { isMap: true }],
    ['the first present key', { conversation: null, selectedConv: conv, data: 'x' }, { conversation: conv }],
    ['"subtitle" for the distance', { conv, subtitle: ' 3km ' }, { distanceText: '3km' }],
    ['a blank distance text and kilometres', { conv, distanceText: '  ', distanceKm: 0.05 }, { distanceText: '<100m' }],
    [
      'an entry',
      { conv, autoSendMessage: '  hi ', companionApplyCard: { title: 't' }, companionApplyEntryId: 5 },
      {
        autoSendMessage: 'hi',
        companionApplyCard: { title: 't' },
        companionApplyEntryId: 5,
      },
    ],
    [
      'a blank text and a card that is no map',
      { conv, autoSendMessage: ' ', companionApplyCard: 'x' },
      {
        autoSendMessage: null,
        companionApplyCard: null,
      },
    ],
    ['a finding message that is no message', { conv, initFindingMsg: 'm1' }, { initFindingMsg: null }],
  ])('%s', (_name, args, expected) => {
    const read = readChatRouteArguments(args);
    expect(read).toMatchObject(expected);
    // Works out whether the case passed a real record, bare or under some key. If so its id
    // 'c2c_9' must come through, and otherwise the page gets a conversation with an empty id.
    const given =
      args instanceof ImConversation || Object.values(args as object).some((v) => v instanceof ImConversation);
    expect(read.conversation.conversationID).toBe(given ? 'c2c_9' : '');
  });

  // The rows sit around the steps: 0.05 km is 50 m and below the first limit, 1000 km still gets a
  // decimal, and 1000.5 km is past the last.
  it.each([
    [0.05, '<100m'],
    [0.35, '<350m'],
    [12.34, '12.3km'],
    [1000, '1000.0km'],
    [1000.5, '>1000km'],
  ])('%s km reads %s', (km, text) => {
    expect(formatDistanceText(km)).toBe(text);
  });

  // Groups keep 56 whatever the distance; a one-to-one bar grows from 92 to 112 when there is a
  // distance.
  it.each([
    [2, '', 56],
    [2, '3km', 56],
    [1, '3km', 112],
    [1, '', 92],
  ])('type %s with distance "%s": a bar %s high', (type, distance, height) => {
    expect(chatAppBarHeight(new ImConversation({ conversationID: 'x', type }), distance)).toBe(height);
  });
});

describe('the kit options', () => {
  // The folder follows from the sticker's name. A name that is already a full path gets nothing
  // added, and an unfamiliar one gets the suffix but no folder.
  it.each([
    ['yz01', 'assets/custom_face_resource/4350/', '@2x.png'],
    ['ys02', 'assets/custom_face_resource/4351/', '@2x.png'],
    ['gcs_ys03', 'assets/custom_face_resource/4352/', '@2x.png'],
    ['assets/custom_face_resource/4350/yz01@2x.png', '', ''],
    ['smile', '', '@2x.png'],
  ])('the sticker "%s" is drawn from %s…%s', (name, prefix, suffix) => {
    expect([facePathPrefix(name), facePathSuffix(name)]).toEqual([prefix, suffix]);
  });

  // The flashOnce key alone decides, even when its value is null. Text that is not JSON and
  // missing data must fall through to the ordinary drawing, not throw.
  it.each([
    ['a flash record', '{"flashOnce":{"views":{}}}', true],
    ['a flash record that does not read', '{"flashOnce":null}', true],
    ['other cloud data', '{"messageFeature":{"needTyping":1}}', false],
    ['no JSON', 'flashOnce', false],
    ['none', undefined, false],
  ])('an image or video with %s draws the flash tile: %s', (_name, cloud, tile) => {
    const c = new ChatController(new FakeFeedback(['/dashboard', '/settings'], 'held'));
    const image = { msgID: 'm', elemType: 3, cloudCustomData: cloud } as ImMessage;
    const video = { ...image, elemType: 5 };
    // A builder that returns null leaves the message to the ordinary drawing, so non-null means
    // the tile.
    expect(appKindImage(image, false, () => {}, { controller: c }) != null).toBe(tile);
    expect(appKindVideo(video, false, () => {}, { controller: c }) != null).toBe(tile);
  });
});
