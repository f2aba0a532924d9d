// The one card of a companion offer: publisher, city and title, the trip's facts, the category
// pills and up to two media tiles that open the offer's gallery. Callers add the trailing
// element, the status element, the action button and footers around this fixed body.

import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { CompanionMomentModel } from '@core/models/companion_moment_model';
import type { DynamicMediaModel } from '@core/models/dynamic_media_model';
import { assetUrl } from '@core/utils/asset_path';
import { DiamondNicknameSheen } from '@core/widgets/diamond_vip_effect';
import { UserAvatar } from '@core/widgets/user_avatar';
import { VERIFIED_ICON, VerifiedIcon } from '@core/widgets/user_verified_badges';
import { VlNetworkImage } from '@core/widgets/vl_network_image';
import { loadRegionNames, regionNames } from '@regionwheel/lookup/region_names';
import { CompanionMediaGallery } from './companion_media_gallery';
import { CompanionTripCardFormatter as F } from './companion_trip_card_formatter';
import { pressable, type PressEvent } from '@platform/toolkit/pressable';
import './companion_trip_card.css';

export const GENDER_MALE_ICON = 'assets/images/common/ic_gender_male.png';
export const GENDER_FEMALE_ICON = 'assets/images/common/ic_gender_female.png';

export function CompanionTypePill({ text }: { text: string }) {
  return <span className="vl-ctype-pill">{text}</span>;
}

/**
 * The arrow takes 60% of the circle: a size of 40 gives a 24 pixel arrow and a corner radius of
 * 20.
 */
export function CompanionVideoPlayIcon({ size }: { size: number }) {
  const arrow = size * 0.6;
  return (
    <span
      className="vl-cvideo-icon"
      data-testid="companion-video-icon"
      style={{ width: size, height: size, borderRadius: size / 2 }}
    >
      <svg width={arrow} height={arrow} viewBox="0 0 24 24" aria-hidden>
        <path d="M8 5.5v13l10.5-6.5z" fill="#FFFFFF" />
      </svg>
    </span>
  );
}

/** The first user-perceived character of a text, none when it is blank. */
export function firstGrapheme(text: string): string {
  const t = text.trim();
  if (t === '') return '';
  // Splitting by grapheme keeps joined emoji and combining marks whole, where t[0] could return
  // half a surrogate pair.
  const seg = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  // Returns in the first round, so the rest of the text isn't segmented.
  for (const s of seg.segment(t)) return s.segment;
  return '';
}

/**
 * Names the tile that was tapped; galleryOpeningOf turns it into a start page.
 */
export type MediaTileKind = 'trip' | 'owner';

/** The gallery's list and start page for a tap on one tile; null when the offer has no media. */
export function galleryOpeningOf(
  offer: CompanionMomentModel,
  tapped: MediaTileKind,
): { list: DynamicMediaModel[]; index: number } | null {
  const trip = offer.tripMediaList;
  const owner = offer.ownerMediaList;
  if (trip.length === 0 && owner.length === 0) return null;
  // Trip media stand before the owner's. With 3 trip and 2 owner items the owner tile opens at
  // index 3, the trip tile at 0, and the user can page through all 5 from either.
  if (trip.length > 0 && owner.length > 0) {
    return { list: [...trip, ...owner], index: tapped === 'owner' ? trip.length : 0 };
  }
  // Just one group has items, so just one tile is drawn and the start is its first item.
  return { list: trip.length > 0 ? trip : owner, index: 0 };
}

/**
 * Ignores case and surrounding blanks. A relative path such as /media/ok.png doesn't pass, and its
 * tile shows a letter instead.
 */
const _isWebUrl = (url: string) => /^https?:\/\//i.test(url.trim());

/**
 * The coloured tile with its letter lies beneath everything and also serves as placeholder and
 * error view of the picture. An address that loads slowly, fails or isn't a web address therefore
 * leaves the same tile, never an empty box. A blank placeholder text leaves just the colours.
 */
