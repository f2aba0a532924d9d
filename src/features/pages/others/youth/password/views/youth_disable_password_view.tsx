/*
 * Joins the controller that switches youth mode off to the shared layout, with the appeal link for
 * a forgotten PIN.
 */
import type { YouthDisablePasswordController } from '../controllers/youth_disable_password_controller';
import { PinPage } from './pin_page';

export function YouthDisablePasswordView({ controller }: { controller: YouthDisablePasswordController }) {
  return <PinPage controller={controller} title="关闭未成年人模式" subtitle="请输入密码确认" appealLink />;
}
YouthDisablePasswordView.displayName = 'YouthDisablePasswordView';
