// "/liveVerification": the introduction, good and bad examples, the camera button and the submit
// button. The example pictures are drawn here.

import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { trParams } from '@core/constants/configs/localization/localization_service';
import { assetUrl } from '@core/utils/asset_path';
import { PictureIcon, Spinner } from '@core/widgets/vl_icons';
import { LiveVerificationState, type LiveVerificationController } from '../controllers/live_verification_controller';
import './live_verification_view.css';
import { busyPress } from '@platform/toolkit/busy_press';

/**
 * Lays out the introduction page and leaves the work to its controller: back, record and submit
 * each call one controller method. Whether a video is held decides the picture and label of the
 * camera button and whether submit is enabled; the uploading state swaps the submit text for a
 * spinner. The example row reuses one drawn face in three variants, plus a picture icon for the
 * case without a person.
 */
const _backIcon = 'assets/images/back/ic_back_1.png';
const _heldIcon = 'assets/images/choice/ic_choice_2.png';
const _intro =
  '@appName是100%真实身份的出行社区。录制自我介绍的视频，系统将与头像比对；通过后获得认证标识，获取更好的推荐。';

/**
 * One drawing serves three examples. Blur is applied only to the group with the person, so the
 * background stays sharp. The cover bar is drawn after that group and therefore lies on top: it
 * spans x 16 to 60 and y 38 to 52, which hides both eyes at y 45.
 */
function _Face({ cover, blur }: { cover?: boolean; blur?: boolean }) {
  return (
    <svg viewBox="0 0 76 96" width={76} height={96} aria-hidden>
      <rect width="76" height="96" fill="#EAD9C4" />
      <g style={blur ? { filter: 'blur(2.5px)' } : undefined}>
        <path d="M10 96c2-18 14-26 28-26s26 8 28 26z" fill="#6B7A99" />
        <ellipse cx="38" cy="44" rx="17" ry="20" fill="#F4CFB2" />
        <path d="M21 40c0-14 8-20 17-20s17 6 17 20c-4-6-10-8-17-8s-13 2-17 8z" fill="#3A2B24" />
        <circle cx="31" cy="45" r="2" fill="#3A2B24" />
        <circle cx="45" cy="45" r="2" fill="#3A2B24" />
        <path d="M33 55q5 4 10 0" stroke="#B0605A" strokeWidth="2" fill="none" strokeLinecap="round" />
      </g>
      {cover ? <rect x="16" y="38" width="44" height="14" rx="7" fill="#222" /> : null}
    </svg>
  );
}

/**
 * The tick or cross is hidden from screen readers, so the caption has to say by itself what the
 * example shows. The picture comes in as children, which lets the last example use an icon instead
 * of a face.
 */
function _Example({ good, caption, children }: { good: boolean; caption: string; children: ReactNode }) {
  return (
    <div className="vl-lv-example">
      <div className="vl-lv-example-pic">
        {children}
        <span className={`vl-lv-example-badge ${good ? 'is-good' : 'is-bad'}`} aria-hidden>
          {good ? '✓' : '✕'}
        </span>
      </div>
      <span className={`vl-lv-example-caption ${good ? 'is-good' : ''}`}>{caption}</span>
    </div>
  );
}

/**
 * Shown in the camera button until a video is held. The drawing is hidden from screen readers,
 * text included, because the button's own label already says the same.
 */
function _CameraPicture() {
  return (
    <svg viewBox="0 0 180 180" width={180} height={180} aria-hidden>
      <circle cx="90" cy="90" r="86" fill="#F6EBDD" stroke="#E3CDAE" strokeWidth="2" strokeDasharray="6 6" />
      <rect x="50" y="64" width="80" height="56" rx="12" fill="#3A2F28" />
      <rect x="72" y="56" width="36" height="12" rx="4" fill="#3A2F28" />
      <circle cx="90" cy="92" r="17" fill="#F6EBDD" />
      <circle cx="90" cy="92" r="10" fill="#C9A14A" />
      <text x="90" y="150" textAnchor="middle" fontSize="13" fill="#8A7560">
        点击录制
      </text>
    </svg>
  );
}

/**
 * The promises of tapTakePhoto and tapSubmit are discarded with void, so nothing here reacts to a
 * rejection; the page learns of results only through the controller's fields.
 */
export const LiveVerificationView = observer(function LiveVerificationView({
  controller: c,
}: {
  controller: LiveVerificationController;
}) {
  // The loose comparison treats undefined like null, so either one counts as no video. The camera
  // button stays pressable when a video is held; only its label changes to recording again.
  const held = c.videoFile != null;
  // Also passed to busyPress, whose returned props are spread after disabled on the submit button.
  // Later props win in JSX, so a disabled key among them would replace the check for a missing
  // video.
  const uploading = c.state === LiveVerificationState.uploading;
  return (
    <div className="vl-lv-page" data-testid="live-verification-page">
      <div className="vl-lv-bar">
        <button type="button" className="vl-lv-back" aria-label="返回" onClick={() => c.backToPreviousPage()}>
          <img src={assetUrl(_backIcon)} alt="" width={24} height={24} />
        </button>
      </div>
      <div className="vl-lv-scroll">
        <h1 className="vl-lv-title">
          真人视频认证<span className="vl-lv-title-badge">✓</span>
        </h1>
        <p className="vl-lv-intro">{trParams(_intro, { appName: 'Vorlo' })}</p>
        <div className="vl-lv-examples">
          <_Example good caption="清晰近照">
            <_Face />
          </_Example>
          <_Example good={false} caption="面部遮挡">
            <_Face cover />
          </_Example>
          <_Example good={false} caption="模糊照">
            <_Face blur />
          </_Example>
          <_Example good={false} caption="非人物照">
            <div className="vl-lv-example-none">
              <PictureIcon size={28} color="#B49A7A" />
            </div>
          </_Example>
        </div>
        <button
          type="button"
          className="vl-lv-camera"
          data-testid="live-camera-button"
          aria-label={held ? '重新录制' : '点击录制'}
          onClick={() => void c.tapTakePhoto()}
        >
          {held ? <img src={assetUrl(_heldIcon)} alt="已录制" width={62} height={62} /> : <_CameraPicture />}
        </button>
        <button
          type="button"
          className="vl-lv-submit"
          data-testid="live-submit"
          disabled={c.videoFile == null}
          {...busyPress(uploading, () => void c.tapSubmit())}
        >
          {uploading ? <Spinner size={20} /> : '提交认证'}
        </button>
      </div>
    </div>
  );
});
