/*
 * Checks the emoji panel by itself, with a mock in place of the composer, along with the recents
 * and grouping helpers and the lookup that turns a sticker name into a picture. Panel tests go
 * through a mount helper that waits for the emoji table, and stored recents are removed after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PrefStore } from '@platform/storage/pref_store';
import { PrefKeys } from '@core/utils/shared_pref/pref_keys';
import { facePictureOf, setFaceMediaHost } from '@talkframe/ui/utils/face_resource';
import { ChatEmojiStickerPanel, withRecent } from './chat_emoji_sticker_panel';
import { groupEmojis, loadEmojiTable } from '@core/widgets/emoji_table';

afterEach(async () => {
  cleanup();
  await (await PrefStore.open()).remove(PrefKeys.chatEmojiRecents);
});

async function mount(height?: number) {
  const addText = vi.fn();
  render(<ChatEmojiStickerPanel width={390} height={height} addText={addText} />);
  // Waiting inside act lets React render the loaded table before a test looks for a group or an
  // emoji.
  await act(async () => {
    await loadEmojiTable();
  });
  return addText;
}

describe('the emoji panel', () => {
  it('opens on "No Recents", 256 high when no height is given', async () => {
    await mount();
    expect(screen.getByText('No Recents')).toBeTruthy();
    expect(screen.getByTestId('chat-emoji-panel').style.height).toBe('256px');
  });

  it('a pick hands over the whole emoji (a flag, not its first indicator) and goes first in the recents', async () => {
    const addText = await mount(248);
    fireEvent.click(screen.getByLabelText('旗帜'));
    fireEvent.click(screen.getByLabelText('flag: China'));
    expect(addText).toHaveBeenCalledWith('🇨🇳');
    // An empty async act lets pending promise work finish, so the stored recents can be read back.
    await act(async () => undefined);
    expect((await PrefStore.open()).getStringList(PrefKeys.chatEmojiRecents)).toEqual(['🇨🇳']);
    fireEvent.click(screen.getByLabelText('肤色'));
    fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: 'thumbs up' } });
    fireEvent.click(screen.getByLabelText('thumbs up'));
    expect(addText).toHaveBeenLastCalledWith('👍🏻');
  });

  it('keeps recents without repeats, at most 30', () => {
    // 'b' was already listed, so it moves to the front and the length stays 3. In the next case 30
    // entries plus 'x' would make 31, so one is dropped.
    expect(withRecent(['a', 'b', 'c'], 'b')).toEqual(['b', 'a', 'c']);
    expect(
      withRecent(
        Array.from({ length: 30 }, (_, i) => String(i)),
        'x',
      ),
    ).toHaveLength(30);
  });

  it('keeps to Emoji 15.0 and leaves out the components', () => {
    // The second entry falls to its version, 15.1. The third has version 1, so the version limit
    // is not what removes it.
    const groups = groupEmojis([
      { emoji: '🫨', label: 'shaking face', group: 0, order: 1, version: 15 },
      { emoji: '🙂‍↔️', label: 'head shaking horizontally', group: 0, order: 2, version: 15.1 },
      { emoji: '🏻', label: 'light skin tone', group: 2, order: 3, version: 1 },
    ]);
    expect(groups.flatMap((g) => g.emojis.map((e) => e.emoji))).toEqual(['🫨']);
  });
});

describe('sticker pictures', () => {
  it.each([
    ['yz00', true],
    ['assets/custom_face_resource/4352/gcs16@2x.png', true],
    ['ys15@2x.png', true],
    ['assets/custom_face_resource/4350/ys01@2x.png', false],
    ['yz99', false],
    ['../../etc/passwd', false],
    ['https://im.example/f.png', true],
    ['https://other.example/f.png', false],
    ['javascript:alert(1)', false],
  ])('%s draws a picture: %s', (data, drawn) => {
    // The media host is set before the lookup because the https rows depend on it: the picture on
    // im.example is accepted and the one on other.example gives none.
    setFaceMediaHost('https://im.example');
    expect(facePictureOf(data) != null).toBe(drawn);
  });
});
