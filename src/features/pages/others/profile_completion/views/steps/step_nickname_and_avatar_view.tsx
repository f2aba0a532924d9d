// Step 2: the nickname with live checks, and the avatar, cropped and uploaded at once.

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { assetUrl } from '@core/utils/asset_path';
import { currentPageContext } from '@core/utils/guard_context';
import { UserUtils } from '@core/utils/user_utils';
import { useEditableText, type TextFormatter } from '@platform/toolkit/editable_text';
import type { ProfileCompletionController } from '../../controllers/profile_completion_controller';
import { blurOnDrag } from './step_shared';

/**
 * The step binds the nickname field to the controller and lets the user change the avatar by
 * tapping it. Typed text passes through a formatter that caps it, then the error line and the
 * counter are derived from the stored text on each render, so neither is kept as state. The avatar
 * follows the controller's display URL and falls back to a placeholder. The only local state is
 * the URL of a picture that failed to load.
 */
export const NICKNAME_MAX = 10;

/** At most 10 code units, never half a surrogate pair; applied once composition has ended. */
export const nicknameFormatter: TextFormatter = (typed) => {
  if (typed.length <= NICKNAME_MAX) return typed;
  let cut = typed.slice(0, NICKNAME_MAX);
  const last = cut.charCodeAt(cut.length - 1);
  // 0xD800 to 0xDBFF is the first half of a surrogate pair. Nine letters and an emoji make 11 code
  // units; the cut at 10 ends on that half, which is dropped, leaving the nine letters.
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
};

/**
 * 'grey' is the neutral tone: _NicknameInput adds no class for it.
 */
export type CounterTone = 'error' | 'ok' | 'grey';

/** The counter's text and colour for a nickname field's text. */
export function nicknameCounter(text: string): { text: string; tone: CounterTone } {
  // The count leaves out blanks at both ends, whereas nicknameFormatter limits the untrimmed text:
  // "  ab " uses 5 of the 10 units but shows "2/10".
  const n = text.trim().length;
  // An error wins over the length. Without one, 2 to 10 characters are 'ok' and the rest, such as
  // an empty field, are 'grey'.
  const tone: CounterTone =
    UserUtils.completionNicknameError(text) != null ? 'error' : n >= 2 && n <= NICKNAME_MAX ? 'ok' : 'grey';
  return { text: `${n}/${NICKNAME_MAX}`, tone };
}

const _AvatarPicture = observer(function AvatarPicture({ c }: { c: ProfileCompletionController }) {
  const url = c.avatarDisplayUrl;
  // Holds the URL that failed rather than a flag, so a newly uploaded picture with another URL is
  // tried at once without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Covers both having no avatar and having one whose image could not be loaded.
  if (url == null || failed === url) {
    return <img className="vl-pc-avatar-placeholder" src={assetUrl('assets/images/common/upload_avatar.png')} alt="" />;
  }
  return (
    <div className="vl-pc-avatar-picture">
      <img src={url} alt="头像" onError={() => setFailed(url)} data-testid="profile-avatar-picture" />
    </div>
  );
});

const _NicknameInput = observer(function NicknameInput({ c }: { c: ProfileCompletionController }) {
  const binding = useEditableText(c.nicknameInput, nicknameFormatter);
  // nicknameCounter runs the same check on the same text, so the counter turns to its error tone
  // exactly when this message is shown.
  const error = UserUtils.completionNicknameError(c.nicknameInput.text);
  const counter = nicknameCounter(c.nicknameInput.text);
  return (
    <div style={{ marginTop: 28 }}>
      <div className={`vl-pc-field ${error != null ? 'has-error' : ''}`}>
        <input
          {...binding}
          name="nickname"
          type="text"
          autoComplete="nickname"
          placeholder="请输入昵称"
          aria-label="昵称"
        />
        <span
          className={`vl-pc-counter ${counter.tone === 'error' ? 'is-error' : counter.tone === 'ok' ? 'is-ok' : ''}`}
          data-testid="nickname-counter"
        >
          {counter.text}
        </span>
      </div>
      <div className="vl-pc-error-wrap" style={{ maxHeight: error != null ? 40 : 0 }}>
        {error != null && (
          <div className="vl-pc-error" role="alert">
            <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="12" r="10" fill="#D35341" />
              <path d="M12 7v6.5M12 16.5v.4" stroke="#FFF" strokeWidth="2.2" strokeLinecap="round" />
            </svg>
            <span>{error}</span>
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * The page context is looked up at the moment of the tap, not during render, so goChangeAvatar
 * gets the one current at that time.
 */
export const StepNicknameAndAvatarView = observer(function StepNicknameAndAvatarView({
  controller: c,
}: {
  controller: ProfileCompletionController;
}) {
  return (
    <div className="vl-pc-step" {...blurOnDrag}>
      <div className="vl-pc-headline">你希望别人怎么称呼你？</div>
      <div className="vl-pc-subline" style={{ marginTop: 10 }}>
        取一个好听的昵称，让别人主动找到你
      </div>
      <button
        type="button"
        className="vl-pc-avatar"
        aria-label="上传头像"
        onClick={() => void c.goChangeAvatar(currentPageContext())}
      >
        <_AvatarPicture c={c} />
      </button>
      <div className="vl-pc-avatar-hint">请上传五官清晰的本人照片</div>
      <_NicknameInput c={c} />
    </div>
  );
});
