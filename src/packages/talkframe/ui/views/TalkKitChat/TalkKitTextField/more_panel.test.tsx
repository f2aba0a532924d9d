/*
 * Renders the chat's "more" panel in a fresh test world and checks what a tap on one of its items
 * leads to. The setup replaces the model's image and video sends, the permission check and two of
 * the device functions with fakes, and the tests then override those they are about. A tap is
 * followed through its permission check, the pick or capture, the size check and finally the send,
 * call or notice. Results land in shared recorders that are reset before each test, and fake
 * timers let pending work be run on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { LocalFiles } from '@platform/device/local_files';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { TALK_CALLING_SERVICE, UiServiceRegistry } from '@platform/im_sdk/ui_service_registry';
import { FileAsset, MediaFile, type AssetType, type PickedAsset } from '@platform/media/media_file';
import { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import {
  IMAGE_MAX_SIZE,
  MorePanelConfig,
  VIDEO_MAX_SIZE,
  type MorePanelItem,
} from '@talkframe/ui/config/more_panel_config';
import { Permissions, PermissionKind } from '@talkframe/ui/utils/permission';
import { PlatformUtils } from '@talkframe/ui/utils/platform';
import { SelectCallInviter } from '@talkframe/ui/widgets/select_call_inviter';
import { MorePanel, morePanelDevices, morePanelGap, type MorePanelProps } from './more_panel';
import { durationOfVideo } from './more_panel_sends';

/**
 * Assigned anew in the setup before each test. The helpers below read these when called, so they
 * must not be called while the suite is still being collected.
 */
let w: KitWorld;
let model: TalkChatSeparateViewModel;
let sentImages: string[];
let sentVideos: { path: string; duration: number | null | undefined; snapshotPath: string | null | undefined }[];
/**
 * Counts calls of the core's callback whatever their arguments; the tests read it as the number of
 * "too big" notices.
 */
let infos: number;

// Only the size is read of a picked file's bytes, so a big file needs no real buffer.
const sized = (size: number, type: string) => ({ size, type }) as unknown as Blob;
/**
 * The path is built from the name, so two assets of one name share the same source path; the
 * two-snapshots test depends on that.
 */
const asset = (type: AssetType, name: string, size: number): PickedAsset =>
  new FileAsset(name, type, 10, 10, new MediaFile(`/tmp/${name}`, sized(size, `${type}/x`)));

/**
 * File and call items are off unless a test asks for them. Since init is spread last, a row can
 * switch one back on without repeating the others.
 */
const appConfig = (init: ConstructorParameters<typeof MorePanelConfig>[0] = {}) =>
  new MorePanelConfig({ showFileAction: false, showVoiceCallAction: false, showVideoCallAction: false, ...init });

