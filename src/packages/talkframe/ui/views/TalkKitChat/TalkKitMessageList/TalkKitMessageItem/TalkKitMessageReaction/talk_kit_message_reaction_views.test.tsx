/*
 * Renders the reaction chips, the detail sheet, the bordered wrapper and the emoji picker, and
 * checks their text, colours and callbacks in the DOM. The chip, sheet and wrapper cases build a
 * message whose reactions travel as JSON in cloudCustomData, so the views read them by their own
 * parsing. They share one model, rebuilt before each test. The clock is fake throughout, so a
 * flash or an opening sheet moves on when a test advances the time inside act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { kitWorld } from '@test/support/talk_kit_world';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { Nav } from '@platform/toolkit/navigator';
import {
  ConvType,
  TalkChatSeparateViewModel,
} from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { loadEmojiNames } from '@talkframe/ui/widgets/emoji_names';
import { MessageReactionUtils } from './message_reaction_utils';
import { TalkKitMessageReactionEmojiSelectPanel } from './talk_kit_message_reaction_emoji_select_panel';
import { TalkKitMessageReactionShowPanel } from './talk_kit_message_reaction_show_panel';
import { TalkKitMessageReactionWrapper } from './talk_kit_message_reaction_wrapper';

let model: TalkChatSeparateViewModel;

beforeEach(async () => {
  // The fake clock goes in before the world and the model are built, so a timer they start later
  // is under the test's control too.
  vi.useFakeTimers();
  // A phone-sized window, set before anything renders because the views read it while drawing: at
  // 390 the wrapper's 70% limit comes to 273 px.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
  await kitWorld();
  model = new TalkChatSeparateViewModel();
  model.conversationType = ConvType.c2c;
  model.conversationKey = 'a';
  model.currentChatUserInfo = { userID: 'a', nickName: '阿A' };
});
afterEach(() => {
  // Unmounting comes first, while the model is still alive and the fake clock is still in place,
  // so the views clear their timers on the clock that made them.
  cleanup();
  model.dispose();
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

/**
 * Keys are code points in decimal and values are lists of user ids. The id m1 is the one the flash
 * test sets as the jump target.
 */
const msg = (reactions: object, isSelf = false): ImMessage =>
  ({
    msgID: 'm1',
    id: 'm1',
    timestamp: 1,
    seq: '1',
    sender: 'a',
    isSelf,
    elemType: 1,
    status: 2,
    cloudCustomData: JSON.stringify({ messageReaction: reactions }),
  }) as ImMessage;

describe('reaction chips', () => {
  it('one chip per drawn code point with its users’ names; unknown ids by id; foreign keys not drawn', () => {
    // 1114112 is 0x110000, one past the last Unicode code point, so no character exists for it and
    // its chip must be left out. The user zed is not known by name.
    render(
      <TalkKitMessageReactionShowPanel
        message={msg({ 10084: ['b', 'a'], 1114112: ['a'], 128077: ['zed'] })}
        model={model}
      />,
    );
    const chips = screen.getAllByTestId('reaction-chip');
    const names = (c: HTMLElement) =>
      [...c.querySelectorAll('[data-testid="reaction-user"]')].map((n) => n.textContent).join(' ');
    expect(
      chips.map((c) => `${c.querySelector('[data-testid="reaction-chip-emoji"]')!.textContent} ${names(c)}`),
    ).toEqual(['❤️ 阿B 阿A', '👍 zed']);
    // The id used in place of a name is kept in the model's map as well as drawn.
    expect(model.userShowNames.get('zed')).toBe('zed');
  });

  it('draws nothing for lists that are all empty', () => {
    // A key with an empty list counts as no reaction, so even its emoji must be missing.
    const { container } = render(<TalkKitMessageReactionShowPanel message={msg({ 10084: [] })} model={model} />);
    expect(container.textContent).toBe('');
  });

  it('the chip’s emoji runs the toggle for its code point', () => {
    // The stub keeps the real toggle from running, so the click is judged by the arguments it
    // passes.
    const toggle = vi.spyOn(MessageReactionUtils, 'toggleWithRetries').mockResolvedValue(true);
    const m = msg({ 128077: ['a'] });
    render(<TalkKitMessageReactionShowPanel message={m} model={model} />);
    fireEvent.click(screen.getByTestId('reaction-chip-emoji'));
    expect(toggle).toHaveBeenCalledWith(model, m, 128077);
  });

  it('the detail sheet "回应详情" opens at the tapped code point with one tab per reaction', async () => {
    render(<NavigatorHost />);
    // The sheet needs a mounted navigator with a page under it. The void drops what Nav.to
    // returns, so act does not wait for it.
    await act(async () => void Nav.to(() => <p>page</p>, 'instant'));
    act(() => TalkKitMessageReactionShowPanel.showMore(msg({ 10084: ['b'], 128077: ['a', 'b'] }), model, 128077, null));
    // Lets the timers of the opening sheet run before the DOM is read.
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByText('回应详情')).toBeTruthy();
    expect(screen.getAllByTestId('reaction-detail-tab').map((t) => t.textContent)).toEqual(['❤️ 1', '👍 2']);
    expect(screen.getAllByTestId('reaction-detail-tab')[1].style.color).toBe('#147AFF');
    // One row for the heart, then two for the thumb: the users of both tabs are in the DOM at
    // once, in tab order, not just those of the opened tab.
    expect(screen.getAllByTestId('reaction-detail-user').map((u) => u.textContent)).toEqual(['阿B', '阿A', '阿B']);
  });
});

