// The invite poster: the own code on a branded card, saved as a picture or shared with a text.
// The card is laid out at its design size and only its wrapper is scaled, so the picture is
// always the design size times the capture ratio.

import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppSettings } from '@core/constants/app_settings';
import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { UserService } from '@core/services/user_service';
import { assetUrl } from '@core/utils/asset_path';
import { defaultAvatarOf, UserAvatar } from '@core/widgets/user_avatar';
import { CloseIcon, Spinner } from '@core/widgets/vl_icons';
import { Get } from '@platform/toolkit/container';
import { Nav } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';
import { QrShareCardHelper } from '@core/utils/qr_share_card_helper';
import './invite_poster_dialog.css';

/**
 * The design size in CSS pixels. Box height, on-screen scale and the screen limit all derive from
 * these two numbers, and with the ratio of 3 the picture comes out at 900 by 1500 pixels.
 */
export const POSTER_WIDTH = 300;
export const POSTER_HEIGHT = 500;
/** Three times the design size, whatever the poster's size on screen. */
export const POSTER_PIXEL_RATIO = 3;
const _logo = 'assets/images/ic_logo_400.png';

/** The poster's width on a screen of that size and system padding. */
export function posterWidth(screenWidth: number, screenHeight: number, padTop = 0, padBottom = 0): number {
  // The smallest of three widths wins: the design width, the screen less 64 px, and the width
  // whose matching height still leaves 170 px for what is not poster. On 375 by 667 without insets
  // these are 300, 311 and 298.2, so the poster is 298.2 wide and 497 high; on 390 by 844 they are
  // 300, 326 and 404.4, so it stays at 300.
  return Math.min(
    POSTER_WIDTH,
    screenWidth - 64,
    ((screenHeight - padTop - padBottom - 170) * POSTER_WIDTH) / POSTER_HEIGHT,
  );
}

/**
 * The default address is read from AppSettings on each call that omits it, not once when the
 * module loads.
 */
export function posterShareText(code: string, siteUrl: string = AppSettings.officialSiteUrl): string {
  return `我在Vorlo等你，注册时填写我的邀请码 ${code}，官网下载：${siteUrl}`;
}

/**
 * Script cannot read env() directly, so a throwaway element takes the insets as padding and its
 * computed style gives them back in pixels.
 */
