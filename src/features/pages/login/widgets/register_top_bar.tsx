// The registration pages' top bar: the logo in the middle and the close control at the left.

import { AssetIcon } from '@core/widgets/sign_in/sign_in_widgets';
import './register.css';

export function RegisterTopBar({ onClose }: { onClose: () => void }) {
  // The app has one light theme, so the dark close icon.
  return (
    <div className="vl-register-bar">
      <button type="button" className="vl-register-close" aria-label="关闭" onClick={onClose}>
        <AssetIcon path="assets/images/close/ic_close_1.png" size={20} />
      </button>
      <AssetIcon path="assets/images/ic_logo_80.png" size={40} className="vl-register-logo" />
    </div>
  );
}
