// The SMS-code page ("/verificationCode"): the four boxes, the resend panel, "确认".

import type { Locator } from 'playwright-core';
import { AppRoutes } from '@core/constants/app_routes';
import { Screen } from './screen';

/**
 * Reaches the code page's controls by role, text, test id, class or input name, starting from the
 * inherited `root`. `typeCode` only enters the digits, so pressing `confirmButton` is left to the
 * test.
 */
export class VerificationCodePage extends Screen {
  readonly route = AppRoutes.verificationCode;

  get code(): Locator {
    return this.root.locator('input[name="code"]');
  }
  get boxes(): Locator {
    return this.root.getByTestId('code-box');
  }
  get confirmButton(): Locator {
    return this.root.getByRole('button', { name: '确认', exact: true });
  }
  get resendButton(): Locator {
    return this.root.getByRole('button', { name: '重发', exact: true });
  }
  get changeNumber(): Locator {
    return this.root.getByText('更换号码', { exact: true });
  }
  get tip(): Locator {
    return this.root.locator('.vl-code-tip-text');
  }
  text(t: string): Locator {
    return this.root.getByText(t, { exact: true });
  }

  async typeCode(code: string): Promise<void> {
    await this.boxes.first().click();
    // `keyboard.type` takes no locator and types into whatever has the focus, which is why the
    // first box is clicked beforehand.
    await this.page.keyboard.type(code);
  }
}
