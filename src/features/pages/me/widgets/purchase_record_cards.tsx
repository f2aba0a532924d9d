// The record cards of "/myPurchase": a bought package with its uses left, and one use.

import type { BusinessPackageConsumeModel } from '@core/models/business_package_consume_model';
import type { BusinessPackageRecordModel } from '@core/models/business_package_record_model';
import { assetUrl } from '@core/utils/asset_path';
import { UserAvatar } from '@core/widgets/user_avatar';
import { VipBadge } from '@core/widgets/vip_badge';
import { pressable } from '@platform/toolkit/pressable';

export const GENDER_MALE_ICON = 'assets/images/common/ic_gender_male.png';
export const GENDER_FEMALE_ICON = 'assets/images/common/ic_gender_female.png';

/**
 * Built at the first use and then shared, since creating an Intl formatter costs far more than
 * using one. It keeps the time zone that was current at its creation.
 */
let _formatter: Intl.DateTimeFormat | null = null;

/** "yyyy-MM-dd HH:mm" in local time; null for no time. */
export function recordTimeText(date: Date | null): string | null {
  // An invalid Date has to stop here as well, because formatToParts throws a RangeError on it.
  if (date == null || !Number.isFinite(date.getTime())) return null;
  // The h23 cycle writes midnight as 00; a plain 24-hour setting can give 24 in some locales.
  _formatter ??= new Intl.DateTimeFormat('en-CA', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  // Picking the parts by type makes the result independent of the locale's order and separators: 5
  // June 2026, 9:07 becomes "2026-06-05 09:07". The literal parts overwrite one another in the map
  // and are not read.
  const parts = new Map(_formatter.formatToParts(date).map((p) => [p.type, p.value]));
  return `${parts.get('year')}-${parts.get('month')}-${parts.get('day')} ${parts.get('hour')}:${parts.get('minute')}`;
}

/**
 * Just these two statuses have a look of their own; null and any other number fall through to the
 * used-up look below.
 */
const _statuses = new Map([
  [1, { text: '有效', color: '#A68246', bg: '#FBF3E2' }],
  [3, { text: '已过期', color: '#D35341', bg: '#FDECEA' }],
]);
const _usedUp = { text: '已用完', color: '#9C978E', bg: '#F4F2EE' };

export function _StatusTag({ status }: { status: number | null }) {
  const look = (status != null ? _statuses.get(status) : undefined) ?? _usedUp;
  return (
    <span className="vl-purchase-tag" style={{ color: look.color, background: look.bg }}>
      {look.text}
    </span>
  );
}

function CopyIcon() {
  return (
    <svg
      width={14}
      height={14}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      aria-hidden="true"
    >
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" />
    </svg>
  );
}

export function _PurchaseRecordCard({
  record: r,
  onCopy,
}: {
  record: BusinessPackageRecordModel;
  onCopy: (orderNo: string) => void;
}) {
  // Trimmed first, so a text of nothing but spaces hides its row just like a missing one; the
  // order number is also copied in its trimmed form.
  const description = (r.description ?? '').trim();
  const orderNo = (r.sourceOrderNo ?? '').trim();
  // Either time may be missing. The row appears if one is present, and the other keeps an empty
  // span so that both stay in their places.
  const bought = recordTimeText(r.createDateTime);
  const expires = recordTimeText(r.expireDateTime);
  // The ratio becomes a percentage, 0.4 filling 40% of the bar. The fill is golden for status 1
  // and grey for the rest, expired ones included.
  return (
    <div className="vl-purchase-card" data-testid="purchase-record">
      <div className="vl-purchase-card-head">
        <span className="vl-purchase-card-name">{r.packageName ?? ''}</span>
        <_StatusTag status={r.status} />
      </div>
      {description !== '' && <div className="vl-purchase-card-desc">{description}</div>}
      <div className="vl-purchase-card-row">
        <span>{`剩余 ${r.remainCount ?? 0}/${r.totalCount ?? 0} 次`}</span>
        <span className="vl-purchase-card-coin">{`-${r.coin ?? 0} 金币`}</span>
      </div>
      <div className="vl-purchase-progress">
        <div
          className="vl-purchase-progress-fill"
          style={{ width: `${r.remainRatio * 100}%`, background: r.status === 1 ? '#C9A063' : '#C8C3BA' }}
        />
      </div>
      {(bought != null || expires != null) && (
        <div className="vl-purchase-card-times">
          <span>{bought != null ? `购买于 ${bought}` : ''}</span>
          <span>{expires != null ? `到期 ${expires}` : ''}</span>
        </div>
      )}
      {orderNo !== '' && (
        <button type="button" className="vl-purchase-card-order" onClick={() => onCopy(orderNo)}>
          {`订单号 ${orderNo}`}
          <CopyIcon />
        </button>
      )}
    </div>
  );
}

/** The action of a use, from the side of the signed-in user. */
export function consumeActionText(r: BusinessPackageConsumeModel): string {
  // The type is tested first, so a chat reads the same from both sides. For other types the role
  // decides: "passive" means the other person looked at the user's contact, anything else that the
  // user looked at theirs.
  if (r.businessType === 1) return '与TA开启了聊天';
  return r.role === 'passive' ? 'TA查看了你的微信' : '查看了TA的微信';
}

export function consumeUserName(r: BusinessPackageConsumeModel): string {
  // A blank nickname falls back to the id, 42 giving "用户42"; without an id just "用户" is left.
  const name = (r.nickname ?? '').trim();
  return name !== '' ? name : `用户${r.userId ?? ''}`;
}

export function _ConsumeRecordCard({
  record: r,
  onOpen,
}: {
  record: BusinessPackageConsumeModel;
  /**
   * Receives the id as the record has it, so the handler must cope with null.
   */
  onOpen: (userId: number | null) => void;
}) {
  const time = recordTimeText(r.consumeDateTime);
  // An icon is shown for 1 and 2 and for no other value, while the avatar below treats a missing
  // gender as 1. A record without gender thus has a default avatar but no icon.
  const gender = r.gender === 1 ? GENDER_MALE_ICON : r.gender === 2 ? GENDER_FEMALE_ICON : null;
  // The whole card is the press target, so the arrow at its end needs no handler of its own.
  return (
    <div
      className="vl-purchase-card vl-consume-card"
      data-testid="consume-record"
      {...pressable(() => onOpen(r.userId))}
    >
      <UserAvatar avatarUrl={r.avatarUrl} gender={r.gender ?? 1} size={44} />
      <div className="vl-consume-main">
        <div className="vl-consume-name-row">
          <span className="vl-consume-name">{consumeUserName(r)}</span>
          {gender != null && <img className="vl-consume-gender" src={assetUrl(gender)} alt="" />}
          {r.vip === true && <VipBadge />}
        </div>
        <div className="vl-consume-action">{consumeActionText(r)}</div>
        {time != null && <div className="vl-consume-time">{time}</div>}
      </div>
      <svg width={16} height={16} viewBox="0 0 24 24" fill="none" stroke="#C0B9AE" strokeWidth="2" aria-hidden="true">
        <path d="M9 5l7 7-7 7" />
      </svg>
    </div>
  );
}
