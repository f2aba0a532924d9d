// Step 4: where the user lives, located each time the step is shown and again on a tap.

import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { assetUrl } from '@core/utils/asset_path';
import { UserAvatar } from '@core/widgets/user_avatar';
import { Spinner } from '@core/widgets/vl_icons';
import { scheduleAfterFrame } from '@platform/toolkit/frame';
import { STEP_COUNT, type ProfileCompletionController } from '../../controllers/profile_completion_controller';

/**
 * The step greets the user with a card of nickname, avatar and completion count, and offers a
 * button for the current position. Showing the step starts a location request after the next
 * frame, and a tap on the button starts another through the same controller method. The request's
 * progress and result come back through isLocating and locationText, which the button observes.
 */
const _WelcomeCard = observer(function WelcomeCard({ c }: { c: ProfileCompletionController }) {
  const nickname = c.nicknameInput.text.trim();
  return (
    <div className="vl-pc-card" style={{ marginTop: 24 }}>
      <UserAvatar avatarUrl={c.avatarDisplayUrl ?? ''} size={44} gender={c.gender} />
      <div style={{ minWidth: 0 }}>
        <div className="vl-pc-card-name">{`正式欢迎你，${nickname !== '' ? nickname : '昭昭'}`}</div>
        <div className="vl-pc-card-sub">{`资料完成度 ${c.countCompletedSteps()}/${STEP_COUNT} · 完整资料回应率更高`}</div>
      </div>
    </div>
  );
});

/**
 * Without onTap the button still looks and focuses like a button, but a tap does nothing.
 */
function _LocationButtonWidget({ leading, text, onTap }: { leading: ReactNode; text: string; onTap?: () => void }) {
  return (
    <button type="button" className="vl-pc-location-button" onClick={onTap} data-testid="profile-location-button">
      {leading}
      <span>{text}</span>
    </button>
  );
}

function _PinIcon() {
  return <img src={assetUrl('assets/images/common/ic_location_1.png')} width={18} height={18} alt="" />;
}

const _LocationButton = observer(function LocationButton({ c }: { c: ProfileCompletionController }) {
  // No onTap is passed in this branch, so a second request cannot be started from the button while
  // one is running.
  if (c.isLocating) {
    return <_LocationButtonWidget leading={<Spinner size={18} />} text="定位中..." />;
  }
  // Null and an empty string are treated alike: both show the prompt to tap instead of a place
  // name.
  const text = c.locationText ?? '';
  return (
    <_LocationButtonWidget
      leading={<_PinIcon />}
      text={text !== '' ? `使用当前定位：${text}` : '点击获取当前位置'}
      onTap={() => void c.refreshLocationForPage()}
    />
  );
});

export const StepLocationView = observer(function StepLocationView({
  controller: c,
}: {
  controller: ProfileCompletionController;
}) {
  useEffect(() => {
    // The step can be left before the scheduled callback runs. The cleanup clears this flag, so
    // the late callback then does nothing; a request already started is not cancelled by it.
    let live = true;
    scheduleAfterFrame(() => {
      // The promise is deliberately not awaited, since the button takes its state from the
      // controller and not from this call.
      if (live) void c.refreshLocationForPage();
    });
    return () => {
      live = false;
    };
  }, [c]);
  return (
    <div className="vl-pc-step">
      <div className="vl-pc-headline">你目前生活在哪里？</div>
      <div className="vl-pc-subline" style={{ marginTop: 6, color: '#8C7A5A' }}>
        用于附近推荐；开通会员后可精准漫游到任意城市
      </div>
      <_WelcomeCard c={c} />
      <div className="vl-pc-location-row">
        <_LocationButton c={c} />
      </div>
    </div>
  );
});