describe('TalkKitMessageReactionWrapper', () => {
  it.each<[boolean, string]>([
    [true, 'rgba(220, 239, 255, 1)'],
    [false, '#EDEDED'],
  ])('own %s: the area’s colour', (own, colour) => {
    render(
      <TalkKitMessageReactionWrapper
        child={<p>pic</p>}
        message={msg({ 10084: ['a'] }, own)}
        fromSelf={own}
        isJumpTarget={false}
        clearJump={() => {}}
        showReactions
        model={model}
      />,
    );
    expect(screen.getByTestId('reaction-wrapper').style.background).toBe(colour);
  });

  it('without reactions only the border flashes, four times in 2.1 s, clearing the target at once', async () => {
    // Must be set before the render: a flash starts only when the model's jump target equals the
    // message's id.
    model.jumpMsgID = 'm1';
    // As the list does: clearing the jump ends the target, so no redraw starts a second flash.
    const clearJump = vi.fn(() => {
      model.jumpMsgID = '';
    });
    render(
      <TalkKitMessageReactionWrapper
        child={<p>pic</p>}
        message={msg({})}
        fromSelf
        isJumpTarget
        clearJump={clearJump}
        showReactions
        model={model}
      />,
    );
    // The flash starts from a 0 ms timer, so advancing by nothing is enough to light the border
    // and clear the target.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    const border = () => screen.getByTestId('reaction-wrapper-border').style.borderColor;
    expect(screen.queryByTestId('reaction-wrapper')).toBeNull();
    expect(clearJump).toHaveBeenCalled();
    let lit = 0;
    // Each pass samples first and then advances 300 ms, so the eight samples fall at 0, 300 and so
    // on up to 2,100 ms after the start. Those at 0, 600, 1,200 and 1,800 are lit, which gives 4.
    for (let t = 150; t < 2400; t += 300) {
      if (border() !== 'transparent') lit += 1;
      await act(async () => vi.advanceTimersByTimeAsync(300));
    }
    expect(lit).toBe(4);
    expect(border()).toBe('transparent');
  });
});

describe('TalkKitMessageReactionEmojiSelectPanel', () => {
  it('the more button first on phones, then the 31 emoji in order', () => {
    const onToggleMore = vi.fn();
    const onSelect = vi.fn();
    render(<TalkKitMessageReactionEmojiSelectPanel expanded={false} onToggleMore={onToggleMore} onSelect={onSelect} />);
    fireEvent.click(screen.getByTestId('reaction-more'));
    // The button reports the state it asks for, the opposite of the expanded prop, and leaves the
    // change to the parent.
    expect(onToggleMore).toHaveBeenCalledWith(true);
    const options = screen.getAllByTestId('reaction-option');
    expect(options.map((o) => Number(o.dataset.codePoint)).slice(0, 5)).toEqual([
      10084, 128076, 128077, 128170, 128079,
    ]);
    fireEvent.click(options[2]);
    expect(onSelect).toHaveBeenCalledWith(128077);
  });

  it('names its emoji in Chinese once the names have loaded', async () => {
    render(<TalkKitMessageReactionEmojiSelectPanel expanded={false} onToggleMore={vi.fn()} onSelect={vi.fn()} />);
    // Here the load is awaited inside act, so the redraw that brings the names in is finished
    // before the labels are read.
    await act(async () => void (await loadEmojiNames()));
    const names = screen.getAllByTestId('emoji-item').map((e) => e.getAttribute('aria-label'));
    expect(names.slice(0, 3)).toEqual(['红心', 'OK', '拇指向上']);
    // A missing label is treated as an empty string, which has no Han character either, so an
    // unnamed emoji would fail this check.
    expect(names.filter((n) => !/\p{Script=Han}/u.test(n ?? ''))).toEqual(['OK']);
  });
});
