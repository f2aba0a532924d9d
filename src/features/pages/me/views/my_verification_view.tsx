// "/myVerification": why to verify, the rows with their state, and the privacy note.

import { observer } from 'mobx-react-lite';
import { assetUrl } from '@core/utils/asset_path';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import type { MyVerificationController, MyVerificationItem } from '../controllers/my_verification_controller';
import './my_verification_view.css';

/**
 * The shield is filled with currentColor and so follows the text colour of the chip around it; the
 * tick stays white.
 */
function _VerifiedMark() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2l8 3v6c0 5-3.4 9.3-8 11-4.6-1.7-8-6-8-11V5z" fill="currentColor" />
      <path d="M8 12l2.8 2.8L16.5 9" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The asset serves as a mask, so it gives the glyph its shape while the colour comes from the
 * stylesheet. The prefixed property repeats it for browsers that know only that one. item.done
 * chooses between the chip with statusText and the button, so onTap has no effect once the item is
 * done.
 */
function _Card({ item, onTap }: { item: MyVerificationItem; onTap: () => void }) {
  return (
    <div className="vl-mv-card" data-testid="my-verification-row">
      <div className="vl-mv-icon">
        <span
          className="vl-mv-icon-glyph"
          style={{
            maskImage: `url("${assetUrl(item.iconAsset)}")`,
            WebkitMaskImage: `url("${assetUrl(item.iconAsset)}")`,
          }}
        />
      </div>
      <div className="vl-mv-text">
        <div className="vl-mv-title">{item.title}</div>
        <div className="vl-mv-desc">人脸识别通过公安系统权威快速核验身份，信息加密、不留痕迹</div>
      </div>
      {item.done ? (
        <span className="vl-mv-chip">
          <_VerifiedMark />
          {item.statusText}
        </span>
      ) : (
        <button type="button" className="vl-mv-go" onClick={onTap}>
          去认证
        </button>
      )}
    </div>
  );
}

/**
 * _Card is a plain component, and MobX does not track what it reads from the item. A new state
 * reaches the card when this page renders again, which follows from what is read here, such as
 * c.items.
 */
export const MyVerificationView = observer(function MyVerificationView({
  controller: c,
}: {
  controller: MyVerificationController;
}) {
  // Just the first item gets a card, however many the controller lists. With an empty list this is
  // undefined, and the page keeps its bar and background but leaves out the explanation, the card
  // and the privacy note. The constant also lets the tap handler pass on the very item that was
  // drawn.
  const first = c.items[0];
  return (
    <div className="vl-mv-page" data-testid="my-verification-page">
      <div className="vl-mv-wash" aria-hidden="true" />
      <svg className="vl-mv-emblem" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 2l8 3v6c0 5-3.4 9.3-8 11-4.6-1.7-8-6-8-11V5z" fill="currentColor" />
        <path d="M8 12l2.8 2.8L16.5 9" fill="none" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
      <VlPageBar title="我的认证" />
      {first == null ? null : (
        <div className="vl-mv-scroll">
          <div className="vl-mv-head">
            <div className="vl-mv-head-title">为什么要认证</div>
            <div className="vl-mv-head-text">
              平台承诺不留痕迹，为你营造安全的交友环境；完成实名认证后，即可与其他认证用户安心配对聊天
            </div>
          </div>
          <_Card item={first} onTap={() => void c.onActionTap(first)} />
          <div className="vl-mv-privacy">
            <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
              <rect x="5" y="10" width="14" height="11" rx="2" fill="currentColor" />
              <path d="M8 10V7a4 4 0 0 1 8 0v3" fill="none" stroke="currentColor" strokeWidth="2" />
            </svg>
            证件与凭证加密存储，只用于核验；主页只展示「已认证」结果
          </div>
        </div>
      )}
    </div>
  );
});
MyVerificationView.displayName = 'MyVerificationView';
