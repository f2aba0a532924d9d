// Step 0: the gender, which cannot be changed later.

import { observer } from 'mobx-react-lite';
import { assetUrl } from '@core/utils/asset_path';
import type { ProfileCompletionController } from '../../controllers/profile_completion_controller';
import { blurOnDrag, PictureChoiceCard } from './step_shared';

/**
 * The step shows two picture cards and passes the tapped one's code to the controller: 1 for 我是男生,
 * 2 for 我是女生. It keeps no selection of its own. Each card compares its code with c.gender, and the
 * observer wrapper renders the step again when that value changes.
 */
const _appName = 'Vorlo';

/**
 * The check image is rendered whether or not the card is selected; what differs is the is-selected
 * class and aria-pressed, which PictureChoiceCard sets on the button.
 */
function _GenderCard({
  picture,
  label,
  selected,
  onTap,
}: {
  /**
   * A bare asset path: PictureChoiceCard runs it through assetUrl, so it must not be resolved
   * beforehand.
   */
  picture: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <PictureChoiceCard
      className="vl-pc-gender-card"
      picture={picture}
      size={110}
      label={label}
      selected={selected}
      onTap={onTap}
    >
      <img className="vl-pc-check" src={assetUrl('assets/images/choice/ic_choice_1.png')} alt="" />
    </PictureChoiceCard>
  );
}

/**
 * Any gender value other than 1 or 2 leaves both cards unselected.
 */
export const StepGenderView = observer(function StepGenderView({
  controller: c,
}: {
  controller: ProfileCompletionController;
}) {
  return (
    <div className="vl-pc-step" {...blurOnDrag}>
      <div className="vl-pc-welcome">{'欢迎来到 @appName'.replace('@appName', _appName)}</div>
      <div className="vl-pc-headline" style={{ marginTop: 6 }}>
        先告诉我你的性别
      </div>
      <div className="vl-pc-subline" style={{ marginTop: 8 }}>
        性别用于匹配与安全策略，确认后无法修改
      </div>
      <div className="vl-pc-gender-cards">
        <_GenderCard
          picture="assets/images/profile_completion/user_default_avatar_male.png"
          label="我是男生"
          selected={c.gender === 1}
          onTap={() => c.selectGender(1)}
        />
        <_GenderCard
          picture="assets/images/profile_completion/user_default_avatar_female.png"
          label="我是女生"
          selected={c.gender === 2}
          onTap={() => c.selectGender(2)}
        />
      </div>
      <div className="vl-pc-alert">
        <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M12 10.5v6M12 7.2v.3" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
        <span>注册后性别不可更改，请如实选择</span>
      </div>
    </div>
  );
});
