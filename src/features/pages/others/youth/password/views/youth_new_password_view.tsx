/*
 * Shows the shared layout for the replacement PIN, with a title and no appeal link.
 */
import type { YouthNewPasswordController } from '../controllers/youth_new_password_controller';
import { PinPage } from './pin_page';

export function YouthNewPasswordView({ controller }: { controller: YouthNewPasswordController }) {
  return <PinPage controller={controller} title="请输入新密码" />;
}
YouthNewPasswordView.displayName = 'YouthNewPasswordView';
