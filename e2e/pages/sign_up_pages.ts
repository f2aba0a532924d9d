// Registration ("/registerPhone", "/registerPassword") and password reset ("/forgetPassword",
// "/forgetPasswordReset").

import type { Locator } from 'playwright-core';
import { AppRoutes } from '@core/constants/app_routes';
import { Screen } from './screen';

/**
 * Gives the registration and reset forms their shared lookups: inputs by `name` attribute, buttons
 * and texts by exact wording. Each page below adds its own `route`, and a further locator where it
 * has a control of its own.
 */
abstract class FormScreen extends Screen {
  field(name: string): Locator {
    // The name goes into the selector as it is, so it must not contain a double quote.
    return this.root.locator(`input[name="${name}"]`);
  }
  button(label: string): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }
  text(t: string): Locator {
    return this.root.getByText(t, { exact: true });
  }
}

export class RegisterPhonePage extends FormScreen {
  readonly route = AppRoutes.registerPhone;
  get tick(): Locator {
    return this.root.getByRole('checkbox');
  }
}

export class RegisterPasswordPage extends FormScreen {
  readonly route = AppRoutes.registerPassword;
}

export class ForgotPasswordPhonePage extends FormScreen {
  readonly route = AppRoutes.forgetPassword;
  get counter(): Locator {
    return this.root.getByTestId('phone-counter');
  }
}

export class ForgotPasswordResetPage extends FormScreen {
  readonly route = AppRoutes.forgetPasswordReset;
}
