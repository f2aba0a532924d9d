/*
 * Drives the composer's desktop layout through its visible controls and checks what reaches the
 * chat model. Each case starts from a fresh world, model and controller on fake timers, with the
 * form factor fixed at 1280 × 800 before anything draws. `mount` draws the field with those shared
 * objects, clicks go through the bar's test ids, and `tick` moves the clock so that debounces and
 * promise chains finish. Pickers and video probes are replaced on `wideComposerDevices`, sends on
 * the model. The last two groups cover which layout is chosen and where the emoji panel is placed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { LocalFiles } from '@platform/device/local_files';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { ImElemType, type ImMessage } from '@platform/im_sdk/im_records';
import { FileAsset, MediaFile, type AssetType } from '@platform/media/media_file';
import { Nav } from '@platform/toolkit/navigator';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { CoreServicesImpl } from '@talkframe/data_services/core/core_services_implements';
import { TalkCallbackType } from '@talkframe/data_services/core/talk_callback';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { MorePanelConfig } from '@talkframe/ui/config/more_panel_config';
import { TalkKitScreenUtils } from '@talkframe/ui/utils/screen_utils';
import { TalkKitWidePopup } from '@talkframe/ui/widgets/wide_popup';
import { TalkKitInputTextField, type TalkKitInputTextFieldProps } from './talk_kit_input_text_field';
import { InputTextFieldState } from './input_text_field_state';
import { TalkKitInputTextFieldController } from './talk_kit_input_text_field_controller';
import { emojiPanelPosition, historyMessages, wideComposerDevices } from './talk_kit_text_field_layout_wide';
import { loadComposerEditor } from './composer_editor_loader';
import { LazyTextFieldLayoutWide } from './composer_wide_part';

/**
 * Rebuilt before each case; `mount` reads them when it is called, so a case can spy on `model` or
 * write to `controller` before or after the draw.
 */
let w: KitWorld;
let model: TalkChatSeparateViewModel;
let controller: TalkKitInputTextFieldController;

// The editor's code loads on its own; here it is there before the first draw.
beforeAll(() => loadComposerEditor());
// The desktop layout's code loads on its first draw; loaded here, every case draws it at once.
beforeAll(async () => void (await LazyTextFieldLayoutWide.load()));

