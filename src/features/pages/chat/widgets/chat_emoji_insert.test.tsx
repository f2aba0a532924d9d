/*
 * Drives the composer's text field with the chat's emoji panel plugged in and checks that picks
 * reach the text complete. The test opens the panel, waits for the emoji table, then picks a flag
 * and a skin-toned thumb and reads the text back from the field's controller. A fresh kit world
 * and chat model are made before each test under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { PrefStore } from '@platform/storage/pref_store';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { PrefKeys } from '@core/utils/shared_pref/pref_keys';
import { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { TalkKitInputTextField } from '@talkframe/ui/views/TalkKitChat/TalkKitTextField/talk_kit_input_text_field';
import { TalkKitInputTextFieldController } from '@talkframe/ui/views/TalkKitChat/TalkKitTextField/talk_kit_input_text_field_controller';
import { TalkKitScreenUtils } from '@talkframe/ui/utils/screen_utils';
import { loadEmojiTable } from '@core/widgets/emoji_table';
import { chatEmojiPanelBuilder } from './chat_emoji_sticker_panel';

let w: KitWorld;
let model: TalkChatSeparateViewModel;

beforeEach(async () => {
  vi.useFakeTimers();
  TalkKitScreenUtils.resetForTest();
  TalkKitScreenUtils.getFormFactor({ width: 390, height: 844 });
  w = await kitWorld();
  model = new TalkChatSeparateViewModel();
  model.initForEachConversation(ConvType.c2c, 'a');
});

afterEach(async () => {
  cleanup();
  model.dispose();
  // Picks are stored under this key, so it is cleared to keep one test's recents out of the next.
  await (await PrefStore.open()).remove(PrefKeys.chatEmojiRecents);
  await w.settle();
  TalkKitScreenUtils.resetForTest();
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

describe("the chat page's emoji panel in the composer", () => {
  it('a flag and a thumb with a skin tone go into the text whole', async () => {
    const controller = new TalkKitInputTextFieldController();
    render(
      <TalkKitInputTextField
        conversationID="a"
        conversationType={ConvType.c2c}
        model={model}
        controller={controller}
        emojiPanelBuilder={chatEmojiPanelBuilder}
      />,
    );
    fireEvent.click(screen.getByTestId('emoji-toggle'));
    // The table loads asynchronously and its buttons exist only afterwards; advancing by 0 ms also
    // runs the timers already due, as fake timers never fire by themselves.
    await act(async () => {
      await loadEmojiTable();
      await vi.advanceTimersByTimeAsync(0);
    });
    fireEvent.click(screen.getByLabelText('旗帜'));
    fireEvent.click(screen.getByLabelText('flag: China'));
    fireEvent.click(screen.getByLabelText('肤色'));
    fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: 'thumbs up' } });
    fireEvent.click(screen.getByLabelText('thumbs up'));
    // Both emojis are several code points: two regional indicators, then a thumb plus a tone
    // modifier. Inserting only the first code point would break this.
    expect(controller.textEditingController.text).toBe('🇨🇳👍🏻');
  });
});
