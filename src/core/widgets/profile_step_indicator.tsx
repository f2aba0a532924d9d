// The profile wizard's segmented progress: segments up to the current step in gold.

export interface ProfileStepIndicatorProps {
  currentIndex: number;
  totalSteps: number;
  spacing?: number;
  height?: number;
}

const _done = '#CDA96B';
const _todo = 'rgba(13, 12, 10, 0.102)';

export function ProfileStepIndicator({ currentIndex, totalSteps, spacing = 8, height = 4 }: ProfileStepIndicatorProps) {
  const n = Math.max(0, Math.trunc(totalSteps));
  return (
    <div data-testid="profile-step-indicator" style={{ display: 'flex', width: '100%', gap: spacing }}>
      {Array.from({ length: n }, (_, k) => (
        <div
          key={k}
          data-done={k <= currentIndex}
          style={{ flex: '1 1 0', height, borderRadius: height / 2, background: k <= currentIndex ? _done : _todo }}
        />
      ))}
    </div>
  );
}
