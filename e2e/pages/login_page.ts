// The sign-in screen ("/login", "/loginPassword"): phone, password, tick, the two methods.

import type { Locator } from 'playwright-core';
import { AppRoutes } from '@core/constants/app_routes';
import { Screen } from './screen';

export class LoginPage extends Screen {
  readonly route: string = AppRoutes.login;

  get phone(): Locator {
    return this.root.locator('input[name="phone"]');
  }
  get password(): Locator {
    return this.root.locator('input[name="password"]');
  }
  get tick(): Locator {
    return this.root.getByRole('checkbox');
  }
  /** "手机号登录" in code mode, "登录" in password mode. */
  loginButton(label: '手机号登录' | '登录'): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }
  chip(label: '验证码' | '密码'): Locator {
    return this.root.locator('.vl-login-chip', { hasText: label });
  }
  get registerLink(): Locator {
    return this.root.getByRole('button', { name: '用户注册', exact: true });
  }
  /** The "忘记密码" of the row under the agreement (password mode shows a second one). */
  get forgotLink(): Locator {
    return this.root.getByTestId('login-forgot');
  }

  async signInWithPassword(phone: string, password: string): Promise<void> {
    await this.chip('密码').click();
    await this.phone.fill(phone);
    await this.password.fill(password);
    await this.tick.click();
    await this.loginButton('登录').click();
  }
}

export class LoginPasswordPage extends LoginPage {
  override readonly route: string = AppRoutes.loginPassword;
}
