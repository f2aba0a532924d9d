// "/vipList": one horizontal page per membership level (card, packages, dots, privileges) over
// the pay bar.

import type { CSSProperties, ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { VipModel } from '@core/models/vip_model';
import { AppFeedback } from '@core/services/app_feedback';
import { UserService } from '@core/services/user_service';
import { textScaleFactor } from '@core/widgets/text_scale';
import { useScreenWidth } from '@core/widgets/use_screen_width';
import { BackChevronIcon } from '@core/widgets/vl_icons';
import { Get } from '@platform/toolkit/container';
import { Nav } from '@platform/toolkit/navigator';
import type { VipController } from '../controllers/vip_controller';
import {
  groupTitle,
  payButtonLabel,
  VipPackageDiscount,
  VipPackageItem,
  VipPageStyle,
  type VipProductGroup,
} from '../controllers/vip_packages';
import { _VipShimmerPayButton, VipCard } from '../widgets/vip_card';
import './vip_list_view.css';

const _agreementUrl = 'assets/html/vor_lo_membership_auto_renewal_agreement.html';

/**
 * Both agreement links of the pay bar, the one beside the consent box and the one in the notice
 * below the button, open this page.
 */
function _openAgreement(): void {
  AppFeedback.to.openWebPage('会员服务协议', _agreementUrl);
}

/**
 * Set once on the svg and inherited by the shapes inside, which therefore carry only their
 * geometry. `as const` keeps 'round' a literal type, as the SVG props require.
 */
const _iconProps = {
  fill: 'none',
  stroke: '#2A2013',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * Title, description and icon of each row, the same on every level page. The title is also the
 * React key, so two rows must not share one. The icons are drawn for a 24 by 24 view box.
 */
const _privileges: Array<[string, string, ReactNode]> = [
  [
    '甄良配板块',
    '可进入甄良配板块，遇见更优质的 TA',
    <path key="a" d="M12 3l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.3 6.8 19.1l1-5.8L3.5 9.2l5.9-.9z" />,
  ],
  [
    '甄选圈准入',
    '可进入甄选圈板块，浏览精选用户',
    <path key="b" d="M12 3v4M12 17v4M3 12h4M17 12h4M6 6l2.5 2.5M15.5 15.5L18 18M18 6l-2.5 2.5M8.5 15.5L6 18" />,
  ],
  [
    '访客列表',
    '可查看访客列表，知道谁看过你',
    <g key="c">
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </g>,
  ],
  [
    '心动列表',
    '可查看心动我的用户列表',
    <path key="d" d="M12 20s-7-4.4-9-9a5 5 0 019-3 5 5 0 019 3c-2 4.6-9 9-9 9z" />,
  ],
  [
    '隐身浏览',
    '可设置访问他人主页不留访客痕迹',
    <g key="e">
      <path d="M2 12s3.6-7 10-7c2 0 3.7.7 5.1 1.6M22 12s-3.6 7-10 7c-2 0-3.7-.7-5.1-1.6" />
      <path d="M3 21L21 3" />
    </g>,
  ],
  [
    '高级筛选',
    '解锁高级筛选，精准找到同频的人',
    <path key="f" d="M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12M20 18h0M16 4v4M10 10v4M18 16v4" />,
  ],
];

const _PackageTile = observer(function _PackageTile({
  c,
  pkg,
  group,
  width,
  fs,
}: {
  c: VipController;
  pkg: VipModel;
  /**
   * All packages of the page, not just this one: the discount tag is measured against the shortest
   * package among them.
   */
  group: readonly VipModel[];
  width: number;
  fs: (x: number) => number;
}) {
  // The choice lives in the controller, so a tap on one tile also clears the mark on the other,
  // and the pay bar follows.
  const selected = pkg.id === c.selectedVipId;
  // Null means no tag; the tile then draws an empty spacer in its place.
  const tag = VipPackageDiscount.footerTag(pkg, group);
  return (
    <button
      type="button"
      className={selected ? 'vl-vip-tile vl-vip-tile-selected' : 'vl-vip-tile'}
      data-testid="vip-package"
      aria-pressed={selected}
      style={{ width, height: fs(132) }}
      onClick={() => c.selectPackage(pkg.id)}
    >
      {selected && <span className="vl-vip-tile-dot" />}
      <span className="vl-vip-tile-duration" style={{ fontSize: fs(15) }}>
        {VipPackageItem.durationLabel(pkg)}
      </span>
      <span className="vl-vip-tile-price" style={{ fontSize: fs(24) }}>
        {VipPackageItem.priceText(pkg)}
      </span>
      <span className="vl-vip-tile-month" style={{ fontSize: fs(11) }}>
        {VipPackageItem.monthlyText(pkg)}
      </span>
      {tag != null ? (
        <span className="vl-vip-tile-tag" style={{ fontSize: fs(11) }}>
          {tag}
        </span>
      ) : (
        <span style={{ height: fs(14) }} />
      )}
    </button>
  );
});

const _Dots = observer(function _Dots({ c, k }: { c: VipController; k: number }) {
  // A single page, or none yet, needs no dots. Otherwise the current page's dot is 14 wide and the
  // others 5, both times the width factor.
  if (c.groups.length <= 1) return null;
  return (
    <div className="vl-vip-dots">
      {c.groups.map((g, i) => (
        <span
          key={i}
          className="vl-vip-dot"
          style={{
            width: (i === c.groupIndex ? 14 : 5) * k,
            height: 5 * k,
            margin: `0 ${3 * k}px`,
            background: i === c.groupIndex ? '#C9A14A' : '#DDDDDD',
          }}
        />
      ))}
    </div>
  );
});

const _LevelPage = observer(function _LevelPage({
  c,
  group,
  width,
}: {
  c: VipController;
  /**
   * Null on the placeholder page before the first packages arrive: the card then gets the general
   * title and level 0, and a spinner stands where the tiles go.
   */
  group: VipProductGroup | null;
  width: number;
}) {
  const fs = (x: number) => VipPageStyle.fs(x, width);
  // The same factor that `fs` applies, for the sizes multiplied directly, such as the dots and the
  // row padding.
  const k = VipPageStyle.factor(width);
  const pad = VipPageStyle.pagePadding(width);
  const inner = width - 2 * pad;
  // Three tiles and two gaps fill the row: at width 390 the padding is 16, the inner width 358,
  // and a tile (358 - 20) / 3, about 112.7. The divisor stays 3 on a page with fewer packages, so
  // tiles keep one width across the pages.
  const tileWidth = (inner - 2 * fs(10)) / 3;
  // An opened level hides the tiles, so nothing can be chosen on it; the dots and privileges stay.
  const opened = group?.isOpenedBy(Get.tryFind(UserService)?.currentUser ?? null) ?? false;
  // The inset's safe-area part comes from the browser, so it is added in CSS.
  const style: CSSProperties = {
    padding: `8px ${pad}px calc(${VipPageStyle.scrollBottomInset(width, 0)}px + env(safe-area-inset-bottom))`,
  };
  return (
    <div className="vl-vip-level" data-testid="vip-level-page" style={style}>
      <VipCard title={groupTitle(group)} level={group?.level ?? 0} />
      <div style={{ height: fs(22) }} />
      {group == null ? (
        <div className="vl-vip-level-loading">
          <SpinLoading style={{ '--size': '20px' }} />
        </div>
      ) : (
        <>
          {!opened && (
            <>
              <div className="vl-vip-tiles" style={{ gap: fs(10) }}>
                {group.packages.map((p) => (
                  <_PackageTile key={p.id} c={c} pkg={p} group={group.packages} width={tileWidth} fs={fs} />
                ))}
              </div>
              <div style={{ height: fs(10) }} />
            </>
          )}
          <_Dots c={c} k={k} />
        </>
      )}
      <div style={{ height: fs(22) }} />
      <div className="vl-vip-section">
        <span style={{ fontSize: fs(16) }}>特权</span>
        <span className="vl-vip-section-line" />
      </div>
      <div style={{ height: fs(12) }} />
      {_privileges.map(([title, text, icon]) => (
        <div className="vl-vip-privilege" key={title} style={{ padding: `${12 * k}px 0` }}>
          <span className="vl-vip-privilege-icon" style={{ width: fs(40), height: fs(40) }}>
            <svg width={fs(20)} height={fs(20)} viewBox="0 0 24 24" {..._iconProps}>
              {icon}
            </svg>
          </span>
          <span className="vl-vip-privilege-text">
            <span className="vl-vip-privilege-title" style={{ fontSize: fs(14) }}>
              {title}
            </span>
            <span className="vl-vip-privilege-desc" style={{ fontSize: fs(12) }}>
              {text}
            </span>
          </span>
          <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="#C9A14A" strokeWidth={2.4}>
            <path d="M5 12l5 5 9-10" />
          </svg>
        </div>
      ))}
      <div style={{ height: fs(8) }} />
    </div>
  );
});

/**
 * Stands once below the pager rather than on each page, so it reads the current group and the
 * chosen package from the controller and changes as the user swipes.
 */
export const VipPaymentBar = observer(function VipPaymentBar({ c, width }: { c: VipController; width: number }) {
  const fs = (x: number) => VipPageStyle.fs(x, width);
  // The bar's button and badge have fixed heights, so the text scale is held within 0.9 to 1.12: a
  // scale of 2 enlarges the text by 1.12 only.
  const scale = VipPageStyle.textScalerOf(textScaleFactor());
  const user = Get.tryFind(UserService)?.currentUser ?? null;
  // Without a group this is false, so the pay button shows while the packages load, disabled
  // because no package is chosen.
  const opened = c.currentGroup?.isOpenedBy(user) ?? false;
  // Read once for the label, the disabled state and the tap, so the package bought is the one the
  // button names.
  const pkg = c.selectedPackage;
  // Keeps the consent rule of buySelectedPackage in sight before the tap. A package without a
  // level is not covered here: its button stays enabled and the tap answers with a toast.
  const disabled = (c.autoRenewShown && !c.autoRenewAgreed) || pkg == null;
  const pad = VipPageStyle.pagePadding(width);
  // An opened level shows only the badge. Otherwise exactly one agreement text appears: the
  // consent box above the button where auto-renewal is shown, or the notice below it where it is
  // not.
  return (
    <div
      className="vl-vip-bar"
      style={{ margin: `0 ${pad}px`, padding: '10px 0 calc(8px + env(safe-area-inset-bottom))' }}
    >
      {!opened && c.autoRenewShown && (
        <label className="vl-vip-consent" style={{ fontSize: fs(11) * scale }}>
          <input
            type="checkbox"
            data-testid="vip-consent"
            checked={c.autoRenewAgreed}
            onChange={(e) => c.setAutoRenewAgreed(e.target.checked)}
          />
          我已阅读并同意
          <button type="button" className="vl-vip-link" onClick={_openAgreement}>
            《自动续费协议》
          </button>
        </label>
      )}
      {opened ? (
        <div className="vl-vip-opened" data-testid="vip-opened" style={{ height: fs(52), fontSize: fs(16) * scale }}>
          已开通
        </div>
      ) : (
        <_VipShimmerPayButton
          height={fs(52)}
          label={payButtonLabel(pkg)}
          disabled={disabled}
          busy={c.payment.purchasing}
          fontSize={fs(16)}
          textScale={scale}
          onTap={() => void c.buySelectedPackage(pkg)}
        />
      )}
      <div style={{ height: fs(8) }} />
      {!opened && !c.autoRenewShown && (
        <div className="vl-vip-agreement" style={{ fontSize: fs(11) * scale }}>
          到期不自动续费 · 开通即同意
          <button type="button" className="vl-vip-link" onClick={_openAgreement}>
            《会员服务协议》
          </button>
        </div>
      )}
    </div>
  );
});

/**
 * Holds no state of its own: swipes and taps go to the controller, and the observed values it
 * changes redraw the page. The dimming layer covers the pager while a purchase is under way,
 * whereas the app bar and the pay bar lie outside it.
 */
export const VipListView = observer(function VipListView({ controller: c }: { controller: VipController }) {
  const width = useScreenWidth();
  const fs = (x: number) => VipPageStyle.fs(x, width);
  // One null page stands in until groups exist, so the card and the privileges show from the
  // start. Its key differs from those of the real pages, so React mounts them fresh instead of
  // reusing it.
  const pages: Array<VipProductGroup | null> = c.groups.length > 0 ? c.groups : [null];
  return (
    <div className="vl-vip-page" data-page="VipListView">
      <div className="vl-vip-appbar">
        <button type="button" className="vl-vip-back" aria-label="返回" onClick={() => Nav.back()}>
          <BackChevronIcon size={fs(28)} />
        </button>
        <div className="vl-vip-appbar-title" data-page-title style={{ fontSize: fs(17) }}>
          会员
        </div>
      </div>
      <div className="vl-vip-body">
        <div
          className="vl-vip-pager"
          data-testid="vip-pager"
          ref={(el) => {
            // React passes the element on mount and null on unmount. As this function is new on
            // every render, a redraw also passes null and then the element again, so users of the
            // field must allow for null.
            c.pageController.element = el;
          }}
          onScroll={(e) => {
            // currentTarget is the pager itself, whichever child the event came from.
            const el = e.currentTarget;
            // Rounding changes the page halfway: at width 390 a scrollLeft of 200 gives 0.51, so
            // index 1. The width check matters because 0 / 0 is NaN, which passes both range
            // comparisons in onGroupChanged and would then find no group.
            if (el.clientWidth > 0) c.onGroupChanged(Math.round(el.scrollLeft / el.clientWidth));
          }}
        >
          {pages.map((g, i) => (
            <div className="vl-vip-pager-page" key={g == null ? 'placeholder' : `${g.level}-${i}`}>
              <_LevelPage c={c} group={g} width={width} />
            </div>
          ))}
        </div>
        {c.payment.purchasing && (
          <div className="vl-vip-dim" data-testid="vip-busy">
            <SpinLoading color="white" style={{ '--size': '32px' }} />
          </div>
        )}
      </div>
      <VipPaymentBar c={c} width={width} />
    </div>
  );
});
// observer returns a wrapper component, so the name is set on the export itself.
VipListView.displayName = 'VipListView';
