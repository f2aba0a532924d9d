/*
 * The tests drive the voice bubble with a fake player and recorder and check its width, its
 * seconds text and its playback. A tap is followed by a zero-length timer advance, because
 * starting and stopping finish asynchronously. The results are then read in three places: the URL
 * in the fake player, the id of the current voice in the model, and the playing flag on each
 * bubble. Player and model are shared by all bubbles of a test, which is how starting one voice
 * stops another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { FakeAudioPlayer, FakeVoiceRecorder } from '@test/support/fake_voice_devices';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { MessageService } from '@talkframe/data_services/message/message_services';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { resolveKitAsset } from '@talkframe/ui/utils/kit_assets';
import { SoundPlayer } from '@talkframe/ui/utils/sound_player';
import { TalkKitSoundElem, soundDurationText, soundStretchWidth } from './talk_kit_sound_elem';

let w: KitWorld;
let player: FakeAudioPlayer;
let model: TalkChatSeparateViewModel;

beforeEach(async () => {
  vi.useFakeTimers();
  w = await kitWorld();
  player = new FakeAudioPlayer();
  // The fakes go in before anything is rendered, so no bubble reaches real audio devices.
  SoundPlayer.useForTest({ player, recorder: new FakeVoiceRecorder() });
  model = new TalkChatSeparateViewModel();
  model.initForEachConversation(ConvType.c2c, 'a');
});
afterEach(() => {
  cleanup();
  model.dispose();
  SoundPlayer.useForTest({});
  vi.restoreAllMocks();
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

/**
 * `localCustomInt` 0 stands for a voice not yet played. `url` is a separate parameter so that a
 * test can pass '' while the rest of `soundElem` stays filled.
 */
function voice(id: string, extra: Partial<ImMessage> = {}, url = `http://127.0.0.1/m/${id}.m4a`): ImMessage {
  return {
    msgID: id,
    elemType: 4,
    isSelf: false,
    localCustomInt: 0,
    soundElem: { UUID: id, dataSize: 10, duration: 3, url, path: '/local/x' },
    ...extra,
  } as ImMessage;
}

/**
 * The side is passed apart from `message.isSelf`, so a test of an own voice has to set both.
 */
function bubble(message: ImMessage, fromSelf = false) {
  return (
    <TalkKitSoundElem
      key={message.msgID}
      message={message}
      messageId={message.msgID ?? ''}
      fromSelf={fromSelf}
      localCustomInt={message.localCustomInt}
      isJumpTarget={false}
      clearJump={() => undefined}
      showReactions={false}
      model={model}
    />
  );
}

/**
 * One flag per bubble in document order, which lets a test see that at most one is playing.
 */
const playingOf = () => screen.getAllByTestId('sound-elem').map((e) => e.dataset.playing === '1');

describe('the voice bubble', () => {
  // Up to 2 s the stretch stays at 32. It then grows by 8 per second, so 10 s gives 32 + 8 * 8 =
  // 96, and after that by 16, so 11 s gives 112 and 14 s gives 160, where it stays.
  it.each([
    [undefined, 32],
    [0, 32],
    [2, 32],
    [3, 40],
    [10, 96],
    [11, 112],
    [13, 144],
    [14, 160],
    [60, 160],
  ])('a length of %s s has a stretch of %i', (d, width) => {
    expect(soundStretchWidth(d)).toBe(width);
  });

  it('seconds: own "\'\'" + d + " ", a peer\'s " " + d + "\'\'"', () => {
    expect([soundDurationText(5, true), soundDurationText(5, false)]).toEqual(["''5 ", " 5''"]);
    // Negative, non-finite and absurdly large lengths read as 0, and a fraction is cut, so 5.9
    // reads as 5.
    expect([-5, 1e308, NaN, Infinity, -Infinity, 1e12, 5.9].map((d) => soundDurationText(d, false))).toEqual([
      " 0''",
      " 0''",
      " 0''",
      " 0''",
      " 0''",
      " 0''",
      " 5''",
    ]);
    // The width treats bad input differently from the text: NaN and negatives take the minimum of
    // 32, while Infinity and 1e308 are held at the maximum of 160.
    expect([NaN, Infinity, -5, 1e308].map(soundStretchWidth)).toEqual([32, 160, 32, 160]);
  });

  it('a tap plays and marks played; own voices too; a second tap stops; another voice switches', async () => {
    // Stubbed so that marking a voice as played is recorded without reaching the store.
    const mark = vi.spyOn(w.store, 'setLocalCustomInt').mockResolvedValue(true);
    render(
      <>
        {bubble(voice('v1'))}
        {bubble(voice('v2', { isSelf: true }), true)}
      </>,
    );
    const [first, second] = screen.getAllByTestId('sound-elem');
    fireEvent.click(first);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(player.playing).toBe('http://127.0.0.1/m/v1.m4a');
    expect(playingOf()).toEqual([true, false]);
    fireEvent.click(second);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // There is one player, so the second voice replaces the first without a separate stop.
    expect(player.playing).toBe('http://127.0.0.1/m/v2.m4a');
    expect(playingOf()).toEqual([false, true]);
    expect(mark.mock.calls.map((c) => c[0])).toEqual(['v1', 'v2']);
    fireEvent.click(second);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // An empty id in the model means that no voice is current.
    expect([player.playing, model.currentPlayedMsgId]).toEqual([null, '']);
    expect(playingOf()).toEqual([false, false]);
  });

  // `localCustomInt` 1 says that the voice has been played, so another tap plays it without
  // writing the mark again.
  it('a played voice is not marked again; completion stills every bubble', async () => {
    const mark = vi.spyOn(w.store, 'setLocalCustomInt').mockResolvedValue(true);
    render(bubble(voice('v1', { localCustomInt: 1 })));
    fireEvent.click(screen.getByTestId('sound-elem'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(playingOf()).toEqual([true]);
    // The fake reports the end of playback itself; no tap is involved, and the bubble has to
    // follow.
    act(() => player.complete());
    expect(playingOf()).toEqual([false]);
    expect(screen.getByTestId('sound-icon').getAttribute('src')).toBe(resolveKitAsset('images/voice_receive.png'));
    expect(mark).not.toHaveBeenCalled();
  });

  it('a voice without a URL asks for one, and without one is neither played nor marked', async () => {
    const mark = vi.spyOn(w.store, 'setLocalCustomInt').mockResolvedValue(true);
    // The answer has an error code and no data, so the voice is still without a URL when it is
    // tapped.
    const online = vi
      .spyOn(serviceLocator.get(MessageService), 'getMessageOnlineUrl')
      .mockResolvedValue({ code: 1, desc: 'no' });
    render(bubble(voice('v1', {}, '')));
    // The request for a URL comes from showing the bubble, before any tap.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(online).toHaveBeenCalledWith('v1');
    fireEvent.click(screen.getByTestId('sound-elem'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // A tap with nothing to play must leave no trace: no playback, no current voice and no played
    // mark.
    expect([player.played, model.currentPlayedMsgId, mark.mock.calls.length]).toEqual([[], '', 0]);
  });

  it('a bubble that goes away while playing stops the player', async () => {
    render(bubble(voice('v1')));
    fireEvent.click(screen.getByTestId('sound-elem'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Unmounts the bubble in mid-playback. The advance on the next line gives the stop time to
    // finish before player and model are compared.
    cleanup();
    await vi.advanceTimersByTimeAsync(0);
    expect([player.playing, model.currentPlayedMsgId]).toEqual([null, '']);
  });
});
