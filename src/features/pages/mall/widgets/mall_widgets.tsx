// The mall pages' shared look: app bar, card, bottom bar, primary button, price text, image and
// the form and info rows.

import type { ReactNode } from 'react';
import { BackChevronIcon, PictureIcon, Spinner } from '@core/widgets/vl_icons';
import { VlNetworkImage } from '@core/widgets/vl_network_image';
import type { BoxFit } from '@core/widgets/vl_network_image';
import { Nav } from '@platform/toolkit/navigator';
import { MallFormatter } from './mall_formatter';
import './mall_widgets.css';

export const MALL_BACKGROUND = '#F5F2EC';

/**
 * A plain function that the views call inside their JSX, not a component, so a hook added here
 * would belong to the calling view.
 */
export function mallAppBar(title: string): ReactNode {
  return (
    <div className="vl-mall-bar">
      <button type="button" className="vl-mall-bar-back" aria-label="返回" onClick={() => Nav.back()}>
        <BackChevronIcon size={24} />
      </button>
      <div className="vl-mall-bar-title" data-page-title>
        {title}
      </div>
    </div>
  );
}

/** The gold tick of a chosen row; named when it alone tells that the row is chosen. */
export function MallTick({ label }: { label?: string }) {
  // Without a label the tick is hidden from assistive technology, which suits a row whose text
  // already says enough.
  return (
    <svg
      width={18}
      height={18}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#A68246"
      strokeWidth="3"
      aria-label={label}
      aria-hidden={label == null ? true : undefined}
    >
      <path d="M5 12l5 5 9-10" />
    </svg>
  );
}

export function MallCard({ children, padding = 16 }: { children: ReactNode; padding?: number | string }) {
  return (
    <div className="vl-mall-card" style={{ padding }}>
      {children}
    </div>
  );
}

export function MallBottomBar({ children }: { children: ReactNode }) {
  return <div className="vl-mall-bottom-bar">{children}</div>;
}

export function MallPrimaryButton({
  text,
  onPress,
  loading = false,
  height = 48,
  width = null,
  testId,
}: {
  text: string;
  /**
   * Null means there is nothing to do: the button is dimmed and ignores clicks.
   */
  onPress: (() => void) | null;
  loading?: boolean;
  height?: number;
  /**
   * Null fills the width of the parent.
   */
  width?: number | null;
  testId?: string;
}) {
  // One condition drives both the click guard and aria-disabled. The native disabled attribute is
  // not set, so the browser still delivers clicks and the guard in onClick is what stops them.
  const live = onPress != null && !loading;
  // Only a missing action dims the button. While loading it keeps full opacity, even with a null
  // action, so the spinner stays clearly visible.
  return (
    <button
      type="button"
      className="vl-mall-primary"
      data-testid={testId}
      aria-disabled={!live}
      aria-busy={loading}
      style={{ height, width: width ?? '100%', opacity: onPress == null && !loading ? 0.45 : 1 }}
      onClick={() => live && onPress()}
    >
      {loading ? <Spinner size={20} color="#EDDCB2" /> : <span className="vl-mall-primary-text">{text}</span>}
    </button>
  );
}

export function MallPriceText({
  value,
  fontSize,
  amount = false,
  color,
}: {
  value: number | null | undefined;
  fontSize: number;
  amount?: boolean;
  color: string;
}) {
  // For 12.5 the amount form gives "12.50" and the price form "12.5".
  const text = amount ? MallFormatter.amountText(value) : MallFormatter.priceText(value);
  // The currency sign is drawn at 72% of the digits' size, so 25.92 beside digits of 36.
  return (
    <span className="vl-mall-price" style={{ color, fontSize }}>
      <span style={{ fontSize: fontSize * 0.72 }}>¥</span>
      {text}
    </span>
  );
}

/**
 * Stands in both for an empty address and for a picture that failed to load. A null height fills
 * the parent.
 */
