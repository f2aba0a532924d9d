// The splash page: the start image, and the consent overlay on top until the user decides.

import { Button } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { PRIVACY_POLICY_PAGE, USER_AGREEMENT_PAGE, webPageUrl } from '@core/constants/web_pages';
import { AppFeedback } from '@core/services/app_feedback';
import { useFocusHold } from '@platform/toolkit/focus_hold';
import { useBackGuard } from '@platform/toolkit/navigator_host';
import type { SplashController } from '../controllers/splash_controller';
import startImage from '@assets/images/velkapp_start_mark.png';
import '../splash.css';
import { adoptBootSplashImage, takeBootSplashImage } from './boot_splash';

/** Draws the controller it is given (the route hands it the visit's); needs no container. */
export const SplashView = observer(function SplashView({ controller: c }: { controller: SplashController }) {
  // The first visit takes over the picture the document already shows; later visits draw their own.
  const [bootImage] = useState(() => takeBootSplashImage());
  // The element that receives the adopted picture, so that the picture fades together with the
  // rest of the content.
  const content = useRef<HTMLDivElement>(null);
  // A layout effect runs after React has built the page but before the browser paints it, so no
  // frame appears without the picture. A plain effect could leave a gap.
  useLayoutEffect(() => {
    // React renders null in place of this image and so does not manage it; the node is moved in by
    // hand and keeps its decoded picture. If the effect runs again, the image is already in
    // `content` and is just put first once more.
    if (bootImage && content.current) adoptBootSplashImage(bootImage, content.current);
  }, [bootImage]);
  // The overlay sits inside the element that carries the opacity, so a consent card shown at
  // opacity 0 would be invisible. The controller therefore sets the opacity back to 1 whenever it
  // offers the consent again after a failure.
  return (
    <div className="vl-splash">
      {/* The fade's length is the style sheet's (SPLASH_FADE_MS); only the value moves. */}
      <div className="vl-splash-content" ref={content} style={{ opacity: c.splashOpacity }}>
        {bootImage ? null : <img className="vl-splash-image" src={startImage} alt="" draggable={false} />}
        {c.showPrivacyConsent && (
          <_PrivacyConsentOverlay onAgree={() => void c.onPrivacyAgree()} onDecline={() => c.onPrivacyDecline()} />
        )}
      </div>
    </div>
  );
});
SplashView.displayName = 'SplashView';

/**
 * The link keeps a real `href`, but a click is stopped from following it and the same address goes
 * to the launcher. Following it would leave the app's own document in the middle of the consent.
 */
function _WebLink({ page, text }: { page: string; text: string }) {
  const url = webPageUrl(page);
  const open = (e: MouseEvent) => {
    e.preventDefault();
    AppFeedback.to.launchUrl(url);
  };
  return (
    <a className="vl-privacy-link" href={url} onClick={open}>
      {text}
    </a>
  );
}

/**
 * Bullet and colon belong to `name`, so they are printed bold with it; `text` follows directly,
 * without a space.
 */
function _SdkLine({ name, text }: { name: string; text: string }) {
  return (
    <div className="vl-privacy-sdk">
      <b>{name}</b>
      {text}
    </div>
  );
}

/**
 * Exists only while `showPrivacyConsent` is true, so the back guard and the focus hold begin and
 * end with it. Neither handler closes the overlay from here: the controller clears the flag, and
 * the view then stops rendering it.
 */
function _PrivacyConsentOverlay({ onAgree, onDecline }: { onAgree: () => void; onDecline: () => void }) {
  // Refuses the system back while the overlay is up. Without it, a splash opened on top of another
  // page could be left with the question unanswered.
  useBackGuard(true);
  // Held like a dialog; nothing but its two buttons closes it, so Escape does nothing.
  const card = useRef<HTMLDivElement>(null);
  useFocusHold(card, true);
  // The ref is on the outer scrim, which is also the dialog element, so the focus is held within
  // everything the overlay draws, links included.
  return (
    <div className="vl-privacy-scrim" ref={card} role="dialog" aria-modal="true" aria-labelledby="vl-privacy-title">
      <div className="vl-privacy-card">
        <div className="vl-privacy-title" id="vl-privacy-title">
          个人信息保护指引
        </div>
        <div className="vl-privacy-body">
          <p>欢迎来到Vorlo</p>
          <p>
            1. 为保障软件安全运行及服务质量，我们会在您同意后收集必要的设备标识符（Android
            ID/OAID/GAID（如可用））以及设备型号、系统版本等信息，用于账号安全风控及消息推送。
            <br />
            为保障账号安全、反作弊与风险识别，在最小必要范围内，可能会读取设备传感器信息（如传感器列表/加速度传感器等）用于安全校验。
          </p>
          <div className="vl-privacy-para">
            <div>2. 我们接入了第三方SDK，具体如下：</div>
            <_SdkLine name="• 即时通讯IM SDK：" text="收集设备型号、系统版本、网络状态，用于即时通讯。" />
            <_SdkLine
              name="• 地图定位SDK："
              text={'在您授权定位后，使用位置信息（GPS/Wi\u2011Fi/基站）用于地图定位与展示。'}
            />
            <_SdkLine
              name="• 支付宝SDK："
              text="收集设备标识及网络状态用于完成支付流程，不涉及读取通讯录、短信、通话记录等信息。"
            />
          </div>
          <p>
            3. GPS、摄像头、麦克风、相册等敏感权限均不会默认开启，只有经过您的授权才会使用，您可以随时拒绝或取消授权。
          </p>
          <p>4. 您可以查询、更正、删除您的个人信息，我们也提供账号注销的渠道</p>
          <p>
            尊敬的 Vorlo 用户您好，我们依据最新法律法规要求，更新了
            <_WebLink page={USER_AGREEMENT_PAGE} text="《用户协议》" />与
            <_WebLink page={PRIVACY_POLICY_PAGE} text="《隐私政策》" />
            。您需要阅读并同意相关政策方可使用。
          </p>
        </div>
        <div className="vl-privacy-actions">
          <Button className="vl-privacy-decline" shape="rounded" onClick={onDecline}>
            不同意
          </Button>
          <Button className="vl-privacy-agree" shape="rounded" color="primary" onClick={onAgree}>
            同意
          </Button>
        </div>
      </div>
    </div>
  );
}