// Fake timers go in first, so timers started while the world is built are fake too. The world must
// exist before its core can be spied on.
beforeEach(async () => {
  vi.useFakeTimers();
  w = await kitWorld();
  model = new TalkChatSeparateViewModel();
  model.initForEachConversation(ConvType.c2c, 'a');
  sentImages = [];
  sentVideos = [];
  infos = 0;
  // Keeps the file name alone, so the assertions do not depend on the folder a picture is stored
  // in.
  vi.spyOn(model, 'sendImageMessage').mockImplementation(async (_k, _t, path) => {
    sentImages.push(LocalFiles.nameOf(path));
    return null;
  });
  // The options default to an empty object, so a send without them is recorded with undefined
  // fields instead of throwing.
  vi.spyOn(model, 'sendVideoMessage').mockImplementation(async (_k, _t, path, o = {}) => {
    sentVideos.push({ path: path ?? '', duration: o.duration, snapshotPath: o.snapshotPath });
    return null;
  });
  vi.spyOn(w.core, 'callOnCallback').mockImplementation(() => {
    infos += 1;
  });
  // Permission is granted by default; tests about refusals queue their own answers with
  // mockResolvedValueOnce.
  vi.spyOn(Permissions, 'checkPermission').mockResolvedValue(true);
  // Returns a file under the name it was given, so a snapshot name seen in a test, such as
  // clip.jpeg, was chosen by the code under test.
  vi.spyOn(morePanelDevices, 'videoThumbnail').mockImplementation(async (_f, name) => {
    return new MediaFile(`/tmp/${name}`, new Blob(['jpeg'], { type: 'image/jpeg' }));
  });
  // A fixed answer spares the tests from loading a video: the fake assets have a size but no bytes
  // to play.
  vi.spyOn(morePanelDevices, 'videoDuration').mockResolvedValue(3);
});
// Unmounts first, while the model and the spies are still in place. The registry is shared between
// tests, so a calling service left in it could make call items appear in a later one.
afterEach(() => {
  cleanup();
  model.dispose();
  UiServiceRegistry.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

/**
 * The defaults match the conversation the model was initialised with. Extra props are spread last
 * and replace them.
 */
function mount(extra: Partial<MorePanelProps> = {}) {
  return render(
    <MorePanel
      conversationID="a"
      conversationType={ConvType.c2c}
      model={model}
      morePanelConfig={appConfig()}
      width={390}
      {...extra}
    />,
  );
}

/**
 * Labels come in DOM order, so comparing them checks the order of the items too. queryAllByRole
 * gives an empty list when there are no buttons, which the "everything off" row needs;
 * getAllByRole would throw.
 */
const titles = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));
/**
 * The async act also lets promises that are ready settle, so it has to be awaited. A missing item
 * makes getByTestId throw, and the test fails there.
 */
