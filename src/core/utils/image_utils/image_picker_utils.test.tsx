/*
 * Checks how pictures and videos are chosen, recorded and uploaded. A choice sheet leads to the
 * gallery or the camera, the chosen assets are filtered by kind, and the upload helpers turn them
 * into URLs or media records for a callback. The platform's pickers, the permission checks and the
 * uploader are replaced by stubs, so the tests steer each stage by its answer and read the calls
 * it received. A separate group drives the recording badge with a fake clock. The navigator is
 * shared, and the home page is opened before each test because a pick belongs to the page that
 * asked for it.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DynamicMediaModel } from '../../models/dynamic_media_model';
import { ImageUploadWithWechatAsset } from '../../network/image_upload_with_wechat_asset';
import { type FakeFeedback, putFeedback } from '@test/support/feedback_fake';
import { CameraController } from '@platform/media/camera_picker';
import { FileAsset, MediaFile, type PickedAsset } from '@platform/media/media_file';
import { captureLogs } from '@platform/toolkit/debug_log';
import { Nav } from '@platform/toolkit/navigator';
import {
  CameraRecordingDurationOverlay,
  ImagePickerUtils,
  ImageSourceType,
  RequestType,
  recordingBadgeText,
  selectionSheetEntries,
} from './image_picker_utils';
import { mediaPlatform } from './media_platform';
import { PermissionUtils } from './permission_utils';

/**
 * Runs ten rounds of promise callbacks without using a timer, so it would also work while the
 * clock is faked.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The id doubles as the file name, so a test can recognise an asset by its id alone. The size is
 * set where the result carries it on.
 */
const picture = (id: string, w = 800, h = 600) =>
  new FileAsset(id, 'image', w, h, new MediaFile(`/tmp/${id}.jpg`, new Blob(['p'])));
/**
 * Upright, 720 × 1280, so swapped sides would show up in the records built from it.
 */
const video = (id: string) =>
  new FileAsset(id, 'video', 720, 1280, new MediaFile(`/tmp/${id}.mp4`, new Blob(['v'], { type: 'video/mp4' })));

// A drawn navigator with a page on it is needed, both for the sheet to open and for the caller's
// page to count as still shown.
beforeEach(() => {
  Nav.setRoutes([{ name: '/home', page: () => null }]);
  Nav.setMounted(true);
  void Nav.toNamed('/home');
});

