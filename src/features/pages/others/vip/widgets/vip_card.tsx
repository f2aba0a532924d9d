// The VIP page's level card and pay button with their light effects. Every motion is a CSS
// animation (transform and opacity on the compositor): nothing redraws through React per frame.

import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { UserService } from '@core/services/user_service';
import { useScreenWidth } from '@core/widgets/use_screen_width';
import { busyPress } from '@platform/toolkit/busy_press';
import { Get } from '@platform/toolkit/container';
import { VipPageStyle, VipProductGroup } from '../controllers/vip_packages';
import {
  PAY_SWEEP_PERIOD_MS,
  SWEEP_PERIOD_MS,
  lightBandAt,
  paletteOfLevel,
  sparkleDelayMs,
  sparklePath,
  watermarkOf,
} from './vip_effects';
import './vip_card.css';

const _cardBand = ['#FFFFFF00', '#FFFFFF18', '#FFFFFF44', '#FFFFFF18', '#FFFFFF00'] as const;
const _buttonBand = ['#FFFFFF00', '#FFFFFF55', '#FFFFFFAA', '#FFFFFF55', '#FFFFFF00'] as const;

/** The box's size, followed while it changes. */
function _useBoxSize(): [React.RefObject<HTMLDivElement | null>, { w: number; h: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (el == null) return;
    const read = () =>
      setSize((s) =>
        s.w === el.clientWidth && s.h === el.clientHeight ? s : { w: el.clientWidth, h: el.clientHeight },
      );
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, size];
}

/**
 * A band of light crossing the box corner to corner. The mover has the box's size, so its
 * keyframes move it by whole box sizes (from -0.4 to 1.4 of the diagonal); the band inside
 * stands across the diagonal, as wide as the width factor of the diagonal's length.
 */
export function VipLightSweep({
  periodMs,
  radius,
  widthFactor,
  colors,
}: {
  periodMs: number;
  radius: number;
  widthFactor: number;
  colors: readonly string[];
}) {
  const [ref, { w, h }] = _useBoxSize();
  // The band at its start; only its size and angle matter here, the keyframes move it.
  const band = w > 0 && h > 0 ? lightBandAt(0, widthFactor, w, h) : null;
  return (
    <div ref={ref} className="vl-vip-sweep" style={{ borderRadius: radius }} aria-hidden>
      {band != null && (
        <div className="vl-vip-sweep-mover" style={{ animationDuration: `${periodMs}ms` }}>
          <div
            className="vl-vip-sweep-band"
            style={{
              width: band.width,
              height: band.height,
              left: -band.width / 2,
              top: -band.height / 2,
              transform: `rotate(${band.angle}rad)`,
              background: `linear-gradient(to right, ${colors.join(', ')})`,
            }}
          />
        </div>
      )}
    </div>
  );
}

export function VipSparkle({
  size,
  phase,
  color,
  style,
}: {
  size: number;
  phase: number;
  color: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      className="vl-vip-sparkle"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ ...style, animationDelay: `${sparkleDelayMs(phase)}ms` }}
      aria-hidden
    >
      <path d={sparklePath(size)} fill={color} />
    </svg>
  );
}

/** Horizontal hairlines every 3.2 px, 0.6 wide, in white at 8 %. */
export function VipCardHairlinePainter() {
  return <div className="vl-vip-hairlines" aria-hidden />;
}

export const VipCard = observer(function VipCard({ title, level }: { title: string; level: number }) {
  const width = useScreenWidth();
  const fs = (x: number) => VipPageStyle.fs(x, width);
  const palette = paletteOfLevel(level);
  const opened = VipProductGroup.isLevelOpenedBy(Get.tryFind(UserService)?.currentUser ?? null, level);
  const [g0, g1, g2] = palette.gradient;
  const sparkles: Array<[number, number, CSSProperties]> = [
    [fs(13), 0, { top: fs(18), right: fs(54) }],
    [fs(8), 0.28, { top: fs(50), right: fs(26) }],
    [fs(10), 0.55, { bottom: fs(44), right: fs(96) }],
    [fs(7), 0.78, { top: fs(30), left: fs(118) }],
  ];
  return (
    <div
      className="vl-vip-card"
      data-testid="vip-card"
      data-level={level}
      style={{ height: fs(148), background: `linear-gradient(135deg, ${g0}, ${g1}, ${g2})` }}
    >
      <VipCardHairlinePainter />
      <div className="vl-vip-watermark" style={{ fontSize: fs(92), top: fs(8), right: fs(10) }} aria-hidden>
        {watermarkOf(title)}
      </div>
      <VipLightSweep periodMs={SWEEP_PERIOD_MS} radius={18} widthFactor={0.22} colors={_cardBand} />
      {sparkles.map(([size, phase, style]) => (
        <VipSparkle key={phase} size={size} phase={phase} color="#F5E6C8" style={style} />
      ))}
      <div className="vl-vip-card-content" style={{ padding: `${fs(18)}px ${fs(18)}px ${fs(16)}px` }}>
        <div className="vl-vip-card-title" style={{ fontSize: fs(13.5), letterSpacing: fs(6) }}>
          {title}
        </div>
        <div className="vl-vip-card-status" data-testid="vip-card-status">
          <span className="vl-vip-card-dot" style={{ background: opened ? palette.accent : 'rgba(255,255,255,0.5)' }} />
          <span style={{ fontSize: fs(12), color: opened ? palette.accent : 'rgba(255,255,255,0.5)' }}>
            {opened ? '已开通' : '未开通'}
          </span>
        </div>
      </div>
    </div>
  );
});

/**
 * The pay pill; a disabled or busy one has no band, and enabling it starts the band from the
 * beginning. A busy one keeps the focus.
 */
export function _VipShimmerPayButton({
  height,
  label,
  disabled,
  busy,
  onTap,
  fontSize,
  textScale,
}: {
  height: number;
  label: string;
  disabled: boolean;
  busy: boolean;
  onTap: () => void;
  fontSize: number;
  textScale: number;
}) {
  const dim = disabled || busy;
  return (
    <button
      type="button"
      className={dim ? 'vl-vip-pay vl-vip-pay-disabled' : 'vl-vip-pay'}
      data-testid="vip-pay"
      style={{ height, borderRadius: height / 2 }}
      disabled={disabled}
      {...busyPress(busy, onTap)}
      // While the order waits only the spinner shows: the button keeps its name.
      aria-label={busy ? label : undefined}
      aria-busy={busy || undefined}
    >
      {!dim && (
        <VipLightSweep periodMs={PAY_SWEEP_PERIOD_MS} radius={height / 2} widthFactor={0.34} colors={_buttonBand} />
      )}
      {busy ? (
        <SpinLoading color="#2A2013" style={{ '--size': '22px' }} />
      ) : (
        <span className="vl-vip-pay-label" style={{ fontSize: fontSize * textScale }}>
          {label}
        </span>
      )}
    </button>
  );
}
