/*
 * Drives the hold-to-talk button by touch and by keyboard, then checks the recorder's and player's
 * helpers on their own. The recorder and the player are fakes and time is a fake clock, so a hold
 * of seconds passes at once and its edges can be hit to the millisecond. Each test gets a new
 * model whose send is mocked; the outcome is read from that mock, the overlay entries and the
 * recorder's counters. The hold helpers end by flushing pending promises, so the checks after them
 * see the finished release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { kitWorld } from '@test/support/talk_kit_world';
import { FakeAudioPlayer, FakeVoiceRecorder } from '@test/support/fake_voice_devices';
import { LocalFiles } from '@platform/device/local_files';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { levelOfSamples, pickRecordingType } from '@platform/media/voice_recorder';
import { Observer } from 'mobx-react-lite';
import { Overlay } from '@platform/toolkit/overlay';
import { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { CoreServicesImpl } from '@talkframe/data_services/core/core_services_implements';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { Permissions } from '@talkframe/ui/utils/permission';
import { SoundPlayer } from '@talkframe/ui/utils/sound_player';
import { SendSoundMessage, holdKeyAction, inCancelZone } from './send_sound_message';

let recorder: FakeVoiceRecorder;
let player: FakeAudioPlayer;
let model: TalkChatSeparateViewModel;
let granted: boolean;
let asked: number;

beforeEach(async () => {
  // Comes first, so that a timer started by the setup below already runs on the fake clock.
  vi.useFakeTimers();
  await kitWorld();
  recorder = new FakeVoiceRecorder();
  player = new FakeAudioPlayer();
  SoundPlayer.useForTest({ recorder, player });
  granted = true;
  asked = 0;
  // Reads the flag at call time, so a test can refuse one press and grant the next, while the
  // counter shows how often the question was put.
  vi.spyOn(Permissions, 'checkPermission').mockImplementation(async () => {
    asked++;
    return granted;
  });
  model = new TalkChatSeparateViewModel();
  model.initForEachConversation(ConvType.c2c, 'a');
  vi.spyOn(model, 'sendSoundMessage').mockResolvedValue(null);
});
afterEach(() => {
  // Unmounting precedes the model's disposal, so no mounted component is left holding a disposed
  // model.
  cleanup();
  Overlay.reset();
  model.dispose();
  SoundPlayer.useForTest({});
  vi.restoreAllMocks();
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

/**
 * Draws the overlay entries beside the button, as the hint and level picture would not be in the
 * DOM otherwise. The fixed height of 844 puts the edge of the cancel zone at 844 / 2 - 240 = 182
 * px.
 */
function mount() {
  const down = vi.fn();
  render(
    <>
      <SendSoundMessage
        conversationID="a"
        conversationType={ConvType.c2c}
        model={model}
        onDownBottom={down}
        screenHeight={() => 844}
      />
      <Observer>
        {() => (
          <>
            {Overlay.entries.map((e) => (
              <div key={e.id}>{e.build()}</div>
            ))}
          </>
        )}
      </Observer>
    </>,
  );
  return { button: screen.getByText('按住说话'), down };
}

