// The beauty panel: the selected effect's slider or the filter presets, over a sheet with the ten
// effects and a reset. It finds the recorder's controller in the container.

import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Get } from '@platform/toolkit/container';
import { BeautyVideoRecordController } from '../controllers/beauty_video_record_controller';
import {
  BeautyEffect,
  beautyEffects,
  beautyFilterNames,
  maxOf,
  sliderGeometry,
  sliderValueAt,
} from '../controllers/beauty_settings';

/**
 * Shows the beauty controls over state that lives entirely in the recorder's controller, apart
 * from the slider's measured width. A press on an effect tile selects it there, and the selection
 * decides what stands above the sheet: the filter row, a value slider, or nothing. A drag on the
 * slider is turned into a value and written to the controller, and the redraw that follows reads
 * it back to place the thumb. The tile marks are derived from the same values, so they follow the
 * slider, the filter row and the reset.
 */
const _s = (d: ReactNode) => (
  <svg width={24} height={24} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} aria-hidden>
    {d}
  </svg>
);

/**
 * Ties an effect to its tile icon. The chevron flag adds a ' ›' after the tile's text and is set
 * only for the filter entry.
 */
export class _EffectItem {
  constructor(
    readonly effect: BeautyEffect,
    readonly icon: ReactNode,
    readonly label: string,
    readonly chevron = false,
  ) {}
}

/**
 * The array order is the order of the tiles. Each effect may appear only once because it serves as
 * the React key, and each needs an entry in beautyEffects, since the tile text is looked up there
 * without a check for a missing one.
 */
const _items: readonly _EffectItem[] = [
  new _EffectItem(
    BeautyEffect.none,
    _s(
      <>
        <circle cx="12" cy="12" r="8" />
        <path d="M6.5 17.5l11-11" />
      </>,
    ),
    '无',
  ),
  new _EffectItem(BeautyEffect.smooth, _s(<path d="M12 3c3 4 6 7.5 6 11a6 6 0 0 1-12 0c0-3.5 3-7 6-11z" />), '磨皮'),
  new _EffectItem(
    BeautyEffect.bilateral,
    _s(
      <>
        <circle cx="8" cy="8" r="1.5" />
        <circle cx="16" cy="8" r="1.5" />
        <circle cx="8" cy="16" r="1.5" />
        <circle cx="16" cy="16" r="1.5" />
        <circle cx="12" cy="12" r="1.5" />
      </>,
    ),
    '双边',
  ),
  new _EffectItem(
    BeautyEffect.thinFace,
    _s(
      <>
        <path d="M7 5c0 9 2 14 5 14s5-5 5-14" />
        <path d="M9 9h.01M15 9h.01" />
      </>,
    ),
    '瘦脸',
  ),
  new _EffectItem(
    BeautyEffect.bigEye,
    _s(
      <>
        <path d="M2 12s4-6 10-6 10 6 10 6-4 6-10 6S2 12 2 12z" />
        <circle cx="12" cy="12" r="3" />
      </>,
    ),
    '大眼',
  ),
  new _EffectItem(
    BeautyEffect.whiten,
    _s(
      <>
        <circle cx="12" cy="12" r="4" />
        <path d="M12 2v3M12 19v3M2 12h3M19 12h3M5 5l2 2M17 17l2 2M5 19l2-2M17 7l2-2" />
      </>,
    ),
    '美白',
  ),
  new _EffectItem(
    BeautyEffect.ruddy,
    _s(<path d="M12 20s-7-4.5-7-10a4 4 0 0 1 7-2.5A4 4 0 0 1 19 10c0 5.5-7 10-7 10z" />),
    '红润',
  ),
  new _EffectItem(BeautyEffect.lipstick, _s(<path d="M14 3l5 5-9 9H5v-5z" />), '口红'),
  new _EffectItem(
    BeautyEffect.blusher,
    _s(
      <>
        <circle cx="12" cy="12" r="7" strokeDasharray="2 2" />
        <circle cx="12" cy="12" r="3" />
      </>,
    ),
    '腮红',
  ),
  new _EffectItem(
    BeautyEffect.filter,
    _s(
      <path d="M12 3l1.5 4.5L18 9l-4.5 1.5L12 15l-1.5-4.5L6 9l4.5-1.5zM18 15l.8 2.2L21 18l-2.2.8L18 21l-.8-2.2L15 18l2.2-.8z" />,
    ),
    '滤镜',
    true,
  ),
];

function _isActive(c: BeautyVideoRecordController, e: BeautyEffect): boolean {
  // With beauty switched off no tile is marked active, whatever values are still stored.
  if (e === BeautyEffect.none || !c.beautyEnabled) return false;
  // Filters are chosen by index, not by strength; index 0 counts as no filter.
  if (e === BeautyEffect.filter) return c.filterIndex >= 1;
  // The threshold fits the slider's rounded label: 0.004 shows as 0 and is inactive, 0.006 shows
  // as 1 and is active.
  return c.beautyValueOf(e) > 0.005;
}