describe('the choice sheet', () => {
  // The filter decides the gallery entry and its wording, while the flag adds the entry for
  // recording. With pictures only and the flag set, recording is still offered although the
  // gallery shows no videos. With videos only, taking a photo is left out.
  it.each<[string, RequestType, boolean, string[]]>([
    [
      'pictures and videos with camera video',
      RequestType.common,
      true,
      ['拍摄照片', '拍摄视频', '从相册选择图片或视频', '取消'],
    ],
    ['pictures only', RequestType.image, false, ['拍摄照片', '从相册选择', '取消']],
    ['videos only', RequestType.video, false, ['从相册选择视频', '取消']],
    ['pictures with camera video', RequestType.image, true, ['拍摄照片', '拍摄视频', '从相册选择', '取消']],
    ['everything', RequestType.all, false, ['拍摄照片', '从相册选择图片或视频', '取消']],
  ])('%s', (_n, type, allowVideo, texts) => {
    expect(selectionSheetEntries(type, allowVideo).map((e) => e.text)).toEqual(texts);
  });

  // Each row closes the sheet with one choice; undefined is what a cancelled sheet gives. Gallery
  // and camera are both stubbed in every row, so a wrong branch would show as a wrong asset id.
  it.each<[string, ImageSourceType | undefined, string]>([
    ['the gallery entry opens the gallery with the maximum and the filter', ImageSourceType.gallery, 'gallery'],
    ['the photo entry opens the camera for photos', ImageSourceType.cameraPhoto, 'photo'],
    ['the video entry opens the camera for recording only', ImageSourceType.cameraVideo, 'video'],
    ['"取消" answers none', undefined, 'none'],
  ])('%s', async (_n, choice, expected) => {
    vi.spyOn(PermissionUtils, 'ensureCamera').mockResolvedValue(true);
    vi.spyOn(PermissionUtils, 'ensureMicrophone').mockResolvedValue(true);
    const gallery = vi.spyOn(mediaPlatform, 'pickFromGallery').mockResolvedValue([picture('g')]);
    const camera = vi.spyOn(mediaPlatform, 'pickFromCamera').mockResolvedValue(picture('c'));
    const answer = ImagePickerUtils.showSelectionSheet(undefined, 9, {
      requestType: RequestType.common,
      allowVideoCapture: true,
    });
    expect(Nav.top!.name).toBe('mediaSelection');
    // Closing the sheet with a choice is what a tap on an entry amounts to here.
    Nav.removeRoute(Nav.top!, choice);
    const assets = await answer;
    if (expected === 'none') {
      expect(assets).toBeNull();
      expect(gallery).not.toHaveBeenCalled();
      expect(camera).not.toHaveBeenCalled();
    } else if (expected === 'gallery') {
      // The common filter turns into two separate flags for the platform's picker, and the maximum
      // of 9 is passed on unchanged.
      expect(gallery).toHaveBeenCalledWith({ maxCount: 9, images: true, videos: true });
      expect(assets!.map((a) => a.id)).toEqual(['g']);
    } else {
      // Photo and video share one camera call and differ in its options. Recording is either off
      // or the sole mode, and the longest recording is 60 seconds for video; the photo entry
      // passes 15 although recording is disabled.
      expect(camera).toHaveBeenCalledWith(
        expect.objectContaining({
          enableRecording: expected === 'video',
          onlyEnableRecording: expected === 'video',
          maximumRecordingSeconds: expected === 'video' ? 60 : 15,
          minimumRecordingSeconds: 1,
        }),
      );
      expect(assets!.map((a) => a.id)).toEqual(['c']);
    }
  });

  // The page that asked is removed while its sheet is still open, and only then does the sheet
  // answer. The choice must be dropped, since nobody is left to receive the assets.
  it('the page gone after the sheet closed: none', async () => {
    Nav.setRoutes(['/home', '/composer'].map((name) => ({ name, page: () => null })));
    void Nav.toNamed('/composer');
    const gallery = vi.spyOn(mediaPlatform, 'pickFromGallery');
    const answer = ImagePickerUtils.showSelectionSheet(undefined, 9);
    // Kept in a variable because the sheet is closed after another route has been removed from
    // beneath it.
    const sheet = Nav.top!;
    Nav.removeRoute(Nav.stack.find((r) => r.name === '/composer')!);
    Nav.removeRoute(sheet, ImageSourceType.gallery);
    expect(await answer).toBeNull();
    expect(gallery).not.toHaveBeenCalled();
  });

  // With one way left there is nothing to choose, so no sheet appears and the stack keeps its
  // single page.
  it('without the gallery: straight to the camera', async () => {
    vi.spyOn(PermissionUtils, 'ensureCamera').mockResolvedValue(true);
    vi.spyOn(mediaPlatform, 'pickFromCamera').mockResolvedValue(picture('c'));
    const assets = await ImagePickerUtils.showSelectionSheet(undefined, 1, { allowGallery: false });
    expect(assets!.map((a) => a.id)).toEqual(['c']);
    expect(Nav.stack).toHaveLength(1);
  });

  // Recording needs both permissions, and refusing either one must stop before the camera opens.
  // The microphone row grants the camera, so the second check is the one that fails.
  it.each<[string, () => void]>([
    ['camera refused', () => vi.spyOn(PermissionUtils, 'ensureCamera').mockResolvedValue(false)],
    [
      'microphone refused',
      () => {
        vi.spyOn(PermissionUtils, 'ensureCamera').mockResolvedValue(true);
        vi.spyOn(PermissionUtils, 'ensureMicrophone').mockResolvedValue(false);
      },
    ],
  ])('%s: the camera is not opened', async (_n, arrange) => {
    arrange();
    const camera = vi.spyOn(mediaPlatform, 'pickFromCamera');
    // Recording is switched on because the microphone matters only then; the photo case above
    // never depends on it.
    expect(await ImagePickerUtils._pickFromCamera(Nav.currentPage, { enableRecording: true })).toBeNull();
    expect(camera).not.toHaveBeenCalled();
  });

  // A failing picker looks to the caller like a cancelled one, and the log is the one trace of the
  // difference. The lines carry the bare message, without the error's type in front.
  it('picker errors are logged and answer none', async () => {
    const logs = captureLogs();
    vi.spyOn(PermissionUtils, 'ensureCamera').mockResolvedValue(true);
    vi.spyOn(mediaPlatform, 'pickFromGallery').mockRejectedValue(new Error('Invalid image data'));
    vi.spyOn(mediaPlatform, 'pickFromCamera').mockRejectedValue(new Error('NotReadableError'));
    expect(await ImagePickerUtils._pickFromGallery(null, 3, RequestType.image)).toBeNull();
    expect(await ImagePickerUtils._pickFromCamera(Nav.currentPage)).toBeNull();
    // Capturing ends before the assertion, so a failed check doesn't leave the log redirected for
    // the following tests.
    logs.stop();
    expect(logs.lines).toEqual(['Asset picker error: Invalid image data', 'Camera picker error: NotReadableError']);
  });
});

