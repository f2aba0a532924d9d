/*
 * Shows the shared layout for the repeated PIN with a title alone, without subtitle or appeal
 * link.
 */
import type { YouthConfirmPasswordController } from '../controllers/youth_confirm_password_controller';
import { PinPage } from './pin_page';

export function YouthConfirmPasswordView({ controller }: { controller: YouthConfirmPasswordController }) {
  return <PinPage controller={controller} title="确认密码" />;
}
YouthConfirmPasswordView.displayName = 'YouthConfirmPasswordView';