/**
 * Moving from one slider effect to another keeps this component mounted, so the effect and its
 * maximum are read anew on each render while the width measurement carries on.
 */
const _ValueSlider = observer(function _ValueSlider({ c }: { c: BeautyVideoRecordController }) {
  const box = useRef<HTMLDivElement>(null);
  // Stays 0 until the box has been mounted and measured, so the first render computes its geometry
  // for zero width.
  const [w, setW] = useState(0);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Measured at once, then again on each resize; without the observer the thumb would keep its
    // old place after a layout change.
    setW(el.clientWidth);
    const ro = new ResizeObserver(() => setW(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const effect = c.selectedEffect;
  const max = maxOf(effect);
  // Clamped to 0..max for drawing only: a stored 1.2 with a maximum of 1 is drawn as 1, and the
  // controller's value is left alone.
  const v = Math.min(max, Math.max(0, c.beautyValueOf(effect)));
  const g = sliderGeometry(w, v, max);
  const set = (clientX: number) => {
    const el = box.current;
    if (!el) return;
    // Uses the live box width rather than the state, so a drag just after a resize is still right.
    // With the left edge at 16, clientX 116 gives an offset of 100. A drag past the left edge
    // gives a negative offset, which is passed on as it is.
    c.updateBeautyValue(effect, sliderValueAt(el.clientWidth, clientX - el.getBoundingClientRect().left, max));
  };
  return (
    <div
      ref={box}
      className="vl-bvr-slider"
      data-testid="beauty-slider"
      onPointerDown={(e) => {
        // Capture keeps the moves coming when the finger slides off the narrow track. The optional
        // call skips it where the DOM lacks the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        set(e.clientX);
      }}
      onPointerMove={(e) => {
        // A mouse merely hovering reports no buttons and must not change the value.
        if (e.buttons > 0) set(e.clientX);
      }}
    >
      <div className="vl-bvr-slider-label" style={{ left: g.labelLeft }} data-testid="beauty-slider-label">
        {Math.round(v * 100)}
      </div>
      <div className="vl-bvr-slider-track" />
      <div className="vl-bvr-slider-fill" style={{ width: g.thumbX }} />
      <div className="vl-bvr-slider-thumb" style={{ left: g.thumbX - 10 }} />
    </div>
  );
});

/**
 * The position in beautyFilterNames is what the controller stores, so reordering the names changes
 * what a stored index means. Names must be unique, as they are the keys.
 */
const _FilterRow = observer(function _FilterRow({ c }: { c: BeautyVideoRecordController }) {
  return (
    <div className="vl-bvr-filters" data-testid="beauty-filters">
      {beautyFilterNames.map((name, i) => (
        <button
          key={name}
          type="button"
          className={`vl-bvr-filter${c.filterIndex === i ? ' is-on' : ''}`}
          onClick={() => c.setBeautyFilterIndex(i)}
        >
          {name}
        </button>
      ))}
    </div>
  );
});

export const BasicBeautySettingsPanel = observer(function BasicBeautySettingsPanel() {
  // The state initializer runs on the first render only, so the panel keeps one controller for its
  // whole life. It has to be registered by then.
  const [c] = useState(() => Get.find(BeautyVideoRecordController));
  // Comparing never outlives the panel.
  useEffect(() => () => c.setBeautyComparing(false), [c]);
  const selected = c.selectedEffect;
  return (
    <div className="vl-bvr-panel" data-testid="beauty-panel">
      {selected === BeautyEffect.filter ? (
        <_FilterRow c={c} />
      ) : selected === BeautyEffect.none ? null : (
        <_ValueSlider c={c} />
      )}
      <div className="vl-bvr-sheet">
        <div className="vl-bvr-sheet-head">
          <span className="vl-bvr-sheet-title">美颜</span>
          <button type="button" className="vl-bvr-reset" onClick={() => c.resetBeautyParams()}>
            ⟳ 重置
          </button>
        </div>
        <div className="vl-bvr-effects">
          {_items.map((item) => {
            // The none tile is never drawn as selected, even when it is the current choice.
            // Selected and active are independent: a tile can keep its active mark while another
            // one is being adjusted.
            const isSelected = item.effect !== BeautyEffect.none && item.effect === selected;
            const active = _isActive(c, item.effect);
            return (
              <button
                key={item.effect}
                type="button"
                className={`vl-bvr-effect${isSelected ? ' is-selected' : ''}${active ? ' is-active' : ''}`}
                aria-pressed={isSelected}
                onClick={() => c.selectBeautyEffect(item.effect)}
              >
                <span className="vl-bvr-effect-tile">{item.icon}</span>
                <span className="vl-bvr-effect-label">
                  {beautyEffects.get(item.effect)!.label}
                  {item.chevron ? ' ›' : ''}
                </span>
                <span className="vl-bvr-effect-dot" />
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
});
