// The one way to get pictures and videos from the user: the choice sheet, the gallery, the
// camera with its recording badge, and the two pick-and-upload flows.

import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { tr } from '../../constants/configs/localization/localization_service';
import { DynamicMediaModel } from '../../models/dynamic_media_model';
import { ImageUploadWithWechatAsset, UploadPath } from '../../network/image_upload_with_wechat_asset';
import { errorText } from '../../network/request_errors';
import { AppFeedback } from '../../services/app_feedback';
import { CloseIcon, PictureIcon } from '../../widgets/vl_icons';
import type { CameraController } from '@platform/media/camera_picker';
import { nowMicros, temporaryDirectory, type PickedAsset } from '@platform/media/media_file';
import { debugLog } from '@platform/toolkit/debug_log';
import { Nav } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';
import { type PageContext, currentPageContext, isMounted } from '../guard_context';
import { ImageCompressProfile } from './image_compress_utils';
import { mediaPlatform } from './media_platform';
import { copyOhosVideoThumb } from './ohos_media_picker';
import { PermissionUtils } from './permission_utils';
import './image_picker_utils.css';

export const ImageSourceType = {
  gallery: 'gallery',
  cameraPhoto: 'cameraPhoto',
  cameraVideo: 'cameraVideo',
} as const;

export type ImageSourceType = (typeof ImageSourceType)[keyof typeof ImageSourceType];

/** The gallery's media filter, in the picker's numeric values. */
export const RequestType = {
  image: 1,
  video: 2,
  common: 3,
  all: 7,
} as const;

export type RequestType = (typeof RequestType)[keyof typeof RequestType];

/**
 * Value 3 counts for both kinds, so these two tests can both hold: `common` and `all` pass each of
 * them, while `image` passes this one alone.
 */
const _includesPictures = (t: number) => t === 1 || t === 3 || t === 7;
const _includesVideos = (t: number) => t === 2 || t === 3 || t === 7;

/**
 * Shared by the recorder's limit and the badge's maximum, so the total on screen matches the limit
 * handed to the camera.
 */
const _maxRecordingSeconds = 60;

export type CameraForegroundBuilder = (controller: CameraController) => ReactNode;

/**
 * Defaults are filled in by `showSelectionSheet`: gallery allowed, no video capture, no custom
 * foreground, pictures only. With `allowGallery` false the sheet is skipped, and `requestType` and
 * `allowVideoCapture` then have no effect.
 */
export interface SelectionSheetOptions {
  allowGallery?: boolean;
  allowVideoCapture?: boolean;
  cameraForegroundBuilder?: CameraForegroundBuilder | null;
  requestType?: RequestType;
}

export interface SheetEntry {
  type: ImageSourceType | null;
  text: string;
  icon: 'camera' | 'video' | 'gallery' | 'close';
}

/** The sheet's entries, in order; "取消" answers nothing. */
export function selectionSheetEntries(requestType: RequestType, allowVideoCapture: boolean): SheetEntry[] {
  // The order of the pushes is the order on screen. For `RequestType.video` without capture the
  // list is just gallery and cancel; for `RequestType.common` with capture it is photo, video,
  // gallery, cancel.
  const entries: SheetEntry[] = [];
  const pictures = _includesPictures(requestType);
  const videos = _includesVideos(requestType);
  if (pictures) entries.push({ type: ImageSourceType.cameraPhoto, text: tr('拍摄照片'), icon: 'camera' });
  // Capture depends on the flag alone, not on `videos`: `pickMediaAndUpload` asks for
  // `RequestType.image` and still offers recording.
  if (allowVideoCapture) entries.push({ type: ImageSourceType.cameraVideo, text: tr('拍摄视频'), icon: 'video' });
  const galleryText = pictures && videos ? '从相册选择图片或视频' : videos ? '从相册选择视频' : '从相册选择';
  entries.push({ type: ImageSourceType.gallery, text: tr(galleryText), icon: 'gallery' });
  entries.push({ type: null, text: tr('取消'), icon: 'close' });
  return entries;
}

/** The toast for a chosen file that is not of the kinds asked for. */
export function galleryKindRefusedText(images: boolean, videos: boolean): string {
  return tr(images && videos ? '仅支持图片或视频' : videos ? '仅支持视频' : '仅支持图片');
}

