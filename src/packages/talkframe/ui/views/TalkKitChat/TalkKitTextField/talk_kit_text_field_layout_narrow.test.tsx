/*
 * Mounts the composer component and its phone layout together on a real chat model, and checks
 * what appears on screen and what is sent. The setup makes a new model, controller and fixed
 * window insets before each test; `mount` draws the composer with them, and the tests drive it by
 * clicks, by keys or by writing to the controller's text. Time is faked, so waiting is done with
 * `tick`, which also lets pending promises finish. One table skips the drawing and calls
 * `narrowBottomAreaHeight` directly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { TalkSettingModel } from '@talkframe/business_logic/view_models/talk_setting_model';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { Permissions } from '@talkframe/ui/utils/permission';
import { TalkKitScreenUtils } from '@talkframe/ui/utils/screen_utils';
import { TalkKitInputTextField, type TalkKitInputTextFieldProps } from './talk_kit_input_text_field';
import { TalkKitInputTextFieldController } from './talk_kit_input_text_field_controller';
import { narrowBottomAreaHeight, windowInsets } from './talk_kit_text_field_layout_narrow';
import { loadComposerEditor } from './composer_editor_loader';

let w: KitWorld;
let model: TalkChatSeparateViewModel;
let controller: TalkKitInputTextFieldController;

// The editor's code loads on its own; here it is there before the first draw.
beforeAll(() => loadComposerEditor());

beforeEach(async () => {
  // Faked before anything mounts, so that the composer's debounce and keyboard timers run on the
  // clock that `tick` moves.
  vi.useFakeTimers();
  // The phone form.
  TalkKitScreenUtils.resetForTest();
  TalkKitScreenUtils.getFormFactor({ width: 390, height: 844 });
  w = await kitWorld();
  model = new TalkChatSeparateViewModel();
  model.initForEachConversation(ConvType.c2c, 'a');
  // The chat's rows are up: the field's editor is built with its first draw.
  model.markFirstRowsDrawn();
  // The spy answers null in place of a real send; the tests read its calls to see what would have
  // gone out.
  vi.spyOn(model, 'sendTextMessage').mockResolvedValue(null);
  vi.spyOn(w.store, 'sendEditStatusMessage').mockResolvedValue();
  controller = new TalkKitInputTextFieldController();
  // With 34 px at the bottom and no keyboard the resting height is 34, and an open panel makes it
  // 34 + 248 = 282.
  vi.spyOn(windowInsets, 'safeBottom').mockReturnValue(34);
  vi.spyOn(windowInsets, 'keyboard').mockReturnValue(0);
});
afterEach(() => {
  // The unmount comes first, while the model, the spies and the fake clock are still there,
  // because the composer drops its timers and listeners then.
  cleanup();
  model.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
  TalkKitScreenUtils.resetForTest();
  ImSdkHost.replace(null);
});

function mount(extra: Partial<TalkKitInputTextFieldProps> = {}) {
  const props: TalkKitInputTextFieldProps = {
    conversationID: 'a',
    conversationType: ConvType.c2c,
    model,
    controller,
    // A small panel that writes the size it was given into data attributes and adds one emoji made
    // of two code points, so a pick that was split on the way would show.
    emojiPanelBuilder: (args) => (
      <div data-testid="emoji-panel" data-width={args.width} data-height={args.height}>
        <button type="button" onClick={() => args.addText('👍🏽')}>
          pick
        </button>
      </div>
    ),
    ...extra,
  };
  const view = render(<TalkKitInputTextField {...props} />);
  return { ...view, props };
}

const text = () => controller.textEditingController;
/**
 * Reads the target height from the inline style, '282px' as 282, whatever the transition is doing.
 */
