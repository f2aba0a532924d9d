// The profile wizard's segmented progress: segments up to the current step in gold.

import './vl_badges.css';

/**
 * currentIndex counts from 0, so the first step is 0 and a negative index leaves all segments
 * undone.
 */
export interface ProfileStepIndicatorProps {
  currentIndex: number;
  totalSteps: number;
  spacing?: number;
  height?: number;
}

export function ProfileStepIndicator({ currentIndex, totalSteps, spacing = 8, height = 4 }: ProfileStepIndicatorProps) {
  // Gives a whole, non-negative length: 3.7 draws 3 segments and -1 draws none. With 4 steps and
  // index 1, segments 0 and 1 are done.
  const n = Math.max(0, Math.trunc(totalSteps));
  return (
    <div data-testid="profile-step-indicator" className="vl-step-indicator" style={{ gap: spacing }}>
      {Array.from({ length: n }, (_, k) => (
        <div
          key={k}
          data-done={k <= currentIndex}
          className="vl-step-indicator-segment"
          style={{ height, borderRadius: height / 2 }}
        />
      ))}
    </div>
  );
}