function _icon(kind: SheetEntry['icon']): ReactNode {
  const svg = (d: ReactNode) => (
    <svg
      width={22}
      height={22}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      {d}
    </svg>
  );
  switch (kind) {
    case 'camera':
      return svg(
        <>
          <path d="M4 8h3l2-2.5h6L17 8h3v11H4z" />
          <circle cx="12" cy="13.5" r="3.5" />
        </>,
      );
    case 'video':
      return svg(
        <>
          <rect x="3" y="6.5" width="13" height="11" rx="2" />
          <path d="M16 11l5-3v8l-5-3" />
        </>,
      );
    case 'gallery':
      return <PictureIcon size={22} />;
    case 'close':
      return <CloseIcon size={22} />;
  }
}

/**
 * Tapping an entry removes this sheet's own route and hands the entry's type to the
 * `Nav.bottomSheet` call awaiting it. The entry text is the React key, so two entries in one list
 * must not share a text.
 */
function _SelectionSheet({ entries }: { entries: SheetEntry[] }) {
  const route = useRoute();
  return (
    <div data-testid="media-selection-sheet" className="vl-media-sheet">
      {entries.map((e) => (
        <button
          key={e.text}
          type="button"
          onClick={() => route && Nav.removeRoute(route, e.type ?? undefined)}
          className={e.type == null ? 'vl-media-sheet-entry vl-media-sheet-cancel' : 'vl-media-sheet-entry'}
        >
          {_icon(e.icon)}
          <span>{e.text}</span>
        </button>
      ))}
    </div>
  );
}

