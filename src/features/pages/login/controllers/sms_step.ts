// Step 1 of registration and password reset: request a code for the phone, then the SMS-code
// page, whose code goes on to the flow's next page with the phone.

import type { RouteName } from '@core/constants/app_routes';
import { AppRoutes } from '@core/constants/app_routes';
import { errorText } from '@core/network/request_errors';
import { UserRequest } from '@core/network/user_request';
import type { Controller } from '@platform/toolkit/controller';
import { AppFeedback, go } from '@core/services/app_feedback';

const _sendFailedText = '验证码发送失败';

/** Route arguments of the page after the SMS-code page. */
export interface PhoneAndCode {
  phone: string;
  code: string;
}

/** The "phone" and "code" entries of an argument map ("" for a missing one). */
export function phoneAndCodeOf(args: unknown): PhoneAndCode {
  const map =
    args != null && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : null;
  const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
  return { phone: text(map?.['phone']), code: text(map?.['code']) };
}

/**
 * Sends the code request and, when the service accepts it while `page` is still shown, opens the
 * SMS-code page, telling it that the code is on its way (so it only starts its count-down).
 * Answers whether the SMS-code page was opened; never settles once `page` has closed.
 */
export async function requestCodeThenVerify(
  page: Controller,
  ports: AppFeedback,
  phone: string,
  nextRoute: RouteName,
): Promise<boolean> {
  let answer;
  try {
    answer = await page.whileOpen(UserRequest.share.sendCaptchaCode(phone));
  } catch (e) {
    const text = errorText(e);
    ports.showToast(text === '' ? _sendFailedText : text);
    return false;
  }
  if (!answer.success) {
    ports.showToast(answer.message === '' ? _sendFailedText : answer.message);
    return false;
  }
  const onConfirm = (code: string, p: string) => ports.toNamed(nextRoute, { arguments: { phone: p, code } });
  go(
    ports.toNamed(AppRoutes.verificationCode, {
      parameters: { phone },
      arguments: { showStep: true, codeSent: true, onConfirm },
    }),
  );
  return true;
}
