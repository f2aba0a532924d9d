// The login page: dark, white text, one gold accent for what is chosen or can be tapped.

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { type LoginController, LoginMode } from '../controllers/login_controller';
import { PHONE_LENGTH, phoneFormatter } from '@core/utils/sign_in_formatters';
import { AssetIcon, EyeToggle, SignInField, tapAwayHandlers } from '@core/widgets/sign_in/sign_in_widgets';
import '../widgets/login.css';
import { busyPress } from '@platform/toolkit/busy_press';

/**
 * Tints the phone field's icon. Colours set in login.css do not follow this constant and have to
 * be changed there.
 */
const _accent = '#C9A14A';

/**
 * Both login modes share this one component. What the login needs (texts, mode, tick, canLogin)
 * stays in the controller, and only the eye toggle is local. observer redraws the page when an
 * observable read during rendering changes, for example when a chip changes loginMode.
 */
export const LoginView = observer(function LoginView({ controller: c }: { controller: LoginController }) {
  // Held here and not inside the keyed form below, so the choice survives a switch to code mode
  // and back. It starts hidden.
  const [passwordVisible, setPasswordVisible] = useState(false);
  const passwordMode = c.loginMode === LoginMode.password;

  // Looks at the texts at the moment of the tap, not at the last render. The agreement tick is not
  // examined here; it reaches the button through canLogin, which stays false until isAgreed is
  // true.
  const onLoginTap = () => {
    // In code mode login() hands the phone text straight to the SMS-code page, so this check
    // matters there: ten digits end the tap here.
    if (c.phoneController.text.length !== PHONE_LENGTH) return;
    // Applies to password mode only, so a password left empty does not block a code login. Three
    // blanks trim to an empty string and count as no password.
    if (passwordMode && c.passwordController.text.trim() === '') return;
    c.login();
  };

  // The form is keyed by loginMode, so a mode switch makes React discard its elements and mount
  // new ones; the typed phone survives because its text is held by the controller. canLogin is
  // false both for an incomplete form and while a sign-in or the opening of the code page is
  // running, so the login button needs just that one flag. Tapping the chip of the current mode
  // does nothing, as switchMode returns early. The SVG tick is drawn only when agreed, while
  // aria-checked reports either state.
  return (
    <div className="vl-login" {...tapAwayHandlers}>
      <div className="vl-login-scroll">
        <div className="vl-login-brand">
          <AssetIcon path="assets/images/login/icon_login_1.png" size={28} />
          <span className="vl-login-brand-name">Vorlo</span>
        </div>
        <div className="vl-login-title">
          <div className="vl-login-title-line">在下一个目的地</div>
          <div className="vl-login-title-line">
            遇见同频的<span className="vl-login-accent">TA</span>
          </div>
          <div className="vl-login-subtitle">轻松结识新伙伴，真人视频守护真实社交</div>
        </div>

        <div key={c.loginMode} className="vl-login-form" data-mode={passwordMode ? 'password' : 'code'}>
          <SignInField
            name="phone"
            controller={c.phoneController}
            formatter={phoneFormatter}
            numeric
            placeholder="请输入手机号"
            className="vl-login-field"
            after={<AssetIcon path="assets/images/login/icon_tong_xun_lu.png" size={20} tint={_accent} />}
          />
          {passwordMode && (
            <>
              <SignInField
                name="password"
                controller={c.passwordController}
                obscure={!passwordVisible}
                placeholder="请输入密码"
                className="vl-login-field"
                after={
                  <EyeToggle
                    visible={passwordVisible}
                    label="显示密码"
                    onToggle={() => setPasswordVisible((v) => !v)}
                  />
                }
              />
              <div className="vl-login-forgot-row">
                <button type="button" className="vl-login-link" onClick={() => c.onForgetPassword()}>
                  忘记密码
                </button>
              </div>
            </>
          )}
          <button type="button" className="vl-login-button" {...busyPress(!c.canLogin, onLoginTap)}>
            {passwordMode ? '登录' : '手机号登录'}
          </button>
        </div>

        <div className="vl-login-agreement">
          <div className="vl-login-agreement-line">
            <button
              type="button"
              role="checkbox"
              aria-checked={c.isAgreed}
              aria-label="同意用户协议和隐私政策"
              className={`vl-login-tick ${c.isAgreed ? 'is-on' : ''}`}
              onClick={() => c.toggleAgreed()}
            >
              {c.isAgreed && (
                <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
                  <path
                    d="M2.5 6.2l2.3 2.3 4.7-4.8"
                    fill="none"
                    stroke="#000"
                    strokeWidth="1.8"
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                </svg>
              )}
            </button>
            <span>我已阅读并同意</span>
            <button type="button" className="vl-login-link" onClick={() => c.onUserAgreement()}>
              用户协议
            </button>
            <span>和</span>
            <button type="button" className="vl-login-link" onClick={() => c.onPrivacyPolicyTap()}>
              隐私政策
            </button>
            <span>，</span>
          </div>
          <div className="vl-login-age">未满 18 周岁不得注册使用</div>
        </div>

        <div className="vl-login-links">
          <span>忘记了密码?</span>
          <button
            type="button"
            className="vl-login-link"
            data-testid="login-forgot"
            onClick={() => c.onForgetPassword()}
          >
            忘记密码
          </button>
          <span className="vl-login-links-divider" />
          <button type="button" className="vl-login-link" onClick={() => c.onRegisterAccount()}>
            用户注册
          </button>
        </div>
      </div>

      <div className="vl-login-methods">
        <div className="vl-login-methods-caption">
          <span className="vl-login-methods-rule" />
          <span>其他方式登录</span>
          <span className="vl-login-methods-rule" />
        </div>
        <div className="vl-login-chips">
          <button
            type="button"
            className={`vl-login-chip ${!passwordMode ? 'is-on' : ''}`}
            aria-pressed={!passwordMode}
            onClick={() => c.switchMode(LoginMode.verifyCode)}
          >
            验证码
          </button>
          <button
            type="button"
            className={`vl-login-chip ${passwordMode ? 'is-on' : ''}`}
            aria-pressed={passwordMode}
            onClick={() => c.switchMode(LoginMode.password)}
          >
            密码
          </button>
        </div>
      </div>
    </div>
  );
});
// Gives the observer-wrapped component a readable name in React's developer tools.
LoginView.displayName = 'LoginView';
