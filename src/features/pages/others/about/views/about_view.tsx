// The About page: logo, version and the five rows.

import { observer } from 'mobx-react-lite';
import { assetUrl } from '@core/utils/asset_path';
import { BackArrowIcon } from '@core/widgets/vl_icons';
import type { AboutController } from '../controllers/about_controller';
import '../about.css';

/**
 * One tappable row whose text is also the button's accessible name. The chevron is hidden from
 * screen readers and drawn in currentColor, so it takes the text color that the style sheet sets.
 */
function _Row({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="vl-about-row" onClick={onTap}>
      <span className="vl-about-row-text">{text}</span>
      <svg className="vl-about-chevron" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M9 6l6 6-6 6"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/**
 * Draws what the controller holds and hands each tap back to it; the view does no navigation of
 * its own. As an observer it redraws when c.version changes, so the line reads "v" at first and
 * "v1.2.3" once that version is known. The taps are wrapped in arrow functions because a method
 * passed bare, such as c.onFeedbackTap, would lose its this and fail on reading _ports.
 */
export const AboutView = observer(function AboutView({ controller: c }: { controller: AboutController }) {
  return (
    <div className="vl-about">
      <div className="vl-about-bar">
        <button type="button" className="vl-about-back" aria-label="返回" onClick={() => c.back()}>
          <BackArrowIcon size={24} />
        </button>
        <div className="vl-about-title" data-page-title>
          关于Vorlo
        </div>
      </div>
      <div className="vl-about-body">
        <div className="vl-about-head">
          <img
            className="vl-about-logo"
            src={assetUrl('assets/images/icon/ic_logo.png')}
            width={80}
            height={80}
            alt=""
          />
          <div className="vl-about-version">{`v${c.version}`}</div>
        </div>
        <div className="vl-about-section">Vorlo信息</div>
        <_Row text="用户协议" onTap={() => c.onUserAgreementTap()} />
        <_Row text="隐私政策" onTap={() => c.onPrivacyPolicyTap()} />
        <_Row text="意见反馈" onTap={() => c.onFeedbackTap()} />
        <_Row text="Vorlo平台行为规范" onTap={() => c.onPlatformConductTap()} />
        <_Row text={`APP备案号：${c.filingNumber}`} onTap={() => c.onRecordNumberTap()} />
      </div>
    </div>
  );
});
// Gives the observer-wrapped component a readable name in React's developer tools.
AboutView.displayName = 'AboutView';
