// "/youthProtect": the state of youth mode, its rules and the buttons of the PIN flows.

import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { assetUrl } from '@core/utils/asset_path';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import type { YouthController } from '../controllers/youth_controller';
import './youth.css';

/**
 * Line style shared by the three icons. currentColor lets the stylesheet's text colour decide the
 * stroke, and "as const" keeps values such as 'round' as literal types, which the SVG props
 * require.
 */
const _stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * The icons are elements built once at module load and reused on each render; they hold no state.
 * They are hidden from screen readers because the text beside them carries the meaning.
 */
const _moneyIcon = (
  <svg width={20} height={20} viewBox="0 0 24 24" {..._stroke} aria-hidden="true">
    <circle cx="12" cy="12" r="9" />
    <path d="M9 8l3 4 3-4M8.5 13h7M12 12v6" />
  </svg>
);
const _clockIcon = (
  <svg width={20} height={20} viewBox="0 0 24 24" {..._stroke} aria-hidden="true">
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3 2" />
  </svg>
);
const _lockIcon = (
  <svg width={20} height={20} viewBox="0 0 24 24" {..._stroke} aria-hidden="true">
    <rect x="5" y="10" width="14" height="10" rx="2" />
    <path d="M8 10V7a4 4 0 018 0v3" />
  </svg>
);

/**
 * One rule line: the icon first, then its text.
 */
function _RuleRow({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div className="vl-youth-rule">
      {icon}
      <span>{text}</span>
    </div>
  );
}

/**
 * Reads isEnabled twice, for the status line and for the buttons, so both change together when the
 * observed value does. Enabled offers switching off and changing the PIN; otherwise there is one
 * button to switch on. The rules, including the 40 minutes and the night hours, are fixed text
 * here and not read from the controller. The handlers discard the returned results with void, so a
 * failure has to be dealt with in the controller.
 */
export const YouthView = observer(function YouthView({ controller: c }: { controller: YouthController }) {
  return (
    <div className="vl-youth-page">
      <VlPageBar title="未成年人守护" showBack onBack={() => c.onBack()} />
      <div className="vl-youth-scroll">
        <img
          className="vl-youth-picture"
          src={assetUrl('assets/images/youth/icon_youth_protection.png')}
          alt=""
          width={280}
        />
        <div className="vl-youth-status" data-testid="youth-status">
          {c.isEnabled ? '未成年人模式已开启' : '未成年人模式未开启'}
        </div>
        <div className="vl-youth-rules">
          <_RuleRow icon={_moneyIcon} text="无法进行充值、打赏等操作" />
          <_RuleRow icon={_clockIcon} text="每天使用不超过40分钟，22:00至次日6:00不可用" />
          <_RuleRow icon={_lockIcon} text="需设置独立密码，忘记可通过申诉重置" />
        </div>
      </div>
      <div className="vl-youth-actions">
        {c.isEnabled ? (
          <>
            <button type="button" className="vl-youth-button" onClick={() => void c.disable()}>
              关闭未成年人模式
            </button>
            <button
              type="button"
              className="vl-youth-button vl-youth-button--outlined"
              onClick={() => void c.changePassword()}
            >
              修改密码
            </button>
          </>
        ) : (
          <button type="button" className="vl-youth-button" onClick={() => void c.enable()}>
            开启未成年人模式
          </button>
        )}
      </div>
    </div>
  );
});
// Set by hand so the component keeps a readable name in developer tools.
YouthView.displayName = 'YouthView';
