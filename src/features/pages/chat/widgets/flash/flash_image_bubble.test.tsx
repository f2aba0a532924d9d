/*
 * Renders the flash tile for messages as user "b" holds them and reads the face from `data-state`
 * and the text. The record inside `cloudCustomData` decides most cases, while the burn ledger on
 * the device can turn a tile destroyed even when the record still allows viewing. Ledger, stored
 * preferences and SDK host are shared between tests, so each test starts from cleared ones. Time
 * is faked, so frames and promises advance only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { kitWorld } from '@test/support/talk_kit_world';
import { FlashBurnLedger } from '@core/utils/flash_media/flash_burn_ledger';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { PrefStore } from '@platform/storage/pref_store';
import type { TalkKitChatController } from '@talkframe/ui/controller/talk_kit_chat_controller';
import { FlashImageBubble } from './flash_image_bubble';
import type { FlashViewerOpener } from './flash_image_service';

/** As "b" (the kit's user) holds it: from "a" unless `fromSelf`. */
function flash(record: Record<string, unknown>, over: Partial<ImMessage> = {}): ImMessage {
  // `record` replaces single keys inside `flashOnce`, while `over` is spread last and replaces
  // whole message fields, so an `over` with its own `cloudCustomData` would discard `record`.
  return {
    msgID: 'f1',
    id: 'f1',
    timestamp: 1,
    seq: '1',
    sender: 'a',
    userID: 'a',
    elemType: 3,
    status: 2,
    imageElem: { imageList: [] },
    cloudCustomData: JSON.stringify({
      flashOnce: { version: 1, mediaType: 'image', senderId: 'a', receiverId: 'b', views: {}, ...record },
    }),
    ...over,
  };
}
/**
 * Turns only the message's direction around; the peer stays "a". The record needs `senderId: 'b',
 * receiverId: 'a'` as well, or it still names "a" as sender.
 */
const fromSelf = { sender: 'b', userID: 'a' };
const chat = {} as TalkKitChatController;

// Each message here has the id "f1", so a burn left in the ledger or in storage would turn the
// next test's pending tile destroyed.
beforeEach(async () => {
  vi.useFakeTimers();
  FlashBurnLedger.resetForTest();
  await (await PrefStore.open()).clear();
  await kitWorld();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

describe('the tile', () => {
  // A record that is unreadable or names another receiver ends on the same destroyed face as a
  // burned one. For b's own picture it is a's view that destroys it.
  it.each<[string, ImMessage, string, string[]]>([
    ['received picture', flash({}), 'pending', ['点击查看闪图', '仅可查看一次']],
    [
      'own picture',
      flash({ senderId: 'b', receiverId: 'a' }, fromSelf),
      'pending',
      ['点击查看闪图', '对方未查看前可反复查看'],
    ],
    ['received video', flash({ mediaType: 'video' }, { elemType: 5 }), 'pending', ['点击查看闪视频']],
    ['burned picture', flash({ views: { b: { viewed: true, viewedAt: 1 } } }), 'destroyed', ['闪图已销毁']],
    [
      'own picture once burned',
      flash({ senderId: 'b', receiverId: 'a', views: { a: { viewed: true } } }, fromSelf),
      'destroyed',
      ['闪图已销毁'],
    ],
    [
      'burned video',
      flash({ mediaType: 'video', views: { b: { viewed: true } } }, { elemType: 5 }),
      'destroyed',
      ['闪视频已销毁'],
    ],
    ['a third party’s record', flash({ receiverId: 'c' }), 'destroyed', ['闪图已销毁']],
    ['an unreadable record', { ...flash({}), cloudCustomData: '{"flashOnce":[]}' }, 'destroyed', ['闪图已销毁']],
  ])('%s', (_name, message, state, texts) => {
    render(<FlashImageBubble message={message} isJumpTarget={false} clearJump={() => {}} chatController={chat} />);
    const tile = screen.getByTestId('flash-tile');
    expect(tile.dataset.state).toBe(state);
    for (const t of texts) expect(tile.textContent).toContain(t);
  });

  // The destroyed face is rendered without press handlers, so the click reaches nothing that could
  // open a viewer.
  it('a destroyed tile ignores taps', () => {
    const openViewer = vi.fn<FlashViewerOpener>(async () => {});
    render(
      <FlashImageBubble
        message={flash({ views: { b: { viewed: true } } })}
        isJumpTarget={false}
        clearJump={() => {}}
        chatController={chat}
        openViewer={openViewer}
      />,
    );
    fireEvent.click(screen.getByTestId('flash-tile'));
    expect(openViewer).not.toHaveBeenCalled();
  });

  it('a message this device burned shows destroyed at once, also after a restart', async () => {
    await FlashBurnLedger.record('b', 'f1', 'a');
    FlashBurnLedger.settled('b', 'f1');
    // Plays the restart: the ledger forgets what it holds in memory, and the entry must come back
    // from what outlives the reset.
    FlashBurnLedger.resetForTest();
    // The message is no hub's here: its retry would find nothing and drop the record.
    const retry = vi.spyOn(FlashBurnLedger, 'retry').mockResolvedValue();
    render(<FlashImageBubble message={flash({})} isJumpTarget={false} clearJump={() => {}} chatController={chat} />);
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('flash-tile').dataset.state).toBe('destroyed');
    // The chat showing it writes the burn again.
    expect(retry).toHaveBeenCalledWith('b');
  });

  it('a jump to it ends the list’s jump mark after the frame, with no mark of its own', async () => {
    const clearJump = vi.fn();
    render(<FlashImageBubble message={flash({})} isJumpTarget clearJump={clearJump} chatController={chat} />);
    expect(clearJump).not.toHaveBeenCalled();
    // The effect only schedules an animation frame, so nothing is called right after render; 20 ms
    // is enough for one frame of about 16 ms.
    await act(async () => vi.advanceTimersByTimeAsync(20));
    expect(clearJump).toHaveBeenCalledTimes(1);
    // Compared as a whole string, so an extra highlight class would fail here.
    expect(screen.getByTestId('flash-tile').className).toBe('flash-tile');
  });
});
