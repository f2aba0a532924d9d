// The offer detail: the media carousel, the title, the fee and applied cells, the trip's facts,
// the peer requirement, the publisher and, while the offer recruits, "想去" and the main button.

import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { SpinLoading, Swiper } from 'antd-mobile';
import { CompanionMomentModel } from '@core/models/companion_moment_model';
import { AppImageVariant, buildImageVariantUrl } from '@core/utils/image_utils/image_variant_utils';
import { DiamondNicknameSheen } from '@core/widgets/diamond_vip_effect';
import { keyBeforeQuery } from '@core/widgets/image_cache_keys';
import { UserAvatar } from '@core/widgets/user_avatar';
import { VERIFIED_ICON, VerifiedIcon } from '@core/widgets/user_verified_badges';
import { VlNetworkImage } from '@core/widgets/vl_network_image';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { ListScrollController } from '@platform/toolkit/list_scroll_controller';
import { useRoute } from '@platform/toolkit/navigator_host';
import { loadRegionNames } from '@regionwheel/lookup/region_names';
import type { CompanionDetailController } from '../controllers/companion_detail_controller';
import { CameraIcon, HeartIcon, LandscapeIcon } from '@core/widgets/companion_trip/companion_icons';
import { CompanionMediaGallery } from '@core/widgets/companion_trip/companion_media_gallery';
import { CompanionVideoPlayIcon } from '@core/widgets/companion_trip/companion_trip_card';
import './companion_detail_view.css';

/**
 * Drops the alpha byte and writes the rest as CSS hex. The padding matters for colours with little
 * red: 0xFF0000FF masks to 0xFF, which is "ff" in hex and needs the zeros to become #0000ff.
 */
const _argb = (c: number) => `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;

/** `a` moved `t` of the way to `b`, both ARGB. */
function _mix(a: number, b: number, t: number): string {
  // Shifts the wanted channel down to the lowest byte and masks the rest away: 16 gives red, 8
  // green and 0 blue. Alpha is never read, so the mixed colour is opaque.
  const ch = (c: number, s: number) => (c >> s) & 0xff;
  // Each channel is interpolated and rounded separately. Going from 100 to 200 with t at 0.22
  // gives 122; t at 0 returns the first colour and t at 1 the second.
  const m = (s: number) => Math.round(ch(a, s) + (ch(b, s) - ch(a, s)) * t);
  return `rgb(${m(16)}, ${m(8)}, ${m(0)})`;
}

/**
 * Stands in for the carousel when an offer has no media. The gradient is built from the category's
 * own two colours: it starts at the background, passes through a shade 22% of the way to the
 * foreground, and ends in a fixed light tone. The icon uses the full foreground.
 */
function _HeroEmptyPlaceholder({ offer }: { offer: CompanionMomentModel }) {
  const { background, foreground } = offer.categoryColors;
  return (
    <div
      className="vl-cd-hero-empty"
      data-testid="detail-hero-empty"
      style={{
        background: `linear-gradient(135deg, ${_argb(background)}, ${_mix(background, foreground, 0.22)}, #F2EEE8)`,
      }}
    >
      <span className="vl-cd-hero-empty-circle">
        <LandscapeIcon size={26} color={_argb(foreground)} />
      </span>
      <span className="vl-cd-hero-empty-text">暂无场景图</span>
    </div>
  );
}

