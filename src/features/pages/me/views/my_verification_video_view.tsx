// "/myVerificationVideo": a passed video as a cover that opens the album's player, or the review
// state with a way to record again (none while a review is pending).

import { observer } from 'mobx-react-lite';
import { assetUrl } from '@core/utils/asset_path';
import { VideoCertStatus } from '@core/utils/cert_statuses';
import { VlCachedNetworkImage } from '@core/widgets/vl_cached_network_image';
import { CancelIcon, CheckCircleIcon, HourglassIcon, PlayIcon } from '@core/widgets/vl_icons';
import { Nav } from '@platform/toolkit/navigator';
import type { MyVerificationVideoController } from '../controllers/my_verification_video_controller';
import { _AlbumVideoPlayerPage } from './my_album_viewers';
import './my_verification_video_view.css';

const _backIcon = 'assets/images/back/ic_back_1.png';
/**
 * Width divided by height: a tile 300 wide becomes about 400 high.
 */
export const myVideoTileAspect = 0.7505172203967385;

/** The own video plays in the album's player page, opened as a full-screen dialog route. */
export const _MyVideoPlayerPage = {
  // A method on an object, so the call in _PassedView looks it up at tap time and the tests can
  // replace it with a spy. barrierDismissible is false, so closing is left to the player page and
  // not to a tap beside it.
  open: (url: string): Promise<unknown> =>
    Nav.dialog(() => <_AlbumVideoPlayerPage url={url} />, {
      fullScreen: true,
      barrierColor: '#000000',
      barrierDismissible: false,
      name: 'myVerificationVideoPlayer',
    }),
};

/**
 * The plain camera stands for a video without a cover, the crossed one for a cover that failed to
 * load.
 */
const _CameraIcon = ({ crossed }: { crossed?: boolean }) => (
  <svg width={40} height={40} viewBox="0 0 24 24" fill="none" stroke="#B49A7A" strokeWidth={1.6} aria-hidden>
    <rect x="2" y="6" width="14" height="12" rx="2" />
    <path d="M16 10l6-3v10l-6-3z" />
    {crossed ? <path d="M3 3l18 18" /> : null}
  </svg>
);

/**
 * Used for every state but passed, which the page sorts out beforehand. Pending has an hourglass,
 * a waiting text and no button; none has no text and the button "认证". Whatever remains is worded
 * as a refusal with "重新认证", so a state added to VideoCertStatus would read as refused until it
 * gets its own branch.
 */
const _StatusView = observer(function _StatusView({ c }: { c: MyVerificationVideoController }) {
  const s = c.certStatus;
  const pending = s === VideoCertStatus.pending;
  const none = s === VideoCertStatus.none;
  return (
    <div className="vl-mvv-status" data-testid="my-video-status">
      <div className={`vl-mvv-status-icon ${pending ? 'is-pending' : 'is-red'}`}>
        {pending ? <HourglassIcon size={36} color="#C9A14A" /> : <CancelIcon size={36} color="#D35341" />}
      </div>
      <div className="vl-mvv-status-title">{pending ? '审核中' : none ? '未认证' : '认证未通过'}</div>
      {pending ? (
        <div className="vl-mvv-status-text">视频已提交，官方审核约需 1 小时，请耐心等待</div>
      ) : none ? null : (
        <div className="vl-mvv-status-text">很遗憾，你的真实视频未通过审核，请重新拍摄后再次提交</div>
      )}
      {pending ? null : (
        <button type="button" className="vl-mvv-status-button" onClick={() => void c.retake()}>
          {none ? '认证' : '重新认证'}
        </button>
      )}
    </div>
  );
});

/**
 * Video and cover are independent of each other. The URL alone decides about the badge, the
 * pointer and the tap; the cover decides about the picture. So a cover without a URL shows a
 * picture that ignores taps, and a URL without a cover shows the camera under a badge that still
 * plays.
 */
const _PassedView = observer(function _PassedView({ c }: { c: MyVerificationVideoController }) {
  // Held in a constant so that TypeScript keeps the non-empty check inside the click handler, and
  // a tap opens the same URL the tile was drawn with.
  const video = c.videoUrl;
  const cover = c.coverUrl;
  return (
    <div className="vl-mvv-passed">
      <div className="vl-mvv-scroll">
        <div className="vl-mvv-banner">
          <CheckCircleIcon size={18} color="#2F7CF6" />
          <span>主页已显示「真实视频已认证」已通过官方审核</span>
        </div>
        <div
          className="vl-mvv-tile"
          data-testid="my-video-tile"
          style={{ aspectRatio: String(myVideoTileAspect), cursor: video ? 'pointer' : undefined }}
          onClick={video ? () => void _MyVideoPlayerPage.open(video) : undefined}
        >
          {cover ? (
            <VlCachedNetworkImage
              url={cover}
              placeholder={() => <div className="vl-mvv-tile-blank" />}
              errorWidget={() => (
                <div className="vl-mvv-tile-blank" data-testid="my-video-cover-failed">
                  <_CameraIcon crossed />
                </div>
              )}
            />
          ) : (
            <div className="vl-mvv-tile-blank">
              <_CameraIcon />
            </div>
          )}
          {video ? (
            <span className="vl-mvv-play" data-testid="my-video-play">
              <PlayIcon size={22} color="#fff" />
            </span>
          ) : null}
        </div>
        <div className="vl-mvv-note">视频在主页相册第一位展示，可随时删除</div>
      </div>
      <div className="vl-mvv-foot">
        <div className="vl-mvv-foot-note">重拍后需重新审核，约 1 小时</div>
        <button type="button" className="vl-mvv-retake" onClick={() => void c.retake()}>
          重新拍摄
        </button>
      </div>
    </div>
  );
});

/**
 * Chooses between the passed view and the status view from certStatus, so a retake that changes
 * the state can swap the whole body under the same bar.
 */
export const MyVerificationVideoView = observer(function MyVerificationVideoView({
  controller: c,
}: {
  controller: MyVerificationVideoController;
}) {
  // Read for the subscription alone: the observer tracks it, so a change of revision renders this
  // component again and certStatus is asked anew. observer also memoises the two child views, and
  // their prop c stays the same, so they redraw from what they read themselves and not because
  // this parent did.
  void c.revision;
  return (
    <div className="vl-mvv-page" data-testid="my-verification-video-page">
      <div className="vl-mvv-bar">
        <button type="button" className="vl-mvv-back" aria-label="返回" onClick={() => Nav.back()}>
          <img src={assetUrl(_backIcon)} alt="" width={24} height={24} />
        </button>
        <div className="vl-mvv-title">真实视频</div>
        <span className="vl-mvv-back" />
      </div>
      {c.certStatus === VideoCertStatus.passed ? <_PassedView c={c} /> : <_StatusView c={c} />}
    </div>
  );
});