const bottom = () => parseFloat(screen.getByTestId('composer-bottom').style.height);
/**
 * The async form runs due timers and promise callbacks, so `tick(0)` is enough for a handler that
 * awaits the guard.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('the bottom area', () => {
  it.each([
    ['an open panel, 34 px inset', { panelOpen: true }, 282],
    ['46 characters', { textLength: 46 }, 59],
    ['45 characters', { textLength: 45 }, 34],
    ['locked with a panel', { locked: true, panelOpen: true }, 34],
    ['the keyboard, no stored height', { keyboardShown: true, inset: 300 }, 300],
    ['the keyboard, a larger stored height', { keyboardShown: true, inset: 300, keyboardHeight: 320 }, 320],
    ['the keyboard before the inset arrives', { keyboardShown: true, keyboardHeight: 320 }, 320],
  ])('%s', (_name, s, h) => {
    // The resting case; a row overrides only what it names. 46 characters add 25 (34 + 25 = 59), a
    // lock beats an open panel, and the keyboard takes the larger of inset and stored height, so
    // 300 and 320 give 320.
    const base = {
      locked: false,
      keyboardShown: false,
      panelOpen: false,
      safePadding: 34,
      keyboardHeight: 0,
      inset: 0,
      textLength: 0,
    };
    expect(narrowBottomAreaHeight({ ...base, ...s })).toBe(h);
  });

  it('opening the emoji panel gives it the width and 248; a pick goes into the text whole', async () => {
    mount();
    fireEvent.click(screen.getByTestId('emoji-toggle'));
    // The toggle awaits the send guard even when there is none, so the panel comes only after
    // pending promises have run.
    await tick(0);
    const panel = screen.getByTestId('emoji-panel');
    expect([panel.dataset.width, panel.dataset.height, bottom()]).toEqual([String(window.innerWidth), '248', 282]);
    fireEvent.click(screen.getByText('pick'));
    expect(text().text).toBe('👍🏽');
    // No tick in between: a pick sets the send button directly, not through the 80 ms debounce.
    expect(screen.getByTestId('send-button').textContent).toBe('发送');
  });

  it('stores the keyboard height 1 s after the inset settles above 40', async () => {
    const settings = serviceLocator.get(TalkSettingModel);
    mount();
    vi.mocked(windowInsets.keyboard).mockReturnValue(291);
    fireEvent.click(screen.getByTestId('composer-input'));
    await tick(0);
    expect(bottom()).toBe(291);
    // The tap marked the keyboard as shown, and the draw that followed read 291 and started the
    // one-second timer. The two ticks check both sides of its end: at 999 ms nothing is stored, at
    // 1000 ms it is.
    await tick(999);
    expect(settings.keyboardHeight).not.toBe(291);
    await tick(1);
    expect(settings.keyboardHeight).toBe(291);
  });
});

describe('text changes', () => {
  it('a draft shows "+" until the first edit; the send button after 80 ms; "+" again after sending', async () => {
    // The draft is in the controller before the layout mounts and so counts as already seen; 100
    // ms, longer than the debounce, must leave "+" alone.
    mount({ initText: 'draft' });
    await tick(100);
    expect(screen.queryByTestId('more-button')).not.toBeNull();
    act(() => (text().text = 'draft!'));
    await tick(79);
    expect(screen.queryByTestId('send-button')).toBeNull();
    await tick(1);
    fireEvent.click(screen.getByTestId('send-button'));
    await tick(0);
    expect(model.sendTextMessage).toHaveBeenCalledWith('a', ConvType.c2c, 'draft!');
    expect(screen.queryByTestId('more-button')).not.toBeNull();
  });

  it('erasing the text closes the reply preview after the debounce', async () => {
    mount();
    act(() => (model.repliedMessage = { msgID: 'm', elemType: 1, textElem: { text: 'q' }, sender: 'a' } as ImMessage));
    act(() => (text().text = 'x'));
    await tick(80);
    expect(screen.queryByTestId('reply-preview')).not.toBeNull();
    act(() => (text().text = ''));
    await tick(80);
    expect(screen.queryByTestId('reply-preview')).toBeNull();
  });

  it('waits while an input method composes', async () => {
    mount();
    // The last range marks "ni" as still being composed. 200 ms is well past the debounce, so only
    // that range holds the button back.
    act(() => text().setValue('ni', { start: 2, end: 2 }, { start: 0, end: 2 }));
    await tick(200);
    expect(screen.queryByTestId('send-button')).toBeNull();
  });
});

describe('the app hooks', () => {
  it('a locked chat ignores its buttons and runs the locked tap; a late lock after leaving does nothing', async () => {
    const onLockedInputTap = vi.fn();
    mount({ inputLockCheck: async () => true, onLockedInputTap });
    await tick(10);
    fireEvent.click(screen.getByTestId('emoji-toggle'));
    await tick(0);
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
    expect(bottom()).toBe(34);
    fireEvent.click(screen.getByTestId('locked-layer'));
    expect(onLockedInputTap).toHaveBeenCalledTimes(1);
    cleanup();

    let answer: (v: boolean) => void = () => undefined;
    const late = mount({ inputLockCheck: () => new Promise((r) => (answer = r)) });
    await tick(10);
    late.unmount();
    // Answering after the unmount reaches the layout's mounted check; the test holds if nothing
    // throws.
    answer(true);
    await tick(0);
  });

  it.each([
    ['no: nothing is sent', false, 0],
    ['yes: the chip is sent', true, 1],
  ])('a chip before the guard has passed asks it first; %s', async (_name, yes, sent) => {
    const sendGuard = vi.fn().mockResolvedValue(yes);
    // Three messages give two chips: the first is trimmed, the blank one is dropped.
    mount({ quickMessageLoader: async () => ['  好的  ', ' ', '在吗'], sendGuard });
    await tick(10);
    expect(
      screen.getAllByRole('button').filter((b) => b.textContent === '好的' || b.textContent === '在吗'),
    ).toHaveLength(2);
    fireEvent.click(screen.getByText('好的'));
    await tick(0);
    expect(sendGuard).toHaveBeenCalledTimes(1);
    expect(vi.mocked(model.sendTextMessage).mock.calls.length).toBe(sent);
    expect(text().text).toBe('');
  });

  it('quick messages answering after the composer left change nothing; a failed load keeps the bar', async () => {
    let answer: (v: string[]) => void = () => undefined;
    const first = mount({ quickMessageLoader: () => new Promise((r) => (answer = r)) });
    await tick(10);
    first.unmount();
    answer(['late']);
    await tick(0);
    // A failed load is swallowed, and with an empty list no bar is drawn.
    mount({ quickMessageLoader: () => Promise.reject(new Error('down')) });
    await tick(10);
    expect(screen.queryByTestId('quick-messages')).toBeNull();
  });

  it('the voice toggle needs the microphone', async () => {
    const check = vi.spyOn(Permissions, 'checkPermission').mockResolvedValue(false);
    mount();
    fireEvent.click(screen.getByTestId('voice-toggle'));
    await tick(0);
    expect(screen.queryByText('按住说话')).toBeNull();
    // The permission is asked on each tap, so the same button works as soon as the answer is yes.
    check.mockResolvedValue(true);
    fireEvent.click(screen.getByTestId('voice-toggle'));
    await tick(0);
    expect(screen.queryByText('按住说话')).not.toBeNull();
  });

  it.each([
    ['emoji', 'emoji-toggle', 'emoji-panel'],
    ['"+"', 'more-button', 'more-panel'],
  ])('Escape closes the %s panel as the keyboard button does', async (_n, button, panel) => {
    mount();
    const opener = screen.getByTestId(button);
    // The key comes from the button, not from the field; the layout listens on its root, so Escape
    // works wherever the focus is inside.
    opener.focus();
    fireEvent.click(opener);
    await tick(0);
    expect(screen.getByTestId(panel)).toBeTruthy();
    fireEvent.keyDown(opener, { key: 'Escape' });
    await tick(0);
    expect(screen.queryByTestId(panel)).toBeNull();
    expect(screen.getByTestId('emoji-toggle').getAttribute('aria-label')).toBe('表情');
  });

  it('names its icon buttons by what they do, and the name follows the mode', async () => {
    vi.spyOn(Permissions, 'checkPermission').mockResolvedValue(true);
    mount();
    const name = (id: string) => screen.getByTestId(id).getAttribute('aria-label');
    expect(['voice-toggle', 'emoji-toggle', 'more-button'].map(name)).toEqual(['语音', '表情', '更多']);
    fireEvent.click(screen.getByTestId('emoji-toggle'));
    await tick(0);
    expect(name('emoji-toggle')).toBe('键盘');
    fireEvent.click(screen.getByTestId('voice-toggle'));
    await tick(0);
    expect(name('voice-toggle')).toBe('键盘');
  });
});