const _Hero = observer(function _Hero({ c }: { c: CompanionDetailController }) {
  // The assertion holds because the page renders this component only in the branch where c.offer
  // is not null. Using it elsewhere would need the same check first.
  const offer = c.offer!;
  const media = c.mediaList;
  if (media.length === 0) {
    return (
      <div className="vl-cd-hero">
        <_HeroEmptyPlaceholder offer={offer} />
      </div>
    );
  }
  // The index is capped at the last item, so an index left over from a longer list still finds an
  // entry. With 3 items and heroIndex 4, item 2 is used. The list cannot be empty here, because
  // that case has returned above. The item's tag decides the wording of the pill.
  const current = media[Math.min(c.heroIndex, media.length - 1)];
  // Empty parts are removed before joining, so no separator is left dangling. Place X with 3 items
  // reads "X · 3 张", with a single item just "X", and a single item without a place gives an empty
  // caption that is not drawn.
  const caption = [offer.displayPlace, media.length > 1 ? `${media.length} 张` : '']
    .filter((s) => s !== '')
    .join(' · ');
  // The swiper reports page changes to the controller, whose heroIndex in turn drives the pill and
  // the dots. A tap opens the gallery at the tapped page with the same media list, so the
  // positions agree, and passes the controller's held offer if there is one, otherwise the
  // displayed one.
  return (
    <div className="vl-cd-hero" data-testid="detail-hero">
      <Swiper indicator={false} loop={false} onIndexChange={(i) => c.onHeroPageChanged(i)} className="vl-cd-hero-pager">
        {media.map((m, i) => {
          // An empty preview address skips the image altogether and draws the plain box, the same
          // one used while loading and after an error. The page can still be tapped in that state.
          const preview = CompanionMomentModel.previewUrlOf(m);
          // If no large variant can be built, the preview address itself is loaded. The cache key
          // on the next line is taken from this final address, so it belongs to the variant really
          // requested.
          const url = buildImageVariantUrl(preview, AppImageVariant.big) ?? preview;
          const key = keyBeforeQuery(url);
          return (
            <Swiper.Item key={i}>
              <button
                type="button"
                className="vl-cd-hero-page"
                aria-label={`第${i + 1}张`}
                onClick={() => void CompanionMediaGallery.open(i, c.held ?? offer, media)}
              >
                {preview !== '' ? (
                  <VlNetworkImage
                    url={url}
                    cacheKey={key === '' ? null : key}
                    fit="cover"
                    placeholder={() => <div className="vl-cd-hero-box" />}
                    errorBuilder={() => <div className="vl-cd-hero-box" />}
                  />
                ) : (
                  <div className="vl-cd-hero-box" />
                )}
                {m.mediaType === 3 ? (
                  <span className="vl-cd-hero-center">
                    <CompanionVideoPlayIcon size={52} />
                  </span>
                ) : null}
              </button>
            </Swiper.Item>
          );
        })}
      </Swiper>
      <span className="vl-cd-hero-pill" data-testid="detail-hero-pill">
        <CameraIcon size={12} color="#FFFFFF" />
        {current.mediaTag === 2 ? '发布者形象' : '车辆实拍'}
      </span>
      <div className="vl-cd-hero-foot">
        {media.length > 1 ? (
          <div className="vl-cd-hero-dots" data-testid="detail-hero-dots">
            {media.map((_, i) => (
              <span key={i} className={`vl-cd-dot ${i === c.heroIndex ? 'vl-cd-dot-on' : ''}`} />
            ))}
          </div>
        ) : null}
        {caption !== '' ? (
          <div className="vl-cd-hero-caption" data-testid="detail-hero-caption">
            {caption}
          </div>
        ) : null}
      </div>
    </div>
  );
});

function _StatCell({ label, value }: { label: string; value: string }) {
  return (
    <div className="vl-cd-block vl-cd-stat">
      <div className="vl-cd-stat-label">{label}</div>
      <div className="vl-cd-stat-value">{value}</div>
    </div>
  );
}

function _InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="vl-cd-info-row">
      <span className="vl-cd-info-label">{label}</span>
      <span className="vl-cd-info-value">{value}</span>
    </div>
  );
}

/**
 * A missing gender is passed on as 1, and a missing avatar address as an empty string. VIP level 3
 * turns on the ring here and the nickname sheen in the page, so both tests must change together.
 * The badge needs isHumanVerified to be exactly 1.
 */
function _OwnerAvatar({ offer }: { offer: CompanionMomentModel }) {
  return (
    <span className="vl-cd-owner-avatar">
      <UserAvatar
        avatarUrl={(offer.avatarUrl ?? '').trim()}
        size={44}
        gender={offer.gender ?? 1}
        useVariant
        showDiamondRing={offer.vipLevel === 3}
      />
      {offer.isHumanVerified === 1 ? (
        <span className="vl-cd-owner-badge">
          <VerifiedIcon asset={VERIFIED_ICON} size={12} />
        </span>
      ) : null}
    </span>
  );
}

/**
 * Drawn only when the page has an offer and isQaInteractive is true, which is why the offer can be
 * asserted below. The publisher sees the main button alone, without the like button.
 */
const _BottomBar = observer(function _BottomBar({ c }: { c: CompanionDetailController }) {
  const o = c.offer!;
  // Busy and unavailable both disable the button, but they look different: busy swaps the label
  // for a spinner, while an unavailable action keeps its label and is only styled as off.
  const enabled = c.actionEnabled && !c.isBusy;
  const liked = o.isLike === 1;
  return (
    <div className="vl-cd-bar" data-testid="detail-bottom-bar">
      {!c.isMyPublish ? (
        <button
          type="button"
          className="vl-cd-like"
          aria-pressed={liked}
          data-testid="detail-like"
          onClick={() => {
            // A second tap while a like is still being handled is dropped here, so toggles cannot
            // overlap. The button is not disabled meanwhile and keeps its normal look.
            if (!c.likeBusy) void c.onToggleLike();
          }}
        >
          <HeartIcon size={20} filled={liked} color={liked ? '#F0465A' : '#9A8F80'} />
          <span>{`想去 ${o.likeTotalNum ?? 0}`}</span>
        </button>
      ) : null}
      <button
        type="button"
        className={`vl-cd-main ${enabled ? '' : 'vl-cd-main-off'}`}
        data-testid="detail-main"
        disabled={!enabled}
        aria-busy={c.isBusy}
        onClick={() => void c.onTapAction()}
      >
        {c.isBusy ? <SpinLoading color="#F3DFAE" style={{ '--size': '18px' }} /> : c.actionLabel}
      </button>
    </div>
  );
});

