// "扫一扫": asks for the camera, shows the preview under the frame, and closes with the first
// code read. The scanned text is only handed back; nothing here opens or draws it.

import { useEffect, useRef, useState } from 'react';
import { PermissionUtils } from '@core/utils/image_utils/permission_utils';
import { Spinner } from '@core/widgets/vl_icons';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { QrScanner } from '@platform/media/qr_scanner';
import { debugLog, logSafePath } from '@platform/toolkit/debug_log';
import { Lifecycle } from '@platform/toolkit/lifecycle';
import { Nav } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';
import './qr_code.css';

/**
 * The permission request and the refusal body share this text, so the user reads the same advice
 * in both places.
 */
const _settingsTip = '相机权限未开启，可在系统设置中开启后再使用扫一扫';

/** 244 px square, four gold corner marks turning their corners in a curve. */
export function _ScannerFrame() {
  // Each mark is a line, a quadratic curve and another line. The first starts at (1.5, 28), goes
  // up to (1.5, 14), bends around the control point (1.5, 1.5) to (14, 1.5) and ends at (28, 1.5).
  // The other three mirror it through `s` and `e`.
  const s = 244;
  const l = 28;
  const r = 14;
  // Half of the stroke width of 3, so the outer edge of the line lies on the edge of the box
  // instead of being cut off. The far side is then `e`, 244 - 1.5 = 242.5.
  const o = 1.5;
  const e = s - o;
  const d = [
    `M${o} ${l}V${r}Q${o} ${o} ${r} ${o}H${l}`,
    `M${s - l} ${o}H${s - r}Q${e} ${o} ${e} ${r}V${l}`,
    `M${e} ${s - l}V${s - r}Q${e} ${e} ${s - r} ${e}H${s - l}`,
    `M${l} ${e}H${r}Q${o} ${e} ${o} ${s - r}V${s - l}`,
  ].join('');
  return (
    <svg
      className="vl-qrs-frame"
      width={s}
      height={s}
      viewBox={`0 0 ${s} ${s}`}
      aria-hidden
      data-testid="scanner-frame"
    >
      <path d={d} fill="none" stroke="#C9A14A" strokeWidth={3} strokeLinecap="round" />
    </svg>
  );
}

/**
 * The page starts in `checking` and moves to `granted` or `refused`. The button in the refusal
 * body runs the check again, which passes through `checking` once more.
 */
type _Phase = 'checking' | 'granted' | 'refused';

export function QrScanView() {
  const route = useRoute();
  const [phase, setPhase] = useState<_Phase>('checking');
  const [torch, setTorch] = useState<{ has: boolean; on: boolean }>({ has: false, on: false });
  const video = useRef<HTMLVideoElement>(null);
  const scanner = useRef<QrScanner | null>(null);
  // A ref rather than state, because a second code can arrive before React renders again and must
  // already see the flag.
  const hasResult = useRef(false);
  const shown = useRef(true);

  const check = async () => {
    setPhase('checking');
    const ok = await PermissionUtils.ensureCamera(route ?? undefined, {
      message: '扫一扫需要使用相机权限',
      settingsTip: _settingsTip,
    });
    // The answer may come after the page was left, and is then dropped.
    if (shown.current) setPhase(ok ? 'granted' : 'refused');
  };

  useEffect(() => {
    shown.current = true;
    void check();
    return () => {
      shown.current = false;
    };
    // Once, after the first frame.
  }, []);

  // Depends on `phase` because the `video` element exists only in the granted body. The effect
  // runs after that body is mounted, so the ref is filled by then.
  useEffect(() => {
    if (phase !== 'granted' || video.current == null) return;
    const s = new QrScanner({
      video: video.current,
      // The flag goes up before anything else, so further codes return at once and the page is
      // closed a single time. The caller gets the full trimmed text, while the log line passes
      // through `logSafePath`, which drops the query.
      onCode: (text) => {
        if (hasResult.current) return;
        hasResult.current = true;
        debugLog(`QR scan result: ${logSafePath(text.trim())}`);
        s.stop();
        // Going back after the page has already gone would close some other page.
        if (shown.current) Nav.back(text.trim());
      },
    });
    scanner.current = s;
    // Whether there is a torch is read after the camera has started; until then the torch button
    // stays disabled. A failed start leaves the torch state as it was.
    const startCamera = () =>
      s.start().then(
        () => shown.current && setTorch({ has: s.hasTorch, on: s.torchOn }),
        () => {},
      );
    void startCamera();
    // The camera is released while the app is in the background and started again on return,
    // unless a code has been read and the page is closing.
    const stopLifecycle = Lifecycle.addListener((state) => {
      if (state === 'inactive' || state === 'paused' || state === 'hidden') s.stop();
      else if (state === 'resumed' && !hasResult.current) void startCamera();
    });
    return () => {
      // The listener goes first, so a later resume cannot restart a scanner that has been stopped
      // here.
      stopLifecycle();
      s.stop();
      scanner.current = null;
    };
  }, [phase]);

  return (
    <div className="vl-qrs-page">
      <VlPageBar
        title="扫一扫"
        right={
          phase === 'granted' ? (
            <button
              type="button"
              className="vl-qrs-torch"
              title="扫一扫"
              aria-label="扫一扫"
              aria-pressed={torch.on}
              disabled={!torch.has}
              onClick={() => {
                const s = scanner.current;
                if (s == null) return;
                // The new value is the opposite of the scanner's own state, and the button is
                // redrawn from what the scanner reports afterwards, not from what was asked for.
                void s.setTorch(!s.torchOn).then(() => setTorch({ has: s.hasTorch, on: s.torchOn }));
              }}
            >
              <svg
                width="22"
                height="22"
                viewBox="0 0 24 24"
                fill={torch.on ? 'currentColor' : 'none'}
                stroke="currentColor"
                strokeWidth="1.8"
                strokeLinejoin="round"
              >
                <path d="M7 3h10l-2 6h-6zM9 9h6v12H9z" />
              </svg>
            </button>
          ) : undefined
        }
      />
      <div className="vl-qrs-body">
        {phase === 'checking' && (
          <div className="vl-qrs-center">
            <Spinner size={28} />
          </div>
        )}
        {phase === 'granted' && (
          <>
            <video ref={video} className="vl-qrs-video" playsInline muted autoPlay />
            <_ScannerFrame />
            <div className="vl-qrs-hint">将二维码放入框内即可自动扫描</div>
          </>
        )}
        {phase === 'refused' && (
          <div className="vl-qrs-center" data-testid="camera-refused">
            <svg
              width="48"
              height="48"
              viewBox="0 0 24 24"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.6"
              strokeLinecap="round"
              aria-hidden
            >
              <path d="M4 8h3l2-2.5h6L17 8h3v11H4zM3 3l18 18" />
            </svg>
            <div>{_settingsTip}</div>
            <button type="button" className="vl-qrs-grant" onClick={() => void check()}>
              去授权
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