function _readInsets(): { top: number; bottom: number } {
  const probe = document.createElement('div');
  // Fixed and hidden, the probe neither moves the page nor shows; the 0px fallbacks cover
  // platforms that define no insets.
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  // The probe has to be in the document while it is read: a detached element has no resolved
  // padding, and both insets would come out as 0.
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  // parseFloat drops the unit, "47px" giving 47, and an unreadable value (NaN) becomes 0, so the
  // width arithmetic never meets NaN from here.
  const insets = { top: parseFloat(cs.paddingTop) || 0, bottom: parseFloat(cs.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

function _useScreenPosterWidth(): number {
  // The insets are read again at each measurement because a rotation can change them along with
  // the window size.
  const measure = () => {
    const { top, bottom } = _readInsets();
    return posterWidth(window.innerWidth, window.innerHeight, top, bottom);
  };
  // Passed as a function, so the probe is built for the first render and not again on each redraw.
  const [w, setW] = useState(measure);
  useEffect(() => {
    // The same function object must go to both add and remove, or the listener would outlive the
    // dialog.
    const on = () => setW(measure());
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return w;
}

/**
 * The caller's style is spread last, so it adds the position and could also override the size.
 */
function _Glow({ size, style }: { size: number; style: React.CSSProperties }) {
  return <div className="vl-poster-glow" style={{ width: size, height: size, ...style }} />;
}

/** The code shrunk to fit its line, never grown. */
function _FittedCode({ code }: { code: string }) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so a long code is not seen at full size first.
  // It runs again when the code changes, not on a resize, since the line keeps its design width.
  useLayoutEffect(() => {
    const b = box.current;
    const t = text.current;
    // An empty code has no width, and the division below would have 0 under it.
    if (b == null || t == null || t.offsetWidth === 0) return;
    // offsetWidth and clientWidth ignore transforms, so neither the previous scale nor the scaled
    // wrapper around the poster distorts the measure. A 250 px code in a 200 px line gives 0.8; a
    // 160 px code gives 1.25, held at 1.
    setScale(Math.min(1, b.clientWidth / t.offsetWidth));
  }, [code]);
  return (
    <div className="vl-poster-code-line" ref={box}>
      <span className="vl-poster-code" data-testid="poster-code" ref={text} style={{ transform: `scale(${scale})` }}>
        {code}
      </span>
    </div>
  );
}

/**
 * The ref sits on the poster's root, inside the scaled wrapper and not on it, which hands the
 * capture a node of design size. As an observer it redraws when observable user data read here
 * changes.
 */
const _Poster = observer(function _Poster({ code, posterRef }: { code: string; posterRef: React.Ref<HTMLDivElement> }) {
  // With no service or no signed-in user the card still draws, with an empty name, an empty avatar
  // address and gender 0.
  const user = Get.tryFind(UserService)?.currentUser ?? null;
  return (
    <div className="vl-poster" ref={posterRef} data-testid="invite-poster">
      <_Glow size={180} style={{ top: -50, right: -60 }} />
      <_Glow size={120} style={{ left: -40, bottom: 90 }} />
      <div className="vl-poster-content">
        <div className="vl-poster-brand">
          <span className="vl-poster-logo">
            <img src={assetUrl(_logo)} alt="" width={40} height={40} draggable={false} />
          </span>
          <span className="vl-poster-brand-name">Vorlo</span>
        </div>
        <div className="vl-poster-title">吃喝玩乐都有人陪</div>
        <div className="vl-poster-subtitle">真实社交，从线上走到线下</div>
        <div className="vl-poster-card">
          <div className="vl-poster-user">
            <UserAvatar avatarUrl={user?.avatarUrl ?? ''} gender={user?.gender ?? 0} size={36} useVariant />
            <div className="vl-poster-user-text">
              <div className="vl-poster-user-name">{(user?.nickname ?? '').trim()}</div>
              <div className="vl-poster-user-invite">邀请你一起来Vorlo</div>
            </div>
          </div>
          <div className="vl-poster-divider" />
          <div className="vl-poster-code-label">我的邀请码</div>
          <_FittedCode code={code} />
          <div className="vl-poster-hint">注册时填写邀请码，开启你的搭子之旅</div>
        </div>
      </div>
    </div>
  );
});

function _ActionButton({
  icon,
  label,
  onTap,
  busy,
  primary,
  testId,
}: {
  testId: string;
  icon: ReactNode;
  label: string;
  onTap: () => void;
  /**
   * Covers this button's own work. While the other button works this one keeps its label and
   * handler, and a tap on it is dropped by the dialog's shared flag.
   */
  busy: boolean;
  primary: boolean;
}) {
  return (
    <button
      type="button"
      className={`vl-poster-action${primary ? ' is-primary' : ''}`}
      data-testid={testId}
      aria-busy={busy || undefined}
      onClick={busy ? undefined : onTap}
    >
      {busy ? (
        <Spinner size={18} color={primary ? '#1F5BFF' : '#FFFFFF'} />
      ) : (
        <>
          {icon}
          {label}
        </>
      )}
    </button>
  );
}

/**
 * Both icons are stroked in currentColor, so they take the text colour of the button they stand
 * in.
 */
const _downloadIcon = (
  <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden>
    <path d="M12 4v11M7 10l5 5 5-5M5 20h14" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);
const _shareIcon = (
  <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden>
    <circle cx="18" cy="5" r="2.5" />
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="19" r="2.5" />
    <path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" />
  </svg>
);

export function _InvitePosterDialogState({ code }: { code: string }) {
  const poster = useRef<HTMLDivElement>(null);
  // Lets work that ends after closing skip its toast and its state change.
  const shown = useRef(true);
  const [saving, setSaving] = useState(false);
  const [sharing, setSharing] = useState(false);
  // Taps in the same frame see the flag before React redraws.
  const busy = useRef(false);
  const width = _useScreenPosterWidth();
  const route = useRoute();
  // Set to true again on mount because React's strict mode runs the effect, its cleanup and the
  // effect once more; with the initial value alone the flag would stay false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Both buttons go through here and share one flag, so a tap on share while a save is pending
  // returns at once; set only picks which button shows the spinner.
  const run = async (set: (v: boolean) => void, work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    set(true);
    try {
      await work();
    } catch (e) {
      if (shown.current) AppFeedback.to.showToast(errorText(e));
    } finally {
      // Released on success and failure alike, and also after closing; otherwise one failed save
      // would block both buttons.
      busy.current = false;
      if (shown.current) set(false);
    }
  };
  // A function, so the gender is looked up at the tap and not at the render. Saving and sharing
  // use the same settings.
  const capture = () => ({
    pixelRatio: POSTER_PIXEL_RATIO,
    imagePlaceholder: defaultAvatarOf(Get.tryFind(UserService)?.currentUser?.gender ?? 0),
  });
  const save = () => void run(setSaving, () => QrShareCardHelper.saveToAlbum(poster.current, capture()));
  // The user id falls back to 0 when nobody is signed in. The promise can be dropped because run
  // catches what the work throws.
  const share = () =>
    void run(setSharing, () =>
      QrShareCardHelper.shareCard(poster.current, Get.tryFind(UserService)?.currentUser?.id ?? 0, {
        text: posterShareText(code),
        ...capture(),
      }),
    );

  // A transform leaves the layout size unchanged, so the box around it gets the scaled size
  // explicitly: at width 240 the scale is 0.8 and the box is 240 by 400.
  const scale = width / POSTER_WIDTH;
  return (
    <div className="vl-poster-dialog" data-testid="invite-poster-dialog">
      <div
        className="vl-poster-box"
        data-testid="invite-poster-box"
        style={{ width, height: (width * POSTER_HEIGHT) / POSTER_WIDTH }}
      >
        <div className="vl-poster-scale" style={{ transform: `scale(${scale})` }}>
          <_Poster code={code} posterRef={poster} />
        </div>
      </div>
      <div className="vl-poster-actions" style={{ width }}>
        <_ActionButton
          testId="poster-save"
          icon={_downloadIcon}
          label="保存到相册"
          onTap={save}
          busy={saving}
          primary={false}
        />
        <_ActionButton
          testId="poster-share"
          icon={_shareIcon}
          label="分享给好友"
          onTap={share}
          busy={sharing}
          primary
        />
      </div>
      <button
        type="button"
        className="vl-poster-close"
        aria-label="关闭"
        onClick={() => route && Nav.removeRoute(route)}
      >
        <CloseIcon size={20} color="#FFFFFF" />
      </button>
    </div>
  );
}

export const InvitePosterDialog = {
  /** Settles when the dialog is closed. */
  show(code: string): Promise<void> {
    // The trailing then discards whatever value the dialog closes with, so callers learn just that
    // it has closed.
    return Nav.dialog<void>(() => <_InvitePosterDialogState code={code} />, {
      barrierColor: 'rgba(0, 0, 0, 0.72)',
      name: 'invitePoster',
    }).then(() => undefined);
  },
};