// Order matters: the clock is faked before any object that may start a timer exists, and the
// screen size is settled before the first draw. The navigator host is rendered and given a page
// here, so a case only has to add the field.
beforeEach(async () => {
  vi.useFakeTimers();
  TalkKitScreenUtils.resetForTest();
  // The first size asked for after a reset decides the form factor, and later window widths do not
  // change it. Without this call the first draw would decide.
  TalkKitScreenUtils.getFormFactor({ width: 1280, height: 800 });
  w = await kitWorld();
  model = new TalkChatSeparateViewModel();
  model.initForEachConversation(ConvType.c2c, 'a');
  // The chat's rows are up: the field's editor is built with its first draw.
  model.markFirstRowsDrawn();
  // Cases that write text trigger the typing status; the stub keeps that from going past the
  // store.
  vi.spyOn(w.store, 'sendEditStatusMessage').mockResolvedValue();
  controller = new TalkKitInputTextFieldController();
  render(<NavigatorHost />);
  await act(async () => {
    void Nav.to(() => <p>page</p>, 'instant');
  });
});
// The tree is unmounted before the model it listens to is disposed. The zero advance then runs
// whatever is already due while the clock is still fake and the spies still stand; only after that
// are the spies, the real timers and the SDK host put back.
afterEach(async () => {
  cleanup();
  TalkKitWidePopup.resetForTest();
  model.dispose();
  await vi.advanceTimersByTimeAsync(0);
  vi.restoreAllMocks();
  TalkKitScreenUtils.resetForTest();
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

/**
 * `extra` is spread last, so a case can override any default, such as `morePanelConfig`.
 */
function mount(extra: Partial<TalkKitInputTextFieldProps> = {}) {
  const props: TalkKitInputTextFieldProps = {
    conversationID: 'a',
    conversationType: ConvType.c2c,
    model,
    controller,
    // A small panel that shows the size it was given as a data attribute and exposes the two
    // callbacks as buttons, so the cases test the composer's side of the contract and not a real
    // emoji grid.
    emojiPanelBuilder: (args) => (
      <div data-testid="emoji-panel" data-size={`${args.width}x${args.height}`}>
        <button type="button" onClick={() => args.addText(0x1f600)}>
          pick
        </button>
        <button type="button" onClick={() => args.sendTextMessage()}>
          send
        </button>
      </div>
    ),
    ...extra,
  };
  return render(<TalkKitInputTextField {...props} />);
}

/**
 * Advances the fake clock inside `act`, so state changes made by timers or settled promises are
 * drawn before the next check. `tick(0)` is enough for chains of already resolved mocks.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const bar = (item: string) => screen.getByTestId(`wide-bar-${item}`);

/**
 * The path is built from the name alone, so two assets with one name also share one path. Above
 * 1024 bytes the blob is a bare object with `size` and `type`; code that reads its content would
 * fail on it.
 */
function asset(type: AssetType, name: string, size = 10): FileAsset {
  // A stand-in for a big file: only its size is read before the send.
  const blob = size > 1024 ? ({ size, type: `${type}/x` } as Blob) : new Blob([new Uint8Array(size)]);
  return new FileAsset(name, type, 10, 10, new MediaFile(`/tmp/${name}`, blob));
}

describe('the wide composer', () => {
  it('draws the five buttons with their tooltips, the field of six lines, and no send button', () => {
    mount();
    expect(screen.getAllByRole('tooltip').map((t) => t.textContent)).toEqual([
      '表情',
      '文件',
      '图片',
      '视频',
      '消息历史',
    ]);
    // Six lines in 120px means 20px a line.
    expect(screen.getByTestId('composer-input').style.height).toBe('120px');
    expect(screen.queryByText('发送')).toBeNull();
  });

  it('the emoji button opens the 350 × 400 panel and closes it; a pick writes the emoji and closes it', async () => {
    // jsdom has no real window to resize, so the height is defined by hand; `configurable` lets
    // another case define it again.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
    mount();
    fireEvent.click(bar('face'));
    expect(screen.getByTestId('emoji-panel').dataset.size).toBe('350x400');
    // No layout here: the place comes from the screen height alone.
    const placed = screen.getByTestId('talk-drag-child').style;
    // The same pair that `emojiPanelPosition(null, 800)` gives in the last group.
    expect([placed.left, placed.top]).toEqual(['420px', '300px']);
    fireEvent.click(bar('face'));
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
    fireEvent.click(bar('face'));
    // The panel passes the code point as a number, 0x1f600, and the composer turns it into the
    // two-unit string that the field holds.
    fireEvent.click(screen.getByText('pick'));
    expect(controller.textEditingController.text).toBe('😀');
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
  });

  it('the panel’s send sends the text through the composer’s rule', async () => {
    const send = vi.spyOn(model, 'sendTextMessage').mockResolvedValue(null);
    mount();
    // The text is five units long with its line break, so the caret stands at the end.
    act(() => controller.textEditingController.setValue('你好\n世界', { start: 5, end: 5 }));
    fireEvent.click(bar('face'));
    fireEvent.click(screen.getByText('send'));
    expect(send).toHaveBeenCalledWith('a', ConvType.c2c, '你好\n世界');
  });

  it('the file button puts the grey cover over the page while the picker is open, and sends the file', async () => {
    // Holds the picker's promise open: `answer` becomes its resolver once the picker is called,
    // which gives the case time to look at the cover before any file comes back.
    let answer: (a: FileAsset[] | null) => void = () => undefined;
    const pick = vi
      .spyOn(wideComposerDevices, 'pickFromGallery')
      .mockImplementation(() => new Promise((r) => (answer = r)));
    const send = vi.spyOn(model, 'sendFileMessage').mockResolvedValue(null);
    mount();
    fireEvent.click(bar('file'));
    expect(pick).toHaveBeenCalledWith({ maxCount: 1, images: false, videos: false });
    expect(screen.getByTestId('wide-grey-cover').style.background).toBe('rgba(0, 0, 0, 0.498)');
    await act(async () => answer([asset('other', 'notes.md', 7)]));
    await tick(0);
    expect(screen.queryByTestId('wide-grey-cover')).toBeNull();
    // Only the last part of the path is compared, so the case does not depend on the folder the
    // file is sent from.
    expect(send.mock.calls.map(([k, t, p, o]) => [k, t, LocalFiles.nameOf(p), o])).toEqual([
      ['a', ConvType.c2c, 'notes.md', { fileName: 'notes.md', size: 7 }],
    ]);
  });

  it('the file button with the emoji panel open only closes the panel: no cover, and the picker opens', async () => {
    // A null result is a cancelled pick and must lead to no send.
    const pick = vi.spyOn(wideComposerDevices, 'pickFromGallery').mockResolvedValue(null);
    const send = vi.spyOn(model, 'sendFileMessage');
    mount();
    fireEvent.click(bar('face'));
    fireEvent.click(bar('file'));
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
    expect(screen.queryByTestId('wide-grey-cover')).toBeNull();
    expect(pick).toHaveBeenCalledTimes(1);
    await tick(0);
    expect(send).not.toHaveBeenCalled();
  });

  it('three keys within 80 ms give one change call with the whole text', async () => {
    // The state object is created inside the component, so the spies sit on the prototype and must
    // be in place before `mount`. They still call through.
    const mentions = vi.spyOn(InputTextFieldState.prototype, 'handleAtText');
    const typing = vi.spyOn(InputTextFieldState.prototype, 'handleSendEditStatus');
    mount();
    // Keys land at 0, 30 and 60 ms and the loop ends at 90 ms. A window counted from the first key
    // would have fired at 80; counted from the last one it ends at 60 + 80 = 140, which the 50 ms
    // tick reaches exactly.
    for (const t of ['a', 'ab', 'abc']) {
      act(() => controller.textEditingController.setValue(t, { start: t.length, end: t.length }));
      await tick(30);
    }
    expect(mentions).not.toHaveBeenCalled();
    await tick(50);
    expect(mentions).toHaveBeenCalledTimes(1);
    expect(typing.mock.calls).toEqual([['abc', true]]);
  });

  it('nine picked assets give nine sends, started without waiting for each other', async () => {
    vi.spyOn(wideComposerDevices, 'pickFromGallery').mockResolvedValue([
      ...Array.from({ length: 6 }, (_, i) => asset('image', `p${i}.png`)),
      ...Array.from({ length: 3 }, (_, i) => asset('video', `v${i}.mp4`)),
    ]);
    vi.spyOn(wideComposerDevices, 'videoDuration').mockResolvedValue(3);
    // Echoes the requested target back as the file's path, so the snapshot's name in the send
    // shows what the composer asked for: `v0.mp4` gives `v0.jpeg`.
    vi.spyOn(wideComposerDevices, 'videoThumbnail').mockImplementation(
      async (_f, target) => new MediaFile(target, new Blob([new Uint8Array(4)], { type: 'image/jpeg' })),
    );
    // A promise that stays pending: if one send waited for another, the counts would stop at one.
    const never = new Promise<null>(() => undefined);
    const images = vi.spyOn(model, 'sendImageMessage').mockReturnValue(never);
    const videos = vi.spyOn(model, 'sendVideoMessage').mockReturnValue(never);
    const check = vi.fn(async () => true);
    mount({ morePanelConfig: new MorePanelConfig({ mediaPermissionCheck: check }) });
    fireEvent.click(bar('photo'));
    await tick(0);
    // Permission is asked once for the whole pick, not once per asset.
    expect(check).toHaveBeenCalledTimes(1);
    expect(images).toHaveBeenCalledTimes(6);
    expect(videos).toHaveBeenCalledTimes(3);
    expect(videos.mock.calls[0]![3]).toEqual({ duration: 3, snapshotPath: expect.stringMatching(/\/v0\.jpeg$/) });
  });

  it('a refused media permission opens no picker', async () => {
    const pick = vi.spyOn(wideComposerDevices, 'pickFromGallery');
    mount({ morePanelConfig: new MorePanelConfig({ mediaPermissionCheck: async () => false }) });
    fireEvent.click(bar('video'));
    await tick(0);
    expect(pick).not.toHaveBeenCalled();
  });

  // The limit is 100 × 1024 × 1024 = 104,857,600 bytes and is itself refused, so the largest video
  // sent is 104,857,599 bytes.
  it.each<[string, number, boolean]>([
    ['100 MB exactly is refused', 104_857_600, false],
    ['one byte less is sent', 104_857_599, true],
  ])('a video of %s', async (_n, size, sent) => {
    vi.spyOn(wideComposerDevices, 'pickFromGallery').mockResolvedValue([asset('video', 'big.mp4', size)]);
    vi.spyOn(wideComposerDevices, 'videoDuration').mockResolvedValue(9);
    // No thumbnail here, and the accepted row is still sent.
    vi.spyOn(wideComposerDevices, 'videoThumbnail').mockResolvedValue(null);
    const videos = vi.spyOn(model, 'sendVideoMessage').mockResolvedValue(null);
    const reports = vi.spyOn(serviceLocator.get(CoreServicesImpl), 'callOnCallback');
    mount();
    fireEvent.click(bar('video'));
    await tick(0);
    expect(videos).toHaveBeenCalledTimes(sent ? 1 : 0);
    // An INFO callback goes out exactly when the video is refused, so the user is told why nothing
    // was sent.
    expect(reports.mock.calls.some(([r]) => r.type === TalkCallbackType.INFO)).toBe(!sent);
  });

  it('two videos of one base name keep two snapshots, 128 × 128', async () => {
    vi.spyOn(wideComposerDevices, 'pickFromGallery').mockResolvedValue([
      asset('video', 'clip.mp4'),
      asset('video', 'clip.mp4'),
    ]);
    vi.spyOn(wideComposerDevices, 'videoDuration').mockResolvedValue(1);
    const thumbs = vi
      .spyOn(wideComposerDevices, 'videoThumbnail')
      .mockImplementation(async (_f, target) => new MediaFile(target, new Blob([new Uint8Array(4)])));
    const videos = vi.spyOn(model, 'sendVideoMessage').mockResolvedValue(null);
    mount();
    fireEvent.click(bar('photo'));
    await tick(0);
    const snapshots = videos.mock.calls.map(([, , , o]) => o?.snapshotPath ?? '');
    // Both thumbnails are requested at `/tmp/clip.jpeg`, yet the paths handed to the sends must
    // differ, otherwise the second snapshot would replace the first. The file name stays the same;
    // only the rest of the path tells them apart.
    expect(new Set(snapshots).size).toBe(2);
    expect(snapshots.map((p) => LocalFiles.nameOf(p))).toEqual(['clip.jpeg', 'clip.jpeg']);
    expect(thumbs.mock.calls.map(([, target]) => target)).toEqual(['/tmp/clip.jpeg', '/tmp/clip.jpeg']);
  });

  it('the history popup is half the screen width square and lists the newest 100 of 250, newest first', async () => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1280 });
    // Runs from `m250` down to `m1` with falling timestamps, so the list is already newest first,
    // the order `historyMessages` relies on.
    const stored = Array.from(
      { length: 250 },
      (_, i) =>
        ({
          msgID: `m${250 - i}`,
          timestamp: 1_700_000_000 - i,
          elemType: ImElemType.text,
          textElem: { text: `消息 ${250 - i}` },
          nickName: '阿A',
        }) as ImMessage,
    );
    vi.spyOn(model, 'getOriginMessageList').mockReturnValue(stored);
    mount();
    fireEvent.click(bar('history'));
    await tick(0);
    const popup = screen.getByTestId('talk-wide-popup');
    // Half of 1280 is 640, and the height follows the width too, not the window's height.
    expect([popup.style.width, popup.style.height]).toEqual(['640px', '640px']);
    expect(screen.getByText('消息 250')).toBeTruthy();
    expect(screen.getByText('消息 151')).toBeTruthy();
    // 250 down to 151 makes 100 rows; 150 is the first one left out.
    expect(screen.queryByText('消息 150')).toBeNull();
    expect(historyMessages(stored).map((m) => m.msgID)).toEqual(stored.slice(0, 100).map((m) => m.msgID));
  });

  it('the replied message bar: "回复 ", the name, the abstract; its cancel clears the reply', async () => {
    mount();
    // The model is changed from outside a React event, so `act` is needed for the bar to be drawn
    // before it is read.
    act(() => {
      model.repliedMessage = {
        msgID: 'r1',
        sender: 'a',
        nickName: '阿A',
        elemType: ImElemType.text,
        textElem: { text: '周末去吗' },
      } as ImMessage;
    });
    // The nickname is shown in place of the sender id `a`.
    expect(screen.getByTestId('wide-replied-message').textContent).toBe('回复 阿A: 周末去吗');
    fireEvent.click(screen.getByTestId('wide-replied-cancel'));
    expect(model.repliedMessage).toBeNull();
    expect(screen.queryByTestId('wide-replied-message')).toBeNull();
  });
});

