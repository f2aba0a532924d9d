// Laid over the camera preview while the front of an identity card is photographed: dims
// around a card-shaped frame, marks its corners and says how to fit the card. Takes no touches.

import { tr } from '../constants/configs/localization/localization_service';
import { useScreenWidth } from './use_screen_width';
import './id_card_frame_overlay.css';

// 85.6 ÷ 54, the proportion of an identity card.
const _cardRatio = 1.585185185185185;
const _radius = 14;
const _arm = 30;

/** The frame box for a screen width: 48 narrower than the screen, at most 330 wide. */
export function idCardFrameSize(screenWidth: number): { width: number; height: number } {
  const width = Math.min(330, Math.max(0, screenWidth - 48));
  return { width, height: width / _cardRatio };
}

function _roundedRect(w: number, h: number, r: number): string {
  const rr = Math.min(r, w / 2, h / 2);
  return `M${rr} 0H${w - rr}A${rr} ${rr} 0 0 1 ${w} ${rr}V${h - rr}A${rr} ${rr} 0 0 1 ${w - rr} ${h}H${rr}A${rr} ${rr} 0 0 1 0 ${h - rr}V${rr}A${rr} ${rr} 0 0 1 ${rr} 0Z`;
}

/** The painter: mask with the frame cut out, outline and four gold corner brackets. */
export function _IdCardFramePainter({ width: w, height: h }: { width: number; height: number }) {
  const frame = _roundedRect(w, h, _radius);
  // Three boxes across and down, centred on the frame; the frame shape is cut out (even-odd).
  const mask = `M${-w} ${-h}H${2 * w}V${2 * h}H${-w}Z${frame}`;
  const brackets = [
    `M0 ${_arm}L0 0L${_arm} 0`,
    `M${w - _arm} 0L${w} 0L${w} ${_arm}`,
    `M${w} ${h - _arm}L${w} ${h}L${w - _arm} ${h}`,
    `M${_arm} ${h}L0 ${h}L0 ${h - _arm}`,
  ];
  return (
    <svg width={w} height={h} className="vl-id-card-frame" data-testid="id-card-frame">
      <path d={mask} fill="rgba(0, 0, 0, 0.4)" fillRule="evenodd" data-part="mask" />
      <path d={frame} fill="none" stroke="rgba(255, 255, 255, 0.4)" strokeWidth={1} data-part="outline" />
      {brackets.map((d) => (
        <path
          key={d}
          d={d}
          fill="none"
          stroke="#C9A14A"
          strokeWidth={4}
          strokeLinecap="round"
          strokeLinejoin="round"
          data-part="bracket"
        />
      ))}
    </svg>
  );
}

export function IdCardFrameOverlay() {
  const { width, height } = idCardFrameSize(useScreenWidth());
  return (
    <div data-testid="id-card-overlay" className="vl-id-card-overlay">
      <div style={{ width, height }}>
        <_IdCardFramePainter width={width} height={height} />
      </div>
      <div className="vl-id-card-gap" />
      <div className="vl-id-card-hint">{tr('请将身份证正面放入框内，四角对齐')}</div>
    </div>
  );
}
