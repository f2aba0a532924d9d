/*
 * Shows the shared layout for the first PIN; the subtitle tells why one is needed before youth
 * mode starts.
 */
import type { YouthSetPasswordController } from '../controllers/youth_set_password_controller';
import { PinPage } from './pin_page';

export function YouthSetPasswordView({ controller }: { controller: YouthSetPasswordController }) {
  return <PinPage controller={controller} title="设置密码" subtitle="启动未成年人模式，需先设置独立密码" />;
}
YouthSetPasswordView.displayName = 'YouthSetPasswordView';
