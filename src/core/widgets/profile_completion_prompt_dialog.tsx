// At most once a day per user: how complete the own profile is, with a way to the editor.

import { AppRoutes } from '../constants/app_routes';
import { tr, trParams } from '../constants/configs/localization/localization_service';
import { UserService } from '../services/user_service';
import { ProfileCompletenessUtils } from '../utils/profile_completeness_utils';
import { AppSharedPref } from '../utils/shared_pref/app_shared_pref';
import { BusyLatch } from '@platform/toolkit/busy_latch';
import { Nav } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';
import { Overlay } from '@platform/toolkit/overlay';
import { DarkCircle, DialogFrame } from './dialog_frame';
import { BadgeIcon } from './vl_icons';
import './profile_completion_prompt_dialog.css';

/**
 * The divisor of the completion figure. It has to stay equal to the number of fields that can be
 * reported missing, or the percentage drifts away from the count shown below the bar.
 */
const TOTAL_FIELDS = 19;
const SHOWN_CHIPS = 6;

/** The completion figure: (19 − n) ÷ 19, and its whole percentage. */
export function completionOf(missing: number): { ratio: number; percent: number } {
  // The clamp keeps the ratio between 0 and 1, so the bar can't get a negative width: 25 missing
  // counts as 19 and gives 0.
  const n = Math.min(TOTAL_FIELDS, Math.max(0, missing));
  const ratio = (TOTAL_FIELDS - n) / TOTAL_FIELDS;
  // Only the percentage is rounded. With 8 missing, 11 ÷ 19 is 0.5789, so the text says 58 while
  // the bar keeps the exact ratio.
  return { ratio, percent: Math.round(ratio * 100) };
}

/** Local date as eight digits, year month day. */
export function dayMark(now: Date = new Date()): string {
  // Padding keeps the mark at two digits each for month and day, and getMonth counts from 0: 5
  // January 2024 becomes 20240105. The local getters make the day change at the user's own
  // midnight.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}`;
}

export function ProfileCompletionPromptView({ missingFields }: { missingFields: readonly string[] }) {
  const route = useRoute();
  // Removes this very route, not whichever is on top, and hands the answer to the waiting
  // Nav.dialog call. Drawn without a route, the buttons do nothing.
  const close = (yes: boolean) => route && Nav.removeRoute(route, yes);
  // The texts use this unclamped count; only the figure is limited to 19.
  const n = missingFields.length;
  const { ratio, percent } = completionOf(n);
  return (
    <DialogFrame
      testId="profile-prompt"
      title="完善资料，遇见更合拍的TA"
      onClose={() => close(false)}
      secondary={{ text: '下次再说', onPress: () => close(false) }}
      primary={{ text: '去完善', onPress: () => close(true) }}
    >
      <div className="vl-dialog-panel vl-profile-prompt-panel">
        <DarkCircle>
          <BadgeIcon size={24} />
        </DarkCircle>
        <div className="vl-dialog-note vl-profile-prompt-note">
          {tr('资料越完整，越容易被同频的人看见和喜欢，搭子也更愿意回应你')}
        </div>
        <div className="vl-profile-prompt-row">
          <span>{tr('资料完成度')}</span>
          <span data-testid="profile-prompt-percent" className="vl-profile-prompt-percent">
            {percent}%
          </span>
        </div>
        <div className="vl-profile-prompt-track">
          <div
            data-testid="profile-prompt-bar"
            className="vl-profile-prompt-bar"
            style={{ width: `${ratio * 100}%` }}
          />
        </div>
        <div data-testid="profile-prompt-count" className="vl-profile-prompt-count">
          {trParams('还有 @count 项待完善', { count: n })}
        </div>
        <div className="vl-profile-prompt-chips">
          {missingFields.slice(0, SHOWN_CHIPS).map((label) => (
            <span key={label} data-testid="profile-prompt-chip" className="vl-profile-prompt-chip">
              {tr(label)}
            </span>
          ))}
          {n > SHOWN_CHIPS ? (
            <span data-testid="profile-prompt-more" className="vl-profile-prompt-chip vl-profile-prompt-more">
              {trParams('等 @count 项', { count: n })}
            </span>
          ) : null}
        </div>
      </div>
    </DialogFrame>
  );
}

/** A latch, not a flag: a visit the navigator drops never answers, and the latch lets go. */
const _handling = new BusyLatch();

export class ProfileCompletionPromptDialog {
  /** Shows the prompt when the signed-in user still misses fields and was not prompted today. */
  static async maybeShowDaily(now: () => Date = () => new Date()): Promise<void> {
    // A call during an open prompt returns at once instead of queueing. No await stands between
    // this check and runWhole, so no other call can slip in between them.
    if (_handling.busy) return;
    const user = UserService.to.currentUser;
    const userId = user?.id;
    if (user == null || userId == null) return;
    const missingFields = ProfileCompletenessUtils.missingFieldKeys(user);
    // Leaves before the mark is written, so a field emptied later the same day can still bring up
    // the prompt.
    if (missingFields.length === 0) return;
    const today = dayMark(now());
    // Tests for equality, not order: any other stored mark, even a later date after the clock was
    // set back, allows a new prompt.
    if (AppSharedPref.getProfileCompletionPromptDayKey(userId) === today) return;
    // Comes before the write so that a call with nothing on screen doesn't use up the user's day.
    if (!Overlay.mounted && !Nav.mounted) return;
    await _handling.runWhole(async () => {
      // From here the day counts as prompted, even when the prompt is not shown after all.
      await AppSharedPref.setProfileCompletionPromptDayKey(userId, today);
      // The check above also passes with just the overlay mounted, and the host can go away during
      // the write, so the navigator is tested again by itself.
      if (!Nav.mounted) return;
      const yes = await Nav.dialog<boolean>(() => <ProfileCompletionPromptView missingFields={missingFields} />, {
        barrierDismissible: true,
        name: 'profileCompletionPrompt',
      });
      // Only the primary button gives true; a barrier tap or "下次再说" ends here. Awaiting the editor
      // keeps the latch held, and the caller waiting, until the editor is left.
      if (yes === true) await Nav.toNamed(AppRoutes.editProfile);
    });
  }

  /**
   * The latch belongs to the module and outlives a single test, so a prompt left open in one would
   * block the next.
   */
  static _resetForTest(): void {
    _handling.release();
  }
}
