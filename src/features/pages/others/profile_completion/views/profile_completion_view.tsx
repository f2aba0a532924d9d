// The wizard's frame: top bar with back, the step indicator, the current step (cross-faded on
// change), the slogan below the step or in the top bar once the step overflows, and the one
// next control.

import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { assetUrl } from '@core/utils/asset_path';
import { ProfileStepIndicator } from '@core/widgets/profile_step_indicator';
import { STEP_COUNT, type ProfileCompletionController } from '../controllers/profile_completion_controller';
import { StepBirthdayAndBodyView } from './steps/step_birthday_and_body_view';
import { StepGenderView } from './steps/step_gender_widget';
import { StepHabitView } from './steps/step_habit_view';
import { StepIntroView } from './steps/step_intro_view';
import { StepLocationView } from './steps/step_location_view';
import { StepNicknameAndAvatarView } from './steps/step_nickname_and_avatar_view';
import { StepOccupationView } from './steps/step_occupation_view';
import './profile_completion.css';

/** Length of the cross-fade between steps. */
export const STEP_FADE_MS = 260;

/**
 * The slogan is in exactly one of these places at a time. Overflow is watched only while it is
 * belowContent.
 */
type _FooterTipsPlacement = 'belowContent' | 'appBar';

const _SLOGAN = 'Vorlo，主打真实社交';
const _SLOGAN_LINE = '多花一分钟完善资料，让Ta多一个喜欢你的理由';

/**
 * Used for both the current and the leaving step. The default branch takes the last step, 6, and
 * would also take any number outside 0 to 5.
 */
function _stepView(step: number, c: ProfileCompletionController): ReactNode {
  switch (step) {
    case 0:
      return <StepGenderView controller={c} />;
    case 1:
      return <StepHabitView controller={c} />;
    case 2:
      return <StepNicknameAndAvatarView controller={c} />;
    case 3:
      return <StepBirthdayAndBodyView controller={c} />;
    case 4:
      return <StepLocationView controller={c} />;
    case 5:
      return <StepOccupationView controller={c} />;
    default:
      return <StepIntroView controller={c} />;
  }
}

/** The label of the next control on a step. */
export function nextLabelOf(step: number): string {
  if (step === 0) return '确认，下一步';
  // Tied to STEP_COUNT, so the closing label moves along if a step is added, whereas the arrow
  // list below and the switch above hold fixed step numbers.
  if (step === STEP_COUNT - 1) return '完成，进入认证';
  return '下一步';
}

/** Steps 1 and 6 never show the arrow; the others only when enabled. */
export function showsNextArrow(step: number, enabled: boolean): boolean {
  return enabled && [0, 2, 3, 4, 5].includes(step);
}

function _FooterTips() {
  return (
    <div className="vl-pc-tips" data-testid="profile-footer-tips">
      <div className="vl-pc-tips-ornament" aria-hidden="true">
        <span className="vl-pc-tips-line" />
        <span className="vl-pc-tips-dot" />
        <span className="vl-pc-tips-line is-mirrored" />
      </div>
      <div className="vl-pc-tips-title">{_SLOGAN}</div>
      <div className="vl-pc-tips-sub">{_SLOGAN_LINE}</div>
    </div>
  );
}

function _CompactTips() {
  return (
    <div className="vl-pc-compact-tips" data-testid="profile-compact-tips">
      <div className="vl-pc-compact-title">{_SLOGAN}</div>
      <div className="vl-pc-compact-sub">{_SLOGAN_LINE}</div>
    </div>
  );
}