const tap = (id: string) => act(async () => fireEvent.click(screen.getByTestId(`more-panel-item-${id}`)));
/**
 * Moves the fake clock by zero: timers already due run and promise chains get a chance to finish,
 * without any real waiting.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('items', () => {
  const extra: MorePanelItem = { id: 'gift', title: '礼物', icon: null, onTap: () => undefined };

  // Columns: config, whether a calling service is registered, expected labels in order. The last
  // four rows show that a call item needs both its switch and the service.
  it.each<[string, ConstructorParameters<typeof MorePanelConfig>[0], boolean, string[]]>([
    ["the app's panel: three items", {}, false, ['照片', '拍照', '录像']],
    [
      'the host’s items come before the file item',
      { extraActions: [extra], showFileAction: true },
      false,
      ['照片', '拍照', '录像', '礼物', '文件'],
    ],
    [
      'call switches on, no calling service: no call item',
      { showVideoCallAction: true, showVoiceCallAction: true },
      false,
      ['照片', '拍照', '录像'],
    ],
    [
      'call switches on with a calling service',
      { showVideoCallAction: true, showVoiceCallAction: true },
      true,
      ['照片', '拍照', '录像', '视频通话', '语音通话'],
    ],
    ['a calling service with the switches off', {}, true, ['照片', '拍照', '录像']],
    ['everything off', { showPhotoAction: false, showCameraAction: false, showVideoRecordAction: false }, true, []],
  ])('%s', async (_n, init, service, expected) => {
    // Registered before mounting, so the panel finds it from the start. The flush before reading
    // the labels also means a call item that turned up late would be caught in the rows that
    // expect none.
    if (service) UiServiceRegistry.register(TALK_CALLING_SERVICE, { callMethod: vi.fn() });
    mount({ morePanelConfig: appConfig(init) });
    await flush();
    expect(titles()).toEqual(expected);
  });

  it('a browser build adds its own picture and video picks', () => {
    // isWeb is a getter on the prototype, so it is spied on with 'get' and the answer holds for
    // whichever instance the panel asks.
    vi.spyOn(PlatformUtils.prototype, 'isWeb', 'get').mockReturnValue(true);
    mount();
    expect(titles()).toEqual(['照片', '拍照', '录像', '图片', '视频']);
  });

  it('is 248 high with a gap that fits four 64-wide items in a row', () => {
    mount();
    expect(screen.getByTestId('more-panel').style.height).toBe('248px');
    // Worked out: 390 - 20 - 26 leaves 344, four items take 256, and the remaining 88 split over
    // three gaps gives 29.333.
    expect(morePanelGap(390)).toBeCloseTo(29.333, 3);
    // 20 of inner space on the left, four items and three gaps, 26 left on the right
    expect(20 + 4 * 64 + 3 * morePanelGap(390)).toBeCloseTo(390 - 26, 6);
  });

  it('draws items through the host’s tile', () => {
    mount({ morePanelConfig: appConfig({ itemBuilder: (i) => <span data-testid="tile">{i.id}</span> }) });
    expect(screen.getAllByTestId('tile').map((t) => t.textContent)).toEqual(['photo', 'take_photo', 'take_video']);
  });
});

describe('gallery', () => {
  // Columns: picked assets, names of images sent, number of videos sent, number of notices. A size
  // equal to the limit already counts as too big, and a refused asset does not stop those after
  // it. The audio asset is dropped without a notice.
  it.each<[string, PickedAsset[], string[], number, number]>([
    [
      'A, B too big, C: only A',
      [asset('image', 'A.png', 10), asset('image', 'B.png', IMAGE_MAX_SIZE), asset('image', 'C.png', 10)],
      ['A.png'],
      0,
      1,
    ],
    [
      'a too-big video between pictures: both pictures',
      [asset('image', 'A.png', 10), asset('video', 'V.webm', VIDEO_MAX_SIZE), asset('image', 'C.png', 10)],
      ['A.png', 'C.png'],
      0,
      1,
    ],
    [
      'a picture and a video, other kinds skipped',
      [asset('image', 'A.png', 10), asset('audio', 'S.mp3', 10), asset('video', 'V.webm', 99)],
      ['A.png'],
      1,
      0,
    ],
  ])('%s', async (_n, picked, images, videos, tooBig) => {
    const pick = vi.spyOn(morePanelDevices, 'pickFromGallery').mockResolvedValue(picked);
    mount();
    await tap('photo');
    await flush();
    expect(pick).toHaveBeenCalledWith({ maxCount: 9, images: true, videos: true });
    expect(sentImages).toEqual(images);
    expect(sentVideos).toHaveLength(videos);
    expect(infos).toBe(tooBig);
  });

  it('keeps only what it sends on the device', async () => {
    vi.spyOn(morePanelDevices, 'pickFromGallery').mockResolvedValue([
      asset('image', 'A.png', 10),
      asset('video', 'V.webm', VIDEO_MAX_SIZE),
      asset('video', 'W.webm', 99),
      asset('image', 'B.png', IMAGE_MAX_SIZE),
    ]);
    mount();
    await tap('photo');
    await flush();
    // V.webm and B.png are at their limits, so neither they nor a snapshot of V.webm may be
    // stored. The whole store is compared, so a leftover file would fail the test as well.
    expect(LocalFiles.paths().map((p) => LocalFiles.nameOf(p))).toEqual(['A.png', 'W.webm', 'W.jpeg']);
  });

  it('asks the media check first; anything but true opens no gallery', async () => {
    const pick = vi.spyOn(morePanelDevices, 'pickFromGallery').mockResolvedValue([]);
    // 'yes' is truthy but not true, so a plain truthiness test in the panel would open the gallery
    // and fail here.
    const check = vi.fn().mockResolvedValue('yes');
    mount({ morePanelConfig: appConfig({ mediaPermissionCheck: check }) });
    await tap('photo');
    expect(check).toHaveBeenCalledTimes(1);
    expect(pick).not.toHaveBeenCalled();
  });

  it('a panel closed while the gallery is open sends nothing', async () => {
    let answer!: (a: PickedAsset[]) => void;
    // The promise executor runs at once, so answer is already set before the tap. The pick then
    // stays open until the test resolves it, after the unmount.
    vi.spyOn(morePanelDevices, 'pickFromGallery').mockReturnValue(new Promise((r) => (answer = r)));
    const view = mount();
    await tap('photo');
    view.unmount();
    await act(async () => answer([asset('image', 'A.png', 10)]));
    expect(sentImages).toEqual([]);
  });
});

describe('camera', () => {
  // The limits are exclusive: a photo of IMAGE_MAX_SIZE is refused with one notice, while one byte
  // less goes out without any.
  it.each<[string, boolean, number, string[], number]>([
    ['a photo of exactly the limit is refused', false, IMAGE_MAX_SIZE, [], 1],
    ['one byte less is sent', false, IMAGE_MAX_SIZE - 1, ['shot.jpg'], 0],
    ['a video of exactly the limit is refused', true, VIDEO_MAX_SIZE, [], 1],
  ])('%s', async (_n, video, size, images, tooBig) => {
    // The camera yields a single asset, where the gallery yields a list.
    vi.spyOn(morePanelDevices, 'pickFromCamera').mockResolvedValue(
      asset(video ? 'video' : 'image', video ? 'clip.webm' : 'shot.jpg', size),
    );
    mount();
    await tap(video ? 'take_video' : 'take_photo');
    await flush();
    expect(sentImages).toEqual(images);
    expect(sentVideos).toEqual([]);
    expect(infos).toBe(tooBig);
  });

  it('a 0.4 s recording is sent as 1 s with its snapshot', async () => {
    const camera = vi.spyOn(morePanelDevices, 'pickFromCamera').mockResolvedValue(asset('video', 'clip.webm', 500));
    vi.spyOn(morePanelDevices, 'videoDuration').mockImplementation(() =>
      durationOfVideo({ duration: 0.4 } as unknown as HTMLVideoElement),
    );
    mount();
    await tap('take_video');
    await flush();
    expect(camera.mock.calls[0][0]).toMatchObject({ enableRecording: true, onlyEnableRecording: true });
    expect(sentVideos).toHaveLength(1);
    expect(sentVideos[0].duration).toBe(1);
    expect(LocalFiles.nameOf(sentVideos[0].snapshotPath!)).toBe('clip.jpeg');
  });

  it('two videos of one name keep two snapshots', async () => {
    vi.spyOn(morePanelDevices, 'pickFromGallery').mockResolvedValue([
      asset('video', 'clip.webm', 500),
      asset('video', 'clip.webm', 600),
    ]);
    mount();
    await tap('photo');
    await flush();
    const snaps = sentVideos.map((v) => v.snapshotPath!);
    expect(snaps.map((p) => LocalFiles.nameOf(p))).toEqual(['clip.jpeg', 'clip.jpeg']);
    // The names are equal but the full paths must differ. If both snapshots went to one path, the
    // second would overwrite the first and the set would have size 1.
    expect(new Set(snaps).size).toBe(2);
    expect(snaps.every((p) => LocalFiles.exists(p))).toBe(true);
  });

  it('a snapshot that cannot be made sends the video without one', async () => {
    vi.spyOn(morePanelDevices, 'pickFromCamera').mockResolvedValue(asset('video', 'clip.webm', 500));
    // Null stands for a thumbnail that could not be made; the video must still go out, once.
    vi.spyOn(morePanelDevices, 'videoThumbnail').mockResolvedValue(null);
    mount();
    await tap('take_video');
    await flush();
    expect(sentVideos.map((v) => v.snapshotPath)).toEqual(['']);
  });

  // The camera is asked first, and a refusal ends the run before the microphone is asked. A video
  // call behaves differently, as the call tests below show.
  it.each<[string, boolean[], number[], boolean]>([
    ['camera refused: the microphone is not asked', [false], [PermissionKind.camera], false],
    [
      'microphone refused: nothing is captured',
      [true, false],
      [PermissionKind.camera, PermissionKind.microphone],
      false,
    ],
    ['both granted: the camera opens', [true, true], [PermissionKind.camera, PermissionKind.microphone], true],
  ])('a video: %s', async (_n, answers, asked, opened) => {
    const check = vi.spyOn(Permissions, 'checkPermission');
    // Answers are used up in the order of asking, so the first one goes to the camera. The kind
    // asked for is the second argument of the check.
    for (const a of answers) check.mockResolvedValueOnce(a);
    const camera = vi.spyOn(morePanelDevices, 'pickFromCamera').mockResolvedValue(null);
    mount();
    await tap('take_video');
    expect(check.mock.calls.map((c) => c[1])).toEqual(asked);
    expect(camera).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it('a photo asks the camera alone and captures without recording', async () => {
    const check = vi.spyOn(Permissions, 'checkPermission');
    const camera = vi.spyOn(morePanelDevices, 'pickFromCamera').mockResolvedValue(null);
    mount();
    await tap('take_photo');
    expect(check.mock.calls.map((c) => c[1])).toEqual([PermissionKind.camera]);
    expect(camera.mock.calls[0][0]).toMatchObject({ enableRecording: false, onlyEnableRecording: false });
  });

  it('a failing capture is logged and the panel stays usable', async () => {
    // Fails just once. The second tap must get through, so a failed capture has to release the
    // guard that blocks taps while a feature runs.
    vi.spyOn(morePanelDevices, 'pickFromCamera').mockRejectedValueOnce(new Error('no camera'));
    mount();
    await tap('take_photo');
    expect(screen.getByTestId('more-panel')).toBeTruthy();
    vi.spyOn(morePanelDevices, 'pickFromCamera').mockResolvedValue(asset('image', 'shot.jpg', 10));
    await tap('take_photo');
    expect(sentImages).toEqual(['shot.jpg']);
  });
});

describe('a second tap while a feature runs', () => {
  // The last column says where the first tap is held: at its permission check, or with the chooser
  // or camera already open.
  it.each<[string, string, 'pickFromGallery' | 'pickFromCamera', 'check' | 'pick']>([
    ['"照片" during its permission check', 'photo', 'pickFromGallery', 'check'],
    ['"照片" while the chooser is open', 'photo', 'pickFromGallery', 'pick'],
    ['"拍照" during its permission check', 'take_photo', 'pickFromCamera', 'check'],
    ['"拍照" while the camera is open', 'take_photo', 'pickFromCamera', 'pick'],
  ])('%s opens nothing more; once the first ends, a tap opens it again', async (_n, id, device, held) => {
    let allow!: (ok: boolean) => void;
    const check = () => new Promise<boolean>((r) => (allow = r));
    // The two items ask in different places: "photo" uses the config's media check, "take_photo"
    // uses Permissions. Here just the first check is held; later ones fall back to being granted.
    if (id === 'take_photo' && held === 'check') vi.mocked(Permissions.checkPermission).mockImplementationOnce(check);
    let close!: (v: null) => void;
    const pick = vi.spyOn(morePanelDevices, device).mockImplementation(() => new Promise<null>((r) => (close = r)));
    const config = appConfig(id === 'photo' && held === 'check' ? { mediaPermissionCheck: check } : {});
    mount({ morePanelConfig: config });
    await tap(id);
    await tap(id);
    // With the check held, the second tap arrived during the check and the next one arrives with
    // the picker open. Neither may start another pick, so the count stays at 1.
    if (held === 'check') await act(async () => allow(true));
    await tap(id);
    expect(pick).toHaveBeenCalledTimes(1);
    await act(async () => close(null));
    await tap(id);
    // The "photo" check holds again on the last tap and must be released a second time. For
    // "take_photo" this resolves an already settled promise, which does nothing.
    if (held === 'check') await act(async () => allow(true));
    expect(pick).toHaveBeenCalledTimes(2);
  });
});

describe('file', () => {
  // Columns: size, sends, notices. 104857600 is 100 × 1024 × 1024 bytes, and a file of exactly
  // that size is refused.
  it.each<[string, number, number, number]>([
    ['sent with its name and size', 2048, 1, 0],
    ['at the limit: refused', 104857600, 0, 1],
  ])('%s', async (_n, size, sent, tooBig) => {
    const pick = vi.spyOn(morePanelDevices, 'pickFromGallery').mockResolvedValue([asset('other', 'a.pdf', size)]);
    const send = vi.spyOn(model, 'sendFileMessage').mockResolvedValue(null);
    mount({ morePanelConfig: appConfig({ showFileAction: true }) });
    await tap('file');
    // Files go through the same picker as the gallery, with pictures and videos switched off and
    // one file at a time.
    expect(pick).toHaveBeenCalledWith({ maxCount: 1, images: false, videos: false });
    expect(send).toHaveBeenCalledTimes(sent);
    // Guarded because a refused file leaves no recorded call to read from.
    if (sent) expect(send.mock.calls[0][3]).toEqual({ fileName: 'a.pdf', size });
    expect(infos).toBe(tooBig);
  });
});

describe('calls', () => {
  it.each<[string, { userID: string }[] | undefined, unknown]>([
    [
      'a group call invites the chosen members',
      [{ userID: 'c' }, { userID: 'd' }],
      { type: 'audio', userIDs: ['c', 'd'], groupId: 'g1' },
    ],
    ['the picker closed without a choice: no call', undefined, null],
  ])('%s', async (_n, chosen, request) => {
    const callMethod = vi.fn();
    UiServiceRegistry.register(TALK_CALLING_SERVICE, { callMethod });
    const open = vi.spyOn(SelectCallInviter, 'open').mockResolvedValue(chosen as never);
    // The model is still set up for conversation 'a', so the 'g1' in the request has to come from
    // these props.
    mount({
      conversationID: 'g1',
      conversationType: ConvType.group,
      morePanelConfig: appConfig({ showVoiceCallAction: true }),
    });
    await flush();
    await tap('voiceCall');
    expect(open).toHaveBeenCalledWith('g1');
    if (request) expect(callMethod).toHaveBeenCalledWith('call', request);
    else expect(callMethod).not.toHaveBeenCalled();
  });

  // Unlike recording a video, a video call asks for both permissions even after the camera is
  // refused, and starts when both are granted. In a one-to-one chat the conversation id itself is
  // the user invited.
  it.each<[string, 'videoCall' | 'voiceCall', boolean[], number[], boolean]>([
    [
      'a video call asks both and starts',
      'videoCall',
      [true, true],
      [PermissionKind.camera, PermissionKind.microphone],
      true,
    ],
    [
      'a video call with the camera refused still asks the microphone, then stops',
      'videoCall',
      [false, true],
      [PermissionKind.camera, PermissionKind.microphone],
      false,
    ],
    ['a voice call asks the microphone alone', 'voiceCall', [true], [PermissionKind.microphone], true],
  ])('%s', async (_n, id, answers, asked, started) => {
    const callMethod = vi.fn();
    UiServiceRegistry.register(TALK_CALLING_SERVICE, { callMethod });
    const check = vi.spyOn(Permissions, 'checkPermission');
    for (const a of answers) check.mockResolvedValueOnce(a);
    // Both call items are shown in all three rows, so the tapped item alone decides which
    // permissions are asked for and the call type.
    mount({ morePanelConfig: appConfig({ showVideoCallAction: true, showVoiceCallAction: true }) });
    await flush();
    await tap(id);
    expect(check.mock.calls.map((c) => c[1])).toEqual(asked);
    if (started)
      expect(callMethod).toHaveBeenCalledWith('call', {
        type: id === 'videoCall' ? 'video' : 'audio',
        userIDs: ['a'],
        groupId: '',
      });
    else expect(callMethod).not.toHaveBeenCalled();
  });
});