/** mm:ss, each part two digits; the seconds are kept within 0 to 5,999. */
export function formatRecordingTime(seconds: number): string {
  // Fractions are floored before clamping, so 75.9 becomes 75 and prints 01:15, and -3 prints
  // 00:00. The cap of 5,999 is 99:59, the largest time that fits two-digit minutes.
  const s = Math.min(5999, Math.max(0, Math.floor(seconds)));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The badge text: elapsed time, never past the maximum, then " / " and the maximum. */
export function recordingBadgeText(elapsedMs: number, maxSeconds: number): string {
  // With a maximum of 60, 61,500 ms is cut from 61.5 to 60 seconds and reads 01:00 / 01:00.
  return `${formatRecordingTime(Math.min(elapsedMs / 1000, maxSeconds))} / ${formatRecordingTime(maxSeconds)}`;
}

/** The recording-time badge over the camera preview; shown only while the camera records. */
export function CameraRecordingDurationOverlay({
  controller,
  maxDuration,
}: {
  controller: CameraController | null;
  maxDuration: number;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Kept in a ref so the start time and the timer survive renders and the closures below share one
  // object.
  const state = useRef<{ startedAt: number | null; elapsed: number; ticker: ReturnType<typeof setInterval> | null }>({
    startedAt: null,
    elapsed: 0,
    ticker: null,
  });

  const stopTicker = () => {
    if (state.current.ticker != null) clearInterval(state.current.ticker);
    state.current.ticker = null;
  };

  // Brings the timer in line with the controller and can be called repeatedly. While recording,
  // `??=` keeps the first start time and a single interval; once recording stops, the timer is
  // cleared and both values reset, so the next recording counts from zero.
  const sync = () => {
    const s = state.current;
    if (controller?.isRecordingVideo) {
      s.startedAt ??= Date.now();
      s.ticker ??= setInterval(() => {
        // Measured from the start time rather than added up per tick, so late ticks cause no
        // drift.
        if (s.startedAt != null) s.elapsed = Date.now() - s.startedAt;
        redraw();
      }, 1000);
      s.elapsed = Date.now() - s.startedAt;
    } else if (s.startedAt != null || s.elapsed !== 0) {
      stopTicker();
      s.startedAt = null;
      s.elapsed = 0;
    }
  };

  // Every rebuild synchronises too.
  sync();

  // Subscribes to recording changes; the cleanup removes the same function from the same
  // controller when the controller changes or the badge unmounts. The captured `sync` stays valid
  // between runs because it reads the ref and this controller.
  useEffect(() => {
    if (!controller) return;
    const listener = () => {
      sync();
      redraw();
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
    // The listener moves with the controller.
  }, [controller]);

  // Clears the interval on unmount, which would otherwise go on ticking. The function from the
  // first render is enough, since it looks up the timer in the ref when it runs.
  useEffect(() => stopTicker, []);

  if (!controller?.isRecordingVideo) return null;
  return (
    <div data-testid="recording-badge" className="vl-recording-badge">
      <div className="vl-recording-badge-pill">
        <span className="vl-recording-badge-dot" />
        <span>{recordingBadgeText(state.current.elapsed, maxDuration)}</span>
      </div>
    </div>
  );
}

export interface UploadedPicture {
  url: string;
  width: number;
  height: number;
}

export class ImagePickerUtils {
  /**
   * Asks for a source, runs that picker, and resolves to a non-empty list, or to null for a
   * cancelled, refused or failed pick. `maxCount` reaches the gallery alone; the camera gives at
   * most one asset, wrapped in a list so callers handle one shape.
   */
  static async showSelectionSheet(
    context: PageContext | undefined,
    maxCount: number,
    {
      allowGallery = true,
      allowVideoCapture = false,
      cameraForegroundBuilder = null,
      requestType = RequestType.image,
    }: SelectionSheetOptions = {},
  ): Promise<PickedAsset[] | null> {
    const page = context === undefined ? currentPageContext() : context;
    if (!allowGallery) {
      const asset = await ImagePickerUtils._pickFromCamera(page, { foregroundBuilder: cameraForegroundBuilder });
      return asset == null ? null : [asset];
    }
    const entries = selectionSheetEntries(requestType, allowVideoCapture);
    const choice = await Nav.bottomSheet<ImageSourceType>(() => <_SelectionSheet entries={entries} />, {
      name: 'mediaSelection',
    });
    // The page may have gone while the sheet was open; no picker should start for it then.
    if (!isMounted(page)) return null;
    switch (choice) {
      case ImageSourceType.cameraPhoto: {
        const asset = await ImagePickerUtils._pickFromCamera(page, { foregroundBuilder: cameraForegroundBuilder });
        return asset == null ? null : [asset];
      }
      case ImageSourceType.cameraVideo: {
        const asset = await ImagePickerUtils._pickFromCamera(page, {
          enableRecording: true,
          onlyEnableRecording: true,
        });
        return asset == null ? null : [asset];
      }
      case ImageSourceType.gallery:
        return ImagePickerUtils._pickFromGallery(page, maxCount, requestType);
      default:
        return null;
    }
  }

  /**
   * Resolves to null for an empty choice, a fully refused one or a picker error, so callers see no
   * empty list. With pictures alone asked for, two pictures and a video give the two pictures and
   * a toast; a lone video gives the toast and null.
   */
  static async _pickFromGallery(
    context: PageContext,
    maxCount: number,
    requestType: RequestType,
  ): Promise<PickedAsset[] | null> {
    const images = _includesPictures(requestType);
    const videos = _includesVideos(requestType);
    try {
      const picked = await mediaPlatform.pickFromGallery({ maxCount, images, videos });
      if (picked == null || picked.length === 0) return null;
      // The chooser's filter is a hint only: a file of another kind never reaches an upload.
      const assets = picked.filter((a) => (a.type === 'image' && images) || (a.type === 'video' && videos));
      if (assets.length < picked.length && isMounted(context))
        AppFeedback.to.showToast(galleryKindRefusedText(images, videos), { alignment: 'center' });
      return assets.length === 0 ? null : assets;
    } catch (e) {
      debugLog(`Asset picker error: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * Permissions come first, and the page is checked again after each request because the user may
   * leave while the prompt is open. The microphone is asked for just when recording, so taking a
   * photo needs camera access alone.
   */
  static async _pickFromCamera(
    context: PageContext,
    {
      enableRecording = false,
      foregroundBuilder = null,
      onlyEnableRecording = false,
    }: {
      enableRecording?: boolean;
      foregroundBuilder?: CameraForegroundBuilder | null;
      onlyEnableRecording?: boolean;
    } = {},
  ): Promise<PickedAsset | null> {
    if (!(await PermissionUtils.ensureCamera(context)) || !isMounted(context)) return null;
    if (enableRecording && (!(await PermissionUtils.ensureMicrophone(context)) || !isMounted(context))) return null;
    try {
      // The `await` matters here: without it a rejected promise would skip this catch and reach
      // the caller.
      return await mediaPlatform.pickFromCamera({
        enableRecording,
        onlyEnableRecording,
        maximumRecordingSeconds: enableRecording ? _maxRecordingSeconds : 15,
        minimumRecordingSeconds: 1,
        foregroundBuilder: enableRecording
          ? (controller) => (
              <CameraRecordingDurationOverlay controller={controller} maxDuration={_maxRecordingSeconds} />
            )
          : foregroundBuilder,
      });
    } catch (e) {
      debugLog(`Camera picker error: ${errorText(e)}`);
      return null;
    }
  }

  static async pickMultiplePhotosAndUpload(
    context: PageContext | undefined,
    maxCount: number,
    callback: (pictures: UploadedPicture[]) => void,
  ): Promise<void> {
    const assets = await ImagePickerUtils.showSelectionSheet(context, maxCount);
    if (assets == null || assets.length === 0) return;
    // Shown after the choice, so cancelling the sheet does not flash a loading state. From here
    // the `finally` pairs it with `hideLoading`, including on the early return for no URLs.
    AppFeedback.to.showLoading('');
    try {
      const urls = await ImageUploadWithWechatAsset.share.uploadImages(assets);
      if (urls.length === 0) return;
      // Pairing is by index, so the URLs are taken to follow the order of the assets. Cutting to
      // the shorter length keeps `assets[i]` defined: four URLs for three assets give three
      // pictures.
      const n = Math.min(urls.length, assets.length);
      callback(urls.slice(0, n).map((url, i) => ({ url, width: assets[i].width, height: assets[i].height })));
    } catch (e) {
      AppFeedback.to.showToast(errorText(e), { alignment: 'center' });
    } finally {
      AppFeedback.to.hideLoading();
    }
  }

  /**
   * Uploads one asset after another, so the records follow the order of choice. An upload that
   * throws ends the loop, shows the error and skips the callback, even if earlier assets went
   * through; a blank URL just leaves that asset out.
   */
  static async pickMediaAndUpload(
    context: PageContext | undefined,
    maxCount: number,
    callback: (media: DynamicMediaModel[]) => void,
  ): Promise<void> {
    const assets = await ImagePickerUtils.showSelectionSheet(context, maxCount, {
      requestType: RequestType.image,
      allowVideoCapture: true,
    });
    if (assets == null || assets.length === 0) return;
    AppFeedback.to.showLoading('');
    try {
      const records: DynamicMediaModel[] = [];
      for (const asset of assets) {
        if (asset.type === 'video') {
          // The cover goes first: without one the video is skipped before its own upload starts.
          const cover = await ImagePickerUtils._uploadVideoCover(asset);
          if (cover == null) continue;
          const url = (await ImageUploadWithWechatAsset.share.uploadAsset(asset, UploadPath.content)).trim();
          if (url !== '') records.push(ImagePickerUtils._record(3, url, cover, asset));
        } else {
          const url = (await ImageUploadWithWechatAsset.share.uploadImage(asset, UploadPath.content)).trim();
          if (url !== '') records.push(ImagePickerUtils._record(1, url, null, asset));
        }
      }
      if (records.length > 0) callback(records);
    } catch (e) {
      AppFeedback.to.showToast(errorText(e), { alignment: 'center' });
    } finally {
      AppFeedback.to.hideLoading();
    }
  }

  /** The uploaded cover's URL, or none when no cover can be made or sent. */
  static async _uploadVideoCover(
    asset: PickedAsset,
    { namePrefix = 'video_cover_', uploadPath = UploadPath.content }: { namePrefix?: string; uploadPath?: string } = {},
  ): Promise<string | null> {
    try {
      const file = await asset.file();
      if (file == null) return null;
      const path = `${temporaryDirectory}/${namePrefix}${nowMicros()}.jpg`;
      // No system thumbnail in a browser: the frame is drawn here.
      const cover = (await copyOhosVideoThumb(asset, path))
        ? null
        : await mediaPlatform.videoThumbnail(file, { targetPath: path, maxWidth: 480, maxHeight: 480, quality: 82 });
      if (cover == null) return null;
      const url = (
        await ImageUploadWithWechatAsset.share.uploadImageFile(cover, uploadPath, ImageCompressProfile.general)
      ).trim();
      return url === '' ? null : url;
    } catch (e) {
      // Errors end here as null, so one failed cover drops that video and the rest of the batch
      // goes on.
      debugLog(`Video cover upload error: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * Gives pictures and videos the same record shape; the size comes from the picked asset, not
   * from the cover.
   */
  private static _record(mediaType: number, url: string, cover: string | null, asset: PickedAsset): DynamicMediaModel {
    return new DynamicMediaModel({
      mediaType,
      mediaUrl: url,
      coverUrl: cover,
      width: asset.width,
      height: asset.height,
      isOwner: 0,
      coverAspectRatio: 0,
    });
  }
}
