// "/liveness": the start state with its button, or the passed state with the day of the pass;
// which one follows the user record, not the run.

import { observer } from 'mobx-react-lite';
import { UserService } from '@core/services/user_service';
import { assetUrl } from '@core/utils/asset_path';
import { UserAvatar } from '@core/widgets/user_avatar';
import { Spinner } from '@core/widgets/vl_icons';
import { busyPress } from '@platform/toolkit/busy_press';
import { Get } from '@platform/toolkit/container';
import { Nav } from '@platform/toolkit/navigator';
import type { LivenessController } from '../controllers/liveness_controller';
import { LivenessUserCapsule, verifiedMarkAsset } from '../widgets/liveness_user_capsule';
import './liveness_view.css';

/**
 * A path, not a URL: it goes through assetUrl where the image is drawn, as the steps picture and
 * the verified mark do.
 */
const _backIcon = 'assets/images/back/ic_back_1.png';
/**
 * Drawn only in the start state, between the hint and the start button; the passed state has the
 * user's capsule instead.
 */
const _stepsPicture = 'assets/images/ren_zheng/ren_zheng_steps.png';

/**
 * Two sources feed the page. The user record picks the state, while the controller supplies the
 * skip flag, the running flag, the text of the pass day and the actions. Finishing a run therefore
 * does not switch the page by itself: the record has to carry the new value first. The observer
 * wrapper redraws the page when an observable read during render changes.
 */
export const LivenessView = observer(function LivenessView({ controller: c }: { controller: LivenessController }) {
  // The lookup tolerates a missing service, and a missing service and a signed-out user both end
  // as null. The page then still draws: the avatar gets no URL and gender 1, and the start state
  // shows.
  const user = Get.tryFind(UserService)?.user.value ?? null;
  // Strictly the number 1. A null user gives undefined === 1, which is false, and 0 or an absent
  // field likewise lead to the start state.
  const passed = user?.isHumanVerified === 1;
  // The skip button needs jumpStep to be exactly true; otherwise an empty span takes its place in
  // the bar beside the title. While a run is on, the start button swaps its label for a spinner,
  // reports aria-busy and hands the same flag to busyPress. The pass day is read from the
  // controller only in the passed branch.
  return (
    <div className="vl-live-page" data-testid="liveness-page">
      <div className="vl-live-bar">
        <button type="button" className="vl-live-back" aria-label="返回" onClick={() => Nav.back()}>
          <img src={assetUrl(_backIcon)} alt="" width={24} height={24} />
        </button>
        <div className="vl-live-bar-title" data-page-title>
          认证中心
        </div>
        {c.jumpStep === true ? (
          <button type="button" className="vl-live-skip" onClick={() => c.tapSkip()}>
            跳过
          </button>
        ) : (
          <span className="vl-live-skip-space" />
        )}
      </div>
      <div className="vl-live-scroll">
        <div className="vl-live-column">
          <div className="vl-live-avatar">
            <UserAvatar avatarUrl={user?.avatarUrl} size={82} gender={user?.gender ?? 1} />
            {passed ? (
              <img
                className="vl-live-avatar-mark"
                src={assetUrl(verifiedMarkAsset)}
                alt="真人标"
                width={22}
                height={22}
              />
            ) : null}
          </div>
          {passed ? (
            <>
              <div className="vl-live-title">
                人脸认证<span className="vl-live-chip">已通过</span>
              </div>
              <div className="vl-live-line" data-testid="liveness-pass-date">{`${c.passDateText} 通过`}</div>
              <div className="vl-live-grow" />
              <div className="vl-live-showing">主页与局卡展示中</div>
              <div className="vl-live-capsule-box">
                <LivenessUserCapsule user={user} />
              </div>
            </>
          ) : (
            <>
              <div className="vl-live-title">人脸认证</div>
              <div className="vl-live-line">
                认证后主页和局卡点亮
                <img className="vl-live-mark" src={assetUrl(verifiedMarkAsset)} alt="" width={16} height={16} />
                真人标
              </div>
              <div className="vl-live-hint">
                <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
                  <circle cx="12" cy="9" r="6" fill="#e8b94a" />
                  <path d="M8 14l-2 8 6-3 6 3-2-8" fill="#e8b94a" />
                </svg>
                完成认证，获得真人标识与更多曝光推荐
              </div>
              <img className="vl-live-steps" src={assetUrl(_stepsPicture)} alt="认证步骤" width={300} />
              <div className="vl-live-grow" />
              <button
                type="button"
                className="vl-live-start"
                aria-busy={c.isRunning}
                {...busyPress(c.isRunning, () => void c.startDetect())}
              >
                {c.isRunning ? <Spinner size={20} color="#fff" /> : '开始认证'}
              </button>
              <div className="vl-live-quick">几秒完成</div>
            </>
          )}
        </div>
      </div>
    </div>
  );
});
// Set on the component that observer returns, so React's developer tools show this name for the
// wrapper too.
LivenessView.displayName = 'LivenessView';