function _MediaTile({
  url,
  placeholder,
  caption,
  colors,
  video,
  onTap,
  testId,
}: {
  url: string;
  placeholder: string;
  caption: string;
  colors: [string, string];
  video: boolean;
  onTap(): void;
  testId: string;
}) {
  const letter = firstGrapheme(placeholder);
  const background = (
    <div className="vl-ctile-bg" style={{ background: `linear-gradient(135deg, ${colors[0]}, ${colors[1]})` }}>
      {letter !== '' ? <span className="vl-ctile-letter">{letter}</span> : null}
    </div>
  );
  return (
    <button
      type="button"
      className="vl-ctile"
      data-testid={testId}
      data-picture={_isWebUrl(url) ? 'web' : 'letter'}
      onClick={(e) => {
        // The tile sits inside the card, whose own click opens the offer; without this one tap
        // would open both the gallery and the offer.
        e.stopPropagation();
        onTap();
      }}
    >
      {background}
      {_isWebUrl(url) ? (
        <div className="vl-ctile-picture">
          <VlNetworkImage url={url.trim()} fit="cover" placeholder={() => background} errorBuilder={() => background} />
        </div>
      ) : null}
      {video ? (
        <span className="vl-ctile-center">
          <CompanionVideoPlayIcon size={40} />
        </span>
      ) : null}
      <span className="vl-ctile-caption">
        <svg width={11} height={11} viewBox="0 0 24 24" aria-hidden>
          <path
            d="M4 8h3l2-3h6l2 3h3v11H4z M12 17a4 4 0 1 0 0-8 4 4 0 0 0 0 8z"
            fill="none"
            stroke="#FFFFFF"
            strokeWidth={2}
          />
        </svg>
        {caption}
      </span>
    </button>
  );
}

/**
 * Longer values are cut after the given number of lines by the line clamp.
 */
function _FactRow({ label, value, lines }: { label: string; value: string; lines: number }) {
  return (
    <div className="vl-cfact">
      <span className="vl-cfact-label">{label}</span>
      <span className="vl-cfact-value" style={{ WebkitLineClamp: lines }}>
        {value}
      </span>
    </div>
  );
}

/** A press that the card around it does not take as its own tap. */
function _alone(run: () => void): (e: PressEvent) => void {
  // Serves taps and key presses alike, since pressable hands both to the same function.
  return (e) => {
    e.stopPropagation();
    run();
  };
}

/**
 * Without onTap the row gets no press handlers at all: it isn't a control, and a tap on it bubbles
 * to the card. A missing gender gives the avatar the value 1, but the gender icon is drawn for 1
 * and 2 only, so an unknown gender isn't shown as male.
 */
function _OwnerRow({ offer, onTap }: { offer: CompanionMomentModel; onTap?: () => void }) {
  // Level 3 turns on both the ring round the avatar and the sheen on the name.
  const diamond = offer.vipLevel === 3;
  const age = F.ageText(offer);
  const name = offer.displayNickname;
  return (
    <div className="vl-cowner" data-testid="companion-owner-row" {...(onTap ? pressable(_alone(onTap)) : {})}>
      <span className="vl-cowner-avatar">
        <UserAvatar
          avatarUrl={(offer.avatarUrl ?? '').trim()}
          size={42}
          gender={offer.gender ?? 1}
          useVariant
          showDiamondRing={diamond}
        />
        {offer.isHumanVerified === 1 ? (
          <span className="vl-cowner-badge">
            <VerifiedIcon asset={VERIFIED_ICON} size={12} />
          </span>
        ) : null}
      </span>
      <span className="vl-cowner-name">{diamond ? <DiamondNicknameSheen>{name}</DiamondNicknameSheen> : name}</span>
      {offer.gender === 1 || offer.gender === 2 ? (
        <img
          className="vl-cowner-gender"
          alt={offer.gender === 1 ? '男' : '女'}
          src={assetUrl(offer.gender === 1 ? GENDER_MALE_ICON : GENDER_FEMALE_ICON)}
        />
      ) : null}
      {age !== '' ? <span className="vl-cowner-age">{age}</span> : null}
    </div>
  );
}

// Its own observer: the region's names arrive after the card is first drawn. The tables load when
// a card is first on screen, not for a tab kept alive out of sight.
const _CityLine = observer(function _CityLine({ offer }: { offer: CompanionMomentModel }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    // With the names already loaded there is nothing to wait for, so no observer is made.
    if (el == null || regionNames() != null) return;
    // Some environments, test DOMs among them, have no IntersectionObserver. The names are then
    // loaded at once, or the line would stay without its region.
    if (typeof IntersectionObserver === 'undefined') {
      void loadRegionNames();
      return;
    }
    const seen = new IntersectionObserver((entries) => {
      // The browser also reports once right after observe, even for an element out of sight, so a
      // callback by itself doesn't mean that the card is visible.
      if (!entries.some((e) => e.isIntersecting)) return;
      // Stops watching before loading, so scrolling the card in and out doesn't ask for the names
      // again.
      seen.disconnect();
      void loadRegionNames();
    });
    seen.observe(el);
    // Covers a card that is removed before it was ever seen.
    return () => seen.disconnect();
  }, []);
  return (
    <div ref={ref} className="vl-ccard-city">
      {F.travelTogetherCityText(offer)}
    </div>
  );
});

