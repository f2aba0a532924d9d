// "/beautyVideoRecord": the full-screen camera with the recording controls and the beauty panel.

import { observer } from 'mobx-react-lite';
import { useCallback, useRef } from 'react';
import { GlowcamCameraPreview } from '@glowcam/src/glowcam_preview';
import { Spinner, VideoOffIcon } from '@core/widgets/vl_icons';
import { useBackGuard } from '@platform/toolkit/navigator_host';
import {
  formatElapsed,
  maxRecordSeconds,
  RecordTexts,
  type BeautyVideoRecordController,
} from '../controllers/beauty_video_record_controller';
import { BasicBeautySettingsPanel } from '../widgets/basic_beauty_settings_panel';
import './beauty_video_record_view.css';

/**
 * Draws the recording page from one controller's fields and hands presses back to that controller,
 * keeping no recording state here. The preview area shows the live picture once the camera is
 * ready, a notice if it failed, and a spinner until one of the two is known. The bottom area holds
 * either the beauty panel with its compare button or the record controls, not both at once. While
 * the controller is processing, a mask with a spinner is added last. Being an observer, the page
 * redraws when an observable field it has read changes, without new props.
 */
const _ring = 2 * Math.PI * 40;

/**
 * Compare works as a hold: pressing turns it on, and release, cancel or the pointer leaving the
 * button turns it off, so a press that ends elsewhere does not leave it stuck on. Recording
 * disables both that button and the camera flip. With the front camera the fill-light entry is
 * left out, but its side box stays, so the record button keeps a box on either side.
 */