/** One step's area; reports when the step's own outermost scroll area can scroll. */
const _StepSlot = observer(function StepSlot({
  c,
  step,
  watchOverflow,
}: {
  c: ProfileCompletionController;
  step: number;
  /**
   * False for the step fading out, and for a step whose slogan is already in the top bar.
   */
  watchOverflow: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect measures before the browser paints, so a step that is too tall from the start
  // can have its slogan moved before it is seen below the content.
  useLayoutEffect(() => {
    const slot = ref.current;
    if (!watchOverflow || slot == null) return;
    // Only a direct child counts, so a scroll area nested deeper in the step is not measured. A
    // step without such a child reports nothing.
    const scroller = slot.querySelector<HTMLElement>(':scope > .vl-pc-step');
    if (scroller == null) return;
    const check = () => {
      // A difference of one pixel is tolerated, since both heights are rounded to whole numbers:
      // 402 against 400 marks the step, 401 does not.
      if (scroller.scrollHeight - scroller.clientHeight > 1) c.markFooterTipsOverflow(step);
    };
    check();
    // Without ResizeObserver the single check above still counts, but later growth goes unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(check);
    ro.observe(scroller);
    // Content can grow while the scroll area's own box keeps its size, which would not fire the
    // observer, so the children are observed too.
    for (const child of Array.from(scroller.children)) ro.observe(child);
    return () => ro.disconnect();
  }, [c, step, watchOverflow]);
  return (
    <div ref={ref} className="vl-pc-step-slot" data-testid={`profile_step_${step}`}>
      {_stepView(step, c)}
    </div>
  );
});

const _NextButton = observer(function NextButton({ c }: { c: ProfileCompletionController }) {
  const step = c.currentStep;
  // Read inside the observer, so completing the step re-renders the button. While incomplete it is
  // disabled and has no click handler; otherwise a click starts confirm() without waiting for it.
  const enabled = c.isStepComplete(step);
  return (
    <button
      type="button"
      className={`vl-pc-next ${enabled ? 'is-enabled' : ''} ${step === 0 ? 'is-first' : ''}`}
      disabled={!enabled}
      onClick={enabled ? () => void c.confirm() : undefined}
    >
      <span>{nextLabelOf(step)}</span>
      {showsNextArrow(step, enabled) && (
        <svg className="vl-pc-next-arrow" width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M5 12h13M13 6l6 6-6 6"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      )}
    </button>
  );
});

/**
 * The controller's currentStep decides what is shown; this component keeps only the state of the
 * fade. When the step changes, the old one is rendered for a while as a second layer, then
 * dropped.
 */
export const ProfileCompletionView = observer(function ProfileCompletionView({
  controller: c,
}: {
  controller: ProfileCompletionController;
}) {
  const step = c.currentStep;
  // Overflow is remembered per step. Moving the slogan away frees room, so a fresh measurement
  // might find that the step fits and send the slogan back, flipping endlessly. The mark avoids
  // this: watching stops once it is set.
  const placement: _FooterTipsPlacement = c.footerTipsOverflowSteps.has(step) ? 'appBar' : 'belowContent';
  // The step that is fading out, if any.
  const [leaving, setLeaving] = useState<number | null>(null);
  // Holds the step last handled by the effect below. It is a ref because updating it must not
  // cause a render.
  const shownStep = useRef(step);
  useLayoutEffect(() => {
    // On first mount both are equal, so the wizard opens without a fade.
    if (shownStep.current === step) return;
    // Going from 0 to 1 sets leaving to 0 and then records 1. Running before paint keeps the old
    // step from vanishing for a frame before its fade.
    setLeaving(shownStep.current);
    shownStep.current = step;
  }, [step]);
  useEffect(() => {
    if (leaving == null) return;
    const timer = setTimeout(() => setLeaving(null), STEP_FADE_MS);
    // A further step change during the fade replaces leaving, which cancels this timer and starts
    // a full one for the newer step.
    return () => clearTimeout(timer);
  }, [leaving]);

  // Going 0, 1, 0 within one fade gives a render where leaving and step are both 0. The inequality
  // test on the leaving layer drops it then, since two siblings would otherwise share a key.
  return (
    <div className="vl-pc-page">
      <div className="vl-pc-topbar">
        <button type="button" className="vl-pc-back" aria-label="返回" onClick={() => c.handleBack()}>
          <img src={assetUrl('assets/images/back/ic_back_1.png')} width={24} height={24} alt="" />
        </button>
        <div className="vl-pc-topbar-title">{placement === 'appBar' && <_CompactTips />}</div>
        <span className="vl-pc-topbar-end" />
      </div>
      <div className="vl-pc-body">
        <div style={{ height: 4 }} />
        <ProfileStepIndicator currentIndex={step} totalSteps={STEP_COUNT} spacing={8} height={4} />
        <div style={{ height: 12 }} />
        <div className="vl-pc-step-area">
          {leaving != null && leaving !== step && (
            <div key={`profile_step_${leaving}`} className="vl-pc-step-layer is-leaving" aria-hidden="true">
              <_StepSlot c={c} step={leaving} watchOverflow={false} />
            </div>
          )}
          <div key={`profile_step_${step}`} className={`vl-pc-step-layer ${leaving != null ? 'is-entering' : ''}`}>
            <_StepSlot c={c} step={step} watchOverflow={placement === 'belowContent'} />
            {placement === 'belowContent' && (
              <>
                <div style={{ height: 28, flex: 'none' }} />
                <_FooterTips />
              </>
            )}
          </div>
        </div>
        <div style={{ height: 20 }} />
        <_NextButton c={c} />
        <div style={{ height: 16 }} />
      </div>
    </div>
  );
});