describe('the recording badge', () => {
  // Restored after each test, because a clock that stays faked would stall later tests that wait
  // for real time.
  afterEach(() => vi.useRealTimers());

  // Time is cut down to whole seconds, so 59,999 ms still reads 00:59, and it is capped at the
  // maximum, so 75,000 ms reads 01:00.
  it.each<[number, string]>([
    [0, '00:00 / 01:00'],
    [7_000, '00:07 / 01:00'],
    [59_999, '00:59 / 01:00'],
    [60_000, '01:00 / 01:00'],
    [75_000, '01:00 / 01:00'],
  ])('%i ms: %s', (ms, text) => expect(recordingBadgeText(ms, 60)).toBe(text));

  it('follows the controller: hidden, then counting each second, never past the maximum, then reset', () => {
    // Faked before rendering, so the badge's ticker and its start time both come from the clock
    // that the test moves.
    vi.useFakeTimers();
    const controller = new CameraController();
    const view = render(<CameraRecordingDurationOverlay controller={controller} maxDuration={60} />);
    expect(view.queryByTestId('recording-badge')).toBeNull();
    // Changing the controller updates React state through its listener, so it is wrapped to have
    // the badge drawn before the next line reads it.
    act(() => controller._set({ recording: true }));
    expect(view.getByTestId('recording-badge').textContent).toBe('00:00 / 01:00');
    act(() => void vi.advanceTimersByTime(7_000));
    expect(view.getByTestId('recording-badge').textContent).toBe('00:07 / 01:00');
    // Now 77 seconds in all, well past the maximum of 60, and the text stays at the limit.
    act(() => void vi.advanceTimersByTime(70_000));
    expect(view.getByTestId('recording-badge').textContent).toBe('01:00 / 01:00');
    act(() => controller._set({ recording: false }));
    expect(view.queryByTestId('recording-badge')).toBeNull();
    // A second recording counts from zero again, so the time of the first must not be carried
    // over.
    act(() => controller._set({ recording: true }));
    expect(view.getByTestId('recording-badge').textContent).toBe('00:00 / 01:00');
    view.unmount();
    // The second recording is still running at this point, so unmounting has to stop the ticker
    // itself.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Both controllers exist at once, and only the one passed last may show the badge. A listener
  // left on the old one would make the badge appear for a camera that is no longer in use.
  it('moves its listener to a new controller', () => {
    const a = new CameraController();
    const b = new CameraController();
    const view = render(<CameraRecordingDurationOverlay controller={a} maxDuration={60} />);
    view.rerender(<CameraRecordingDurationOverlay controller={b} maxDuration={60} />);
    act(() => a._set({ recording: true }));
    expect(view.queryByTestId('recording-badge')).toBeNull();
    act(() => b._set({ recording: true }));
    expect(view.getByTestId('recording-badge')).not.toBeNull();
    // Leaving the page stops its ticker.
    view.unmount();
  });
});

describe('pick and upload', () => {
  let feedback: FakeFeedback;

  beforeEach(() => {
    feedback = putFeedback('/home');
  });

  // Skips the sheet and hands the upload helpers a ready choice, with null for a cancelled one. It
  // works because the helpers call the method through the class, where the spy sits.
  const choose = (assets: PickedAsset[] | null) =>
    vi.spyOn(ImagePickerUtils, 'showSelectionSheet').mockResolvedValue(assets);

  // A file that is neither picture nor video, with no size, as a file chooser may return despite
  // the filter.
  const pdf = () => new FileAsset('d', 'other', 0, 0, new MediaFile('/tmp/d.pdf', new Blob(['%PDF'])));
  // The filter is applied again to what the picker returns. Wrong kinds are dropped, the rest is
  // kept in order, and one toast names the accepted kinds. For the picture filter a video is a
  // wrong kind too, and the toast is worded for that.
  it.each<[string, RequestType, () => PickedAsset[], string[], string[]]>([
    ['a PDF for the album', RequestType.common, () => [pdf()], [], ['仅支持图片或视频']],
    ['a PDF beside a picture', RequestType.common, () => [pdf(), picture('a')], ['a'], ['仅支持图片或视频']],
    ['a video where pictures were asked', RequestType.image, () => [video('v'), picture('a')], ['a'], ['仅支持图片']],
    ['a picture and a video for the album', RequestType.common, () => [picture('a'), video('v')], ['a', 'v'], []],
  ])('the gallery takes only the kinds asked for: %s', async (_n, type, chosen, kept, toasts) => {
    vi.spyOn(mediaPlatform, 'pickFromGallery').mockResolvedValue(chosen());
    const upload = vi.spyOn(ImageUploadWithWechatAsset.share, 'uploadImage');
    const assets = await ImagePickerUtils._pickFromGallery(Nav.currentPage, 9, type);
    // Null and an empty list are treated alike, so the first row doesn't fix which of them stands
    // for "nothing left".
    expect((assets ?? []).map((a) => a.id)).toEqual(kept);
    expect(feedback.toasts.map((t) => t.text)).toEqual(toasts);
    expect(upload).not.toHaveBeenCalled();
  });

  // Three assets but two URLs: the third has no partner and is left out, so the callback gets two
  // entries. The sizes differ between the assets, so a shifted pairing would show.
  it('pickMultiplePhotosAndUpload pairs the URLs with the assets by position', async () => {
    const sheet = choose([picture('a', 100, 50), picture('b', 30, 40), picture('c')]);
    vi.spyOn(ImageUploadWithWechatAsset.share, 'uploadImages').mockResolvedValue(['u1', 'u2']);
    const callback = vi.fn();
    await ImagePickerUtils.pickMultiplePhotosAndUpload(undefined, 5, callback);
    expect(sheet).toHaveBeenCalledWith(undefined, 5);
    expect(callback).toHaveBeenCalledWith([
      { url: 'u1', width: 100, height: 50 },
      { url: 'u2', width: 30, height: 40 },
    ]);
    // The spinner must be shown once and hidden once, in this order, or it would stay over the
    // page.
    expect(feedback.loading).toEqual(['show', 'hide']);
  });

  // The spinner appears only when something was chosen. An empty upload result ends silently,
  // while a failed upload shows its message; in all three cases the callback is left out, so it
  // can rely on having something to work with.
  it.each<[string, PickedAsset[] | null, () => void, boolean, string | null]>([
    ['nothing chosen', null, () => {}, false, null],
    [
      'no URL',
      [picture('a')],
      () => vi.spyOn(ImageUploadWithWechatAsset.share, 'uploadImages').mockResolvedValue([]),
      true,
      null,
    ],
    [
      'a failed upload',
      [picture('a')],
      () => vi.spyOn(ImageUploadWithWechatAsset.share, 'uploadImages').mockRejectedValue(new Error('上传失败')),
      true,
      '上传失败',
    ],
  ])('pickMultiplePhotosAndUpload with %s: no callback', async (_n, assets, arrange, spins, text) => {
    choose(assets);
    arrange();
    const callback = vi.fn();
    await ImagePickerUtils.pickMultiplePhotosAndUpload(undefined, 5, callback);
    expect(callback).not.toHaveBeenCalled();
    expect(feedback.loading).toEqual(spins ? ['show', 'hide'] : []);
    // Rows without a text make no claim about toasts.
    if (text) expect(feedback.toasts).toEqual([{ text, options: { alignment: 'center' } }]);
  });

  // The video is sent only after its cover exists, since a record without a cover could not be
  // shown. For v2 the cover fails, so the video itself is not uploaded and the others still reach
  // the callback.
  it('pickMediaAndUpload: cover first, then the video; a video without a cover is skipped', async () => {
    const sheet = choose([picture('p', 800, 600), video('v1'), video('v2')]);
    // One shared list for all three stubs, so the order between covers, pictures and videos can be
    // checked and not just the number of calls.
    const calls: string[] = [];
    vi.spyOn(ImagePickerUtils, '_uploadVideoCover').mockImplementation(async (a) => {
      calls.push(`cover:${a.id}`);
      return a.id === 'v1' ? 'https://cdn.x/cover.jpg' : null;
    });
    // The URL comes with spaces around it, and the record below expects it without them.
    vi.spyOn(ImageUploadWithWechatAsset.share, 'uploadImage').mockImplementation(
      async (a, path) => (calls.push(`image:${a.id}:${path}`), ' https://cdn.x/p.jpg '),
    );
    vi.spyOn(ImageUploadWithWechatAsset.share, 'uploadAsset').mockImplementation(
      async (a, path) => (calls.push(`video:${a.id}:${path}`), 'https://cdn.x/v1.mp4'),
    );
    const callback = vi.fn();
    await ImagePickerUtils.pickMediaAndUpload(undefined, 9, callback);
    // The gallery is limited to pictures here; videos come in through the camera entry.
    expect(sheet).toHaveBeenCalledWith(undefined, 9, { requestType: RequestType.image, allowVideoCapture: true });
    expect(calls).toEqual(['image:p:/user/upload/2', 'cover:v1', 'video:v1:/user/upload/2', 'cover:v2']);
    const records = callback.mock.calls[0][0] as DynamicMediaModel[];
    // The picture gets `mediaType` 1 and no cover, the video 3 with its cover. Both take their
    // sizes from the asset.
    expect(
      records.map((r) => [r.mediaType, r.mediaUrl, r.coverUrl, r.width, r.height, r.isOwner, r.coverAspectRatio]),
    ).toEqual([
      [1, 'https://cdn.x/p.jpg', null, 800, 600, 0, 0],
      [3, 'https://cdn.x/v1.mp4', 'https://cdn.x/cover.jpg', 720, 1280, 0, 0],
    ]);
  });

  // Two pictures are chosen but the upload runs once, so the second is not tried after the first
  // fails. Nothing partial reaches the callback, and the spinner is hidden on this path too.
  it('pickMediaAndUpload: an error stops the loop, toasts, and makes no callback', async () => {
    choose([picture('a'), picture('b')]);
    const upload = vi.spyOn(ImageUploadWithWechatAsset.share, 'uploadImage').mockRejectedValue(new Error('文件过大'));
    const callback = vi.fn();
    await ImagePickerUtils.pickMediaAndUpload(undefined, 9, callback);
    expect(upload).toHaveBeenCalledOnce();
    expect(callback).not.toHaveBeenCalled();
    expect(feedback.toasts).toEqual([{ text: '文件过大', options: { alignment: 'center' } }]);
    expect(feedback.loading).toEqual(['show', 'hide']);
  });

  // The stub returns a file at the requested path, so the name can be checked as well as the
  // limits. The cover's URL is trimmed like the others.
  it('a video cover: a frame of at most 480 × 480 at q82, named video_cover_<µs>.jpg, sent with the general profile', async () => {
    const thumb = vi
      .spyOn(mediaPlatform, 'videoThumbnail')
      .mockImplementation(async (_f, o) => new MediaFile(o.targetPath, new Blob(['c'])));
    const upload = vi
      .spyOn(ImageUploadWithWechatAsset.share, 'uploadImageFile')
      .mockResolvedValue(' https://cdn.x/c.jpg ');
    expect(await ImagePickerUtils._uploadVideoCover(video('v'))).toBe('https://cdn.x/c.jpg');
    expect(thumb.mock.calls[0][1]).toMatchObject({ maxWidth: 480, maxHeight: 480, quality: 82 });
    expect(thumb.mock.calls[0][1].targetPath).toMatch(/^\/tmp\/video_cover_\d{16}\.jpg$/);
    expect(upload.mock.calls[0][1]).toBe('/user/upload/2');
    // The longest edge tells the profiles apart: 1600 belongs to the general one, 1024 to the
    // avatar.
    expect(upload.mock.calls[0][2].maxEdge).toBe(1600);
  });

  // Two ways to end without a cover: no frame could be made, or the upload failed. Both give null
  // and do not throw, so the calling loop can skip this video and go on with the rest.
  it('a video cover that cannot be made or sent is none, and a send error is logged', async () => {
    // Answers null for one call; the stub set up afterwards then provides a frame, so the second
    // half gets as far as the upload.
    vi.spyOn(mediaPlatform, 'videoThumbnail').mockResolvedValueOnce(null);
    expect(await ImagePickerUtils._uploadVideoCover(video('v'))).toBeNull();
    vi.spyOn(mediaPlatform, 'videoThumbnail').mockImplementation(
      async (_f, o) => new MediaFile(o.targetPath, new Blob(['c'])),
    );
    vi.spyOn(ImageUploadWithWechatAsset.share, 'uploadImageFile').mockRejectedValue(new Error('上传失败'));
    const logs = captureLogs();
    expect(await ImagePickerUtils._uploadVideoCover(video('v'))).toBeNull();
    logs.stop();
    expect(logs.lines).toEqual(['Video cover upload error: 上传失败']);
    await flush();
  });
});