describe('the layout the composer picks', () => {
  // Each row gives the first screen size, the window width at draw time, and a test id found only
  // in the expected layout's controls.
  it.each<[string, { width: number; height: number }, number, string]>([
    [
      'a wide first screen keeps the wide layout in a narrow window',
      { width: 1280, height: 800 },
      390,
      'wide-control-bar',
    ],
    ['a phone first screen keeps the phone layout in a wide window', { width: 390, height: 844 }, 1280, 'emoji-toggle'],
  ])('%s', (_n, first, later, testID) => {
    // The shared setup has already settled on 1280 × 800, so it must be cleared before another
    // first size can count.
    TalkKitScreenUtils.resetForTest();
    TalkKitScreenUtils.getFormFactor(first);
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: later });
    mount();
    expect(screen.getByTestId(testID)).toBeTruthy();
  });
});

describe('where the emoji panel opens', () => {
  // With a height of 800, a position that fits comes back unchanged, a top of -300 is raised to 16
  // while the left stays at 120, and null falls back to a place worked out without the button.
  it.each<[string, { dx: number; dy: number } | null, { dx: number; dy: number }]>([
    ['at the button, 420 up', { dx: 120, dy: 210 }, { dx: 120, dy: 210 }],
    ['never above 16', { dx: 120, dy: -300 }, { dx: 120, dy: 16 }],
    ['without a layout: both from the height', null, { dx: 420, dy: 300 }],
  ])('%s', (_n, given, want) => {
    expect(emojiPanelPosition(given, 800)).toEqual(want);
  });
});