/**
 * Chooses between a centred notice and the full offer, and connects the controller to the route
 * and the scroll element. Texts that depend on the offer's state arrive ready-made from the
 * controller; the page mostly decides what to leave out when a value is empty.
 */
export const CompanionDetailView = observer(function CompanionDetailView({
  controller: c,
}: {
  controller: CompanionDetailController;
}) {
  const route = useRoute();
  // Set during render, so the controller has it before any button can be pressed. The first route
  // found is kept; if there was none yet, a later render tries again.
  c.route ??= route;
  // The place row names the offer's region.
  useEffect(() => void loadRegionNames(), []);
  // A stable ref callback matters here: React calls a new one on each change, first the old with
  // null and then the new with the element, so an inline function would detach and reattach the
  // scroll controller on each render. On unmount it receives null.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      if (c.scrollController instanceof ListScrollController) c.scrollController.attach(el);
    },
    [c],
  );
  const o = c.offer;
  let body;
  // Without an offer there are three outcomes: a spinner while loading, an error text with a retry
  // button after a failure, and a plain "nothing here" text otherwise. Once an offer exists,
  // loading no longer hides it; a reload shows only the progress bar above the content.
  if (o == null) {
    body = c.loading ? (
      <div className="vl-cd-centre" data-testid="detail-loading">
        <SpinLoading style={{ '--size': '24px' }} />
      </div>
    ) : (
      <div className="vl-cd-centre" data-testid="detail-error">
        <span>{c.loadFailed ? '网络错误' : '暂无觅途活动'}</span>
        {c.loadFailed ? (
          <button type="button" className="vl-cd-retry" onClick={() => void c.loadDetail()}>
            重试
          </button>
        ) : null}
      </div>
    );
  } else {
    // Cells with an empty value are filtered out, and the surrounding block goes too if none is
    // left. The label serves as the React key, so it must be unique within its list. 费用承担 may
    // appear in both lists because each is rendered separately.
    const stats = [
      ['费用承担', c.feeStatText],
      ['状态', c.appliedStatText],
    ].filter(([, v]) => v !== '');
    const rows = [
      ['行程时间', c.tripTimeRowText],
      ['费用承担', c.feeRowText],
      ['出行方式', o.waysText],
      ['活动地点', c.placeRowText],
    ].filter(([, v]) => v !== '');
    const peer = (o.peerRequirement ?? '').trim();
    // Either a name or an avatar is enough to show the publisher. With only an avatar, the name
    // falls back to 发起人; with neither, the whole button is left out.
    const showInitiator = o.displayNickname !== '' || (o.avatarUrl ?? '').trim() !== '';
    // The scroll area gets its extra inset class exactly when the bottom bar is absent, as both
    // depend on isQaInteractive. Changing one condition without the other would upset the spacing
    // at the page's end.
    body = (
      <div className="vl-cd-scroll-wrap">
        {c.loading ? <div className="vl-cd-progress" data-testid="detail-progress" /> : null}
        <div
          className={`vl-cd-scroll ${c.isQaInteractive ? '' : 'vl-cd-scroll-inset'}`}
          ref={attach}
          data-testid="detail-scroll"
        >
          <_Hero c={c} />
          <h1 className="vl-cd-title">{c.titleText}</h1>
          {stats.length > 0 ? (
            <div className="vl-cd-stats">
              {stats.map(([label, value]) => (
                <_StatCell key={label} label={label} value={value} />
              ))}
            </div>
          ) : null}
          {rows.length > 0 ? (
            <div className="vl-cd-block vl-cd-info">
              {rows.map(([label, value]) => (
                <_InfoRow key={label} label={label} value={value} />
              ))}
            </div>
          ) : null}
          {peer !== '' ? (
            <div className="vl-cd-section">
              <div className="vl-cd-section-label">同行要求</div>
              <div className="vl-cd-section-text">{peer}</div>
            </div>
          ) : null}
          {showInitiator ? (
            <button
              type="button"
              className="vl-cd-block vl-cd-owner"
              data-testid="detail-initiator"
              onClick={() => c.onTapInitiator()}
            >
              <_OwnerAvatar offer={o} />
              <span className="vl-cd-owner-text">
                <span className="vl-cd-owner-name">
                  {o.vipLevel === 3 ? (
                    <DiamondNicknameSheen>{o.displayNickname || '发起人'}</DiamondNicknameSheen>
                  ) : (
                    o.displayNickname || '发起人'
                  )}
                </span>
                {c.ownerSubText !== '' ? <span className="vl-cd-owner-sub">{c.ownerSubText}</span> : null}
              </span>
            </button>
          ) : null}
        </div>
        {c.isQaInteractive ? <_BottomBar c={c} /> : null}
      </div>
    );
  }
  return (
    <div className="vl-cd" data-testid="companion-detail">
      <VlPageBar title="行程详情" onBack={() => c.close()} />
      {body}
    </div>
  );
});
CompanionDetailView.displayName = 'CompanionDetailView';