/** Presses, holds `ms`, optionally moves `dyUp` px above the button's top, releases. */
async function hold(button: HTMLElement, ms: number, dyUp = -10) {
  fireEvent.pointerDown(button, { pointerId: 1, clientX: 50, clientY: 10, button: 0, pointerType: 'touch' });
  // Stops first at 600 ms, just past the 500 ms hold, so React renders the started recording
  // before the rest passes: 3500 runs as 600 and then 2900.
  await act(() => vi.advanceTimersByTimeAsync(Math.min(ms, 600)));
  if (ms > 600) await act(() => vi.advanceTimersByTimeAsync(ms - 600));
  // The sign flips because dyUp counts upwards: 172 gives clientY -172, and the default -10 gives
  // 10, the height of the press itself.
  fireEvent.pointerMove(button, { pointerId: 1, clientX: 50, clientY: -dyUp, pointerType: 'touch' });
  fireEvent.pointerUp(button, { pointerId: 1, clientX: 50, clientY: -dyUp, pointerType: 'touch' });
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/** The 2.1 s voice went out (and the list went down), or nothing was sent nor kept. */
function expectSent(sent: boolean, down: ReturnType<typeof vi.fn>) {
  if (sent) {
    // The recorder's 2.1 s is expected as 3: a begun second counts as a whole one.
    expect(model.sendSoundMessage).toHaveBeenCalledWith('a', ConvType.c2c, 3, expect.stringMatching(/^\/local\//));
    expect(down).toHaveBeenCalled();
  } else {
    expect(model.sendSoundMessage).not.toHaveBeenCalled();
    // Never uploaded, and not kept either.
    expect(LocalFiles.paths()).toEqual([]);
  }
}

describe('hold to talk', () => {
  it('after a 500 ms hold: the overlay and its hint; the level follows the recorder', async () => {
    const { button } = mount();
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 5, clientY: 5, button: 0, pointerType: 'touch' });
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(Overlay.entries).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(Overlay.entries).toHaveLength(1);
    expect(recorder.starts).toBe(1);
    expect(button.dataset.recording).toBe('1');
    expect(screen.getByTestId('voice-hint').textContent).toBe('手指上滑，取消发送');
    act(() => recorder.level(0.5));
    // Both clip values fit 90% × (1 - level): 0.5 cuts 45% off the top, silence cuts 90%.
    expect(screen.getByTestId('voice-level').style.clipPath).toBe('inset(45% 0 0 0)');
    act(() => recorder.level(0));
    expect(screen.getByTestId('voice-level').style.clipPath).toBe('inset(90% 0 0 0)');
  });

  // The edge lies at 182 px, so 172 still sends and 192 cancels. The times include the 500 ms
  // before recording starts: 3500 records for 3 s, 800 for only 0.3 s.
  it.each([
    ['held 3 s, released 172 px up: sent', 3500, 172, true],
    ['held 3 s, released 192 px up: cancelled', 3500, 192, false],
    ['held 0.8 s, released in the middle: too short', 800, -10, false],
  ])('%s', async (_name, ms, up, sent) => {
    const { button, down } = mount();
    // The same for every row, so only the hold time and the release height can decide the outcome.
    recorder.nextLength = 2.1;
    await hold(button, ms, up);
    expect(Overlay.entries).toHaveLength(0);
    // Holds for the rows that send nothing too: a dropped recording must still stop the recorder.
    expect(recorder.stops).toBe(1);
    expectSent(sent, down);
  });

  it('a short press reports "说话时间太短" to the kit', async () => {
    const calls = vi.spyOn(serviceLocator.get(CoreServicesImpl), 'callOnCallback');
    const { button } = mount();
    await hold(button, 800);
    expect(calls).toHaveBeenCalledWith(expect.objectContaining({ type: 2, stackTrace: '说话时间太短' }));
  });

  it('the first touch asks for the microphone and records only once it is granted', async () => {
    granted = false;
    const { button } = mount();
    await hold(button, 2000);
    // A refusal is not remembered: the next press asks again and, once granted, records within
    // that same press. The third press records without asking, so the count stays at 2.
    expect([asked, recorder.starts]).toEqual([1, 0]);
    granted = true;
    await hold(button, 2000);
    expect([asked, recorder.starts]).toEqual([2, 1]);
    await hold(button, 2000);
    expect([asked, recorder.starts]).toEqual([2, 2]);
  });

  it('sliding into the cancel zone and back changes the hint', async () => {
    const { button } = mount();
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 5, clientY: 5, button: 0, pointerType: 'touch' });
    await act(() => vi.advanceTimersByTimeAsync(600));
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 5, clientY: -250, pointerType: 'touch' });
    expect(screen.getByTestId('voice-hint').textContent).toBe('松开取消');
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 5, clientY: -20, pointerType: 'touch' });
    expect(screen.getByTestId('voice-hint').textContent).toBe('手指上滑，取消发送');
  });

  it('the cancel zone is |y| > H / 2 - 240', () => {
    // The comparison is strict, so 182 itself is outside the zone. The distance counts in both
    // directions, which is why 183 downwards cancels as well.
    expect([inCancelZone(-182, 844), inCancelZone(-183, 844), inCancelZone(183, 844)]).toEqual([false, true, true]);
  });

  it('a system cancel while recording drops the recording', async () => {
    const { button } = mount();
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 5, clientY: 5, button: 0, pointerType: 'touch' });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    fireEvent.pointerCancel(button, { pointerId: 1 });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(model.sendSoundMessage).not.toHaveBeenCalled();
    expect(Overlay.entries).toHaveLength(0);
    expect(recorder.isRecording).toBe(false);
  });
});