export const BeautyVideoRecordView = observer(function BeautyVideoRecordView({
  controller: c,
}: {
  controller: BeautyVideoRecordController;
}) {
  // Back never pops by itself: it closes unless a recording is being finished.
  const refuse = useCallback(() => {
    // The back gesture and the ✕ button both go through the controller's close, so the rules for
    // leaving live in one place.
    c.close();
    return false;
  }, [c]);
  // The callback is memoised on the controller, so the guard is given the same function on each
  // render until the controller itself changes.
  useBackGuard(true, refuse);
  const previewBox = useRef<HTMLDivElement>(null);
  // While recording, this is the elapsed share of maxRecordSeconds, clamped to 0..1 so a late tick
  // cannot overrun the ring; otherwise it is 1 and the ring is full. It scales the circle's dash:
  // _ring is the circumference at radius 40, about 251.3, so at half time the dash is about 125.7
  // long and the gap after it leaves the other half bare. The -90 degree rotation makes the arc
  // start at the top.
  const progress = c.recording ? Math.min(1, Math.max(0, c.elapsedSeconds / maxRecordSeconds)) : 1;
  return (
    <div className="vl-bvr-page" data-testid="beauty-record-page">
      <div className="vl-bvr-preview" ref={previewBox}>
        {c.cameraReady ? (
          <div
            className="vl-bvr-preview-tap"
            data-testid="beauty-preview"
            onClick={(e) => {
              // Measured on currentTarget, the box that owns the handler, because the click may
              // land on a child inside it. The rectangle is read at each tap, so a layout change
              // in between does no harm.
              const r = e.currentTarget.getBoundingClientRect();
              // Turns window coordinates into coordinates within the box: with the box's left edge
              // at 20, a tap at clientX 200 is passed as 180. The box size goes along because the
              // point alone does not say where in the picture it lies.
              c.tapPreview(e.clientX - r.left, e.clientY - r.top, r.width, r.height);
            }}
          >
            <GlowcamCameraPreview textureId={c.textureId} width={c.previewWidth} height={c.previewHeight} />
          </div>
        ) : c.cameraFailed ? (
          <div className="vl-bvr-failed">
            <VideoOffIcon size={40} color="#fff" />
            <span>{RecordTexts.cameraFailed}</span>
          </div>
        ) : (
          <div className="vl-bvr-failed">
            <Spinner size={28} />
          </div>
        )}
      </div>
      {c.focusPoint ? (
        <div className="vl-bvr-focus" style={{ left: c.focusPoint.x - 32, top: c.focusPoint.y - 32 }} />
      ) : null}
      <div className="vl-bvr-top">
        <div className="vl-bvr-top-row">
          <button type="button" className="vl-bvr-icon" aria-label="关闭" onClick={() => c.close()}>
            ✕
          </button>
          {c.recording ? (
            <div className="vl-bvr-chip" data-testid="record-elapsed">
              <span className="vl-bvr-chip-dot" />
              {formatElapsed(c.elapsedSeconds)}
            </div>
          ) : (
            <span />
          )}
          <button
            type="button"
            className="vl-bvr-icon"
            title="翻转"
            aria-label="翻转"
            disabled={c.recording}
            onClick={() => void c.switchCamera()}
          >
            ⟲
          </button>
        </div>
        <div className="vl-bvr-hint">请正对摄像头，拍摄脸部和上半身</div>
      </div>
      <div className={`vl-bvr-bottom${c.beautyPanelOpen ? ' has-panel' : ''}`}>
        {c.beautyPanelOpen ? (
          <>
            <div className="vl-bvr-compare-row">
              <button
                type="button"
                className={`vl-bvr-compare${c.comparing ? ' is-on' : ''}`}
                aria-label="对比"
                disabled={c.recording}
                onPointerDown={() => c.setBeautyComparing(true)}
                onPointerUp={() => c.setBeautyComparing(false)}
                onPointerCancel={() => c.setBeautyComparing(false)}
                onPointerLeave={() => c.setBeautyComparing(false)}
              >
                {c.comparing ? '◎̸' : '◉'}
              </button>
            </div>
            <BasicBeautySettingsPanel />
          </>
        ) : (
          <>
            <div className="vl-bvr-duration">视频时长要求：3秒-1分钟</div>
            <div className="vl-bvr-controls">
              <div className="vl-bvr-side">
                {c.cameraReady ? (
                  <button
                    type="button"
                    className={`vl-bvr-entry${c.useBeauty ? ' is-on' : ''}`}
                    style={{ opacity: c.recording ? 0.4 : 1 }}
                    onClick={() => {
                      // The button is only dimmed during recording, not disabled, so the click
                      // still arrives and has to be dropped here. It is drawn only while the panel
                      // is closed, so the toggle opens it.
                      if (!c.recording) c.setBeautyPanelOpen(!c.beautyPanelOpen);
                    }}
                  >
                    <span className="vl-bvr-entry-circle">☺</span>
                    <span>美颜</span>
                  </button>
                ) : null}
              </div>
              <button
                type="button"
                className="vl-bvr-record"
                data-testid="record-button"
                aria-label={c.recording ? '停止录制' : '开始录制'}
                onClick={() => c.toggleRecord()}
              >
                <svg width={84} height={84} viewBox="0 0 84 84" aria-hidden>
                  <circle cx={42} cy={42} r={40} fill="none" stroke="rgba(255,255,255,0.25)" strokeWidth={4} />
                  <circle
                    cx={42}
                    cy={42}
                    r={40}
                    fill="none"
                    stroke={c.recording ? '#FF3B30' : '#fff'}
                    strokeWidth={4}
                    strokeDasharray={`${_ring * progress} ${_ring}`}
                    transform="rotate(-90 42 42)"
                  />
                </svg>
                <span className={`vl-bvr-record-shape${c.recording ? ' is-recording' : ''}`} />
              </button>
              <div className="vl-bvr-side">
                {c.isFront ? null : (
                  <button
                    type="button"
                    className={`vl-bvr-entry${c.torchOn ? ' is-on' : ''}`}
                    style={{ opacity: c.processing ? 0.4 : 1 }}
                    onClick={() => c.toggleFillLight()}
                  >
                    <span className="vl-bvr-entry-circle">ϟ</span>
                    <span>补光</span>
                  </button>
                )}
              </div>
            </div>
          </>
        )}
      </div>
      {c.processing ? (
        <div className="vl-bvr-mask" data-testid="record-processing">
          <Spinner size={28} />
          <span>正在生成美颜视频...</span>
        </div>
      ) : null}
    </div>
  );
});
