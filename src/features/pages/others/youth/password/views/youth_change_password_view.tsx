/*
 * Joins the controller that checks the current PIN to the shared layout, with the appeal link for
 * a forgotten one.
 */
import type { YouthChangePasswordController } from '../controllers/youth_change_password_controller';
import { PinPage } from './pin_page';

export function YouthChangePasswordView({ controller }: { controller: YouthChangePasswordController }) {
  return <PinPage controller={controller} title="修改密码" subtitle="请输入当前密码" appealLink />;
}
YouthChangePasswordView.displayName = 'YouthChangePasswordView';