/**
 * onLike has no button on the card itself; it is handed to the gallery. onAction and actionLabel
 * serve both places, and the card draws its action button only when both are set and the label
 * isn't empty.
 */
export interface CompanionTripCardProps {
  offer: CompanionMomentModel;
  statusElement?: ReactNode;
  trailing?: ReactNode;
  footer?: ReactNode[];
  onTap?: () => void;
  onOwnerTap?: () => void;
  onLike?: () => Promise<void>;
  actionLabel?: string;
  onAction?: () => void;
}

/**
 * Draws the offer and hides whatever has no text or media. The whole card is clickable, so the
 * controls it builds itself stop their clicks from bubbling. Elements passed as trailing,
 * statusElement or footer lie inside the same clickable area, and a control in them has to stop
 * its own click if it shouldn't run onTap too.
 */
export function CompanionTripCard({
  offer,
  statusElement,
  trailing,
  footer = [],
  onTap,
  onOwnerTap,
  onLike,
  actionLabel,
  onAction,
}: CompanionTripCardProps) {
  // An empty trip time hides the whole block of facts, fee and ways included. The peer requirement
  // stands outside that block and depends on its own text alone.
  const tripTime = F.tripTimeText(offer);
  const peer = F.peerRequirementText(offer);
  const names = offer.categoryNames;
  // Each tile shows the first item of its group; the others are reached by paging in the gallery.
  const trip = offer.tripMediaList;
  const owner = offer.ownerMediaList;
  // Shared by both tiles. The combined list goes in with the card's like and action handlers, so
  // the gallery offers the same action as the card beneath it.
  const openPhotos = (tapped: MediaTileKind) => {
    const opening = galleryOpeningOf(offer, tapped);
    if (opening == null) return;
    void CompanionMediaGallery.open(opening.index, offer, opening.list, { onLike, actionLabel, onAction });
  };
  return (
    <div className="vl-ccard" data-testid="companion-trip-card" data-offer={offer.id ?? ''} onClick={onTap}>
      <div className="vl-ccard-head">
        <_OwnerRow offer={offer} onTap={onOwnerTap} />
        {trailing}
      </div>
      {statusElement}
      <_CityLine offer={offer} />
      {/* The title opens the offer from the keyboard, as a tap anywhere on the card does. */}
      <div className="vl-ccard-title" {...(onTap ? pressable(_alone(onTap)) : {})}>
        {F.title(offer)}
      </div>
      {tripTime !== '' ? (
        <div className="vl-ccard-facts">
          <_FactRow label="消费观" value={F.feeText(offer)} lines={2} />
          {offer.waysText !== '' ? <_FactRow label="出行方式" value={offer.waysText} lines={2} /> : null}
          <_FactRow label="行程时间" value={tripTime} lines={2} />
        </div>
      ) : null}
      {peer !== '' ? <_FactRow label="同行要求" value={peer} lines={3} /> : null}
      {names.length > 0 ? (
        <div className="vl-ccard-prefs">
          <span className="vl-cfact-label">结游偏好</span>
          <div className="vl-ccard-pills">
            {names.map((n) => (
              <CompanionTypePill key={n} text={n} />
            ))}
          </div>
        </div>
      ) : null}
      {trip.length > 0 || owner.length > 0 ? (
        <>
          <div className="vl-ccard-divider" />
          <div className="vl-ccard-tiles">
            {trip.length > 0 ? (
              <_MediaTile
                testId="companion-trip-tile"
                url={CompanionMomentModel.previewUrlOf(trip[0])}
                placeholder={offer.displayCategoryName}
                caption="车辆实拍"
                colors={['#8EC5FC', '#3E6FB0']}
                video={trip[0].mediaType === 3}
                onTap={() => openPhotos('trip')}
              />
            ) : null}
            {owner.length > 0 ? (
              <_MediaTile
                testId="companion-owner-tile"
                url={CompanionMomentModel.previewUrlOf(owner[0])}
                placeholder={offer.displayNickname}
                caption="发布者形象"
                colors={['#E9D8B4', '#24324A']}
                video={owner[0].mediaType === 3}
                onTap={() => openPhotos('owner')}
              />
            ) : null}
          </div>
        </>
      ) : null}
      {onAction && actionLabel ? (
        <button
          type="button"
          className="vl-ccard-action"
          onClick={(e) => {
            // Keeps the action from also opening the offer through the card's onClick.
            e.stopPropagation();
            onAction();
          }}
        >
          {actionLabel}
        </button>
      ) : null}
      {footer}
    </div>
  );
}
