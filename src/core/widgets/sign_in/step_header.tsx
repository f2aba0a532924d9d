// The step header of the SMS-code and password-reset pages: a large "S" and a framed label.

import './dark_step.css';

export function StepHeader({ label }: { label: string }) {
  return (
    <div className="vl-step-header">
      <span className="vl-step-header-s">S</span>
      <span className="vl-step-header-label">{label}</span>
    </div>
  );
}