function _ImagePlaceholder({ height }: { height: number | null }) {
  return (
    <div
      className="vl-mall-image-placeholder"
      data-testid="mall-image-placeholder"
      style={{ height: height ?? '100%' }}
    >
      <PictureIcon size={22} color="#9C978E" />
    </div>
  );
}

/** The URL before its query: one cache entry for a picture whatever its signature. */
export function mallCacheKey(url: string): string {
  // The check for a missing "?" is needed because slice(0, -1) would cut off the last character of
  // the address.
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

export function MallImage({
  url,
  fit = 'cover',
  height = null,
}: {
  url: string;
  fit?: BoxFit;
  height?: number | null;
}) {
  // Only the exact empty string is caught, so a caller with possibly blank text has to trim it
  // first, as the product card does.
  if (url === '') return <_ImagePlaceholder height={height} />;
  // The full url is passed for loading and the shortened key for caching. The loading and error
  // boxes take the same height as the picture, so the layout does not jump when one replaces the
  // other.
  return (
    <VlNetworkImage
      url={url}
      cacheKey={mallCacheKey(url)}
      fit={fit}
      height={height ?? undefined}
      placeholder={() => <div className="vl-mall-image-loading" style={{ height: height ?? '100%' }} />}
      errorBuilder={() => <_ImagePlaceholder height={height} />}
    />
  );
}

export function _FieldRow({
  label,
  children,
  alignTop = false,
}: {
  label: string;
  children: ReactNode;
  alignTop?: boolean;
}) {
  // alignTop keeps the label beside the first line when the field is taller than one line.
  return (
    <div className="vl-mall-field" style={{ alignItems: alignTop ? 'flex-start' : 'center' }}>
      <span className="vl-mall-field-label">{label}</span>
      <div className="vl-mall-field-input">{children}</div>
    </div>
  );
}

export function _InfoRow({
  label,
  value,
  bold = false,
  trailing,
  spacing = 10,
}: {
  label: string;
  value: string;
  bold?: boolean;
  trailing?: ReactNode;
  spacing?: number;
}) {
  // Spacing is applied above and below the row, so two neighbours with 11 stand 22 apart. The
  // trailing slot is drawn for anything other than null or undefined.
  return (
    <div className="vl-mall-info" style={{ paddingBlock: spacing }}>
      <span className="vl-mall-info-label">{label}</span>
      <span className="vl-mall-info-value" style={{ fontWeight: bold ? 700 : 400 }}>
        {value}
      </span>
      {trailing != null && <span className="vl-mall-info-trailing">{trailing}</span>}
    </div>
  );
}

/** The slanted gold and dark stripes of the band under the delivery address. */
export function stripePolygons(width: number, height: number): string[] {
  const out: string[] = [];
  // The stripes repeat each 16 units, and one is added as long as its lower left corner lies left
  // of the width. A width of 12 gives one stripe, since the second would start exactly at 12.
  for (let k = 0; 16 * k - 4 < width; k++) {
    const x = 16 * k - 4;
    // Corners run from top left clockwise. The upper edge is shifted 4 to the right of the lower
    // one, which makes the slant; both are 9.92 long, leaving a gap of 6.08. For x = -4 the upper
    // edge runs from 0 to 9.92.
    out.push(`${x + 4},0 ${x + 13.92},0 ${x + 9.92},${height} ${x},${height}`);
  }
  return out;
}

/**
 * Even stripes are gold and odd ones dark, starting with gold. The viewBox equals the pixel size,
 * so a wider band gets more stripes and not stretched ones.
 */
export function _EnvelopeStripePainter({ width, height = 3 }: { width: number; height?: number }) {
  return (
    <svg
      className="vl-mall-stripes"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
    >
      {stripePolygons(width, height).map((points, k) => (
        <polygon key={k} points={points} fill={k % 2 === 0 ? '#D9B45A' : '#2A2118'} />
      ))}
    </svg>
  );
}