describe('hold to talk by keyboard', () => {
  // Columns are key, event, repeat, whether a hold is already on, and the action. A repeated
  // keydown or one during a hold gives null, so a held key starts one recording; a keyup without a
  // hold gives null, so nothing is released twice.
  it.each([
    [' ', 'keydown', false, false, 'press'],
    ['Enter', 'keydown', false, false, 'press'],
    [' ', 'keydown', true, true, null],
    [' ', 'keydown', false, true, null],
    [' ', 'keyup', false, true, 'release'],
    ['Enter', 'keyup', false, true, 'release'],
    [' ', 'keyup', false, false, null],
    ['Escape', 'keydown', false, true, 'cancel'],
    ['Escape', 'keydown', false, false, null],
    ['a', 'keydown', false, false, null],
    ['Tab', 'keydown', false, true, null],
  ] as const)('%j %s (repeat %s, held %s): %s', (key, type, repeat, held, action) => {
    expect(holdKeyAction(key, type, repeat, held)).toBe(action);
  });

  it('is a named Tab stop', () => {
    const { button } = mount();
    expect(screen.getByRole('button', { name: '按住说话' })).toBe(button);
    expect(button.tabIndex).toBe(0);
  });

  /** Holds `key` for `ms` (the browser repeats it), then `end`: its release or Escape. */
  async function holdKey(button: HTMLElement, key: string, ms: number, end: 'release' | 'Escape') {
    button.focus();
    fireEvent.keyDown(button, { key });
    await act(() => vi.advanceTimersByTimeAsync(Math.min(ms, 600)));
    fireEvent.keyDown(button, { key, repeat: true });
    if (ms > 600) await act(() => vi.advanceTimersByTimeAsync(ms - 600));
    // The key's own release still follows Escape, and must not send what Escape has dropped.
    if (end === 'Escape') fireEvent.keyDown(button, { key: 'Escape' });
    fireEvent.keyUp(button, { key });
    await act(() => vi.advanceTimersByTimeAsync(0));
  }

  it.each([
    ['Space held 3 s, released: sent', ' ', 3000, 'release', true],
    ['Enter held 3 s, released: sent', 'Enter', 3000, 'release', true],
    ['Space held 3 s, then Escape: dropped', ' ', 3000, 'Escape', false],
    ['Space held 0.8 s: too short', ' ', 800, 'release', false],
  ] as const)('%s', async (_name, key, ms, end, sent) => {
    const { button, down } = mount();
    recorder.nextLength = 2.1;
    await holdKey(button, key, ms, end);
    // One start despite the repeated keydown, and one stop even when Escape and the release both
    // arrive.
    expect([recorder.starts, recorder.stops, Overlay.entries.length]).toEqual([1, 1, 0]);
    expectSent(sent, down);
  });

  it('the focus leaving while the key is held drops the recording', async () => {
    const { button } = mount();
    button.focus();
    fireEvent.keyDown(button, { key: ' ' });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    fireEvent.blur(button);
    // This release reaches the button after the blur has ended the hold, so it has to do nothing.
    fireEvent.keyUp(button, { key: ' ' });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(model.sendSoundMessage).not.toHaveBeenCalled();
    expect([Overlay.entries.length, recorder.isRecording]).toEqual([0, false]);
  });
});

describe('the recorder and the player', () => {
  // When both kinds are supported mp4 wins; with neither the answer is null rather than a guess.
  it.each([
    [(t: string) => t === 'audio/mp4' || t.startsWith('audio/webm'), 'audio/mp4'],
    [(t: string) => t.startsWith('audio/webm'), 'audio/webm;codecs=opus'],
    [() => false, null],
  ])('the recording type', (supported, type) => {
    expect(pickRecordingType(supported)).toBe(type);
  });

  // The level is loudness in decibels over a 60 dB range: 0.02 is about -34 dB, so 1 - 34 / 60 ≈
  // 0.43, while 0.001 is -60 dB and gives 0. Empty and silent input must give 0 too, not the
  // -Infinity or NaN of a bare logarithm.
  it.each([
    [[], 0],
    [[0, 0, 0], 0],
    [[0.001, -0.001], 0],
    [[1, -1], 1],
    [[0.02, -0.02], 1 - 34 / 60],
  ])('samples %j have level %d', (samples, level) => {
    expect(levelOfSamples(samples)).toBeCloseTo(level, 1);
  });

  it('one voice at a time; a voice replaced while it loads never starts', async () => {
    // Keeps both loads open until the loop below settles them. The first one also succeeds, but by
    // then u2 has taken its place, so only u2 may play.
    player.instantLoads = false;
    const first = SoundPlayer.play('u1');
    await vi.advanceTimersByTimeAsync(0);
    const second = SoundPlayer.play('u2');
    await vi.advanceTimersByTimeAsync(0);
    for (const l of player.pendingLoads) l.resolve(true);
    await Promise.all([first, second]);
    expect(player.played).toEqual(['u2']);
  });
});
