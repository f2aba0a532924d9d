// The service's own web pages: where they are, and the two agreements the app links to.

import { AppSettings } from '@core/constants/app_settings';
import type { AppFeedback } from '@core/services/app_feedback';

/** A page of the service's web site. */
export function webPageUrl(page: string): string {
  return `${AppSettings.webBaseUrl.replace(/\/+$/, '')}/${page}`;
}

export const USER_AGREEMENT_PAGE = 'vor_lo_user_agreement.html';
export const PRIVACY_POLICY_PAGE = 'vor_lo_privacy_policy.html';

export function openUserAgreement(feedback: AppFeedback): void {
  feedback.openWebPage('用户协议', webPageUrl(USER_AGREEMENT_PAGE));
}

export function openPrivacyPolicy(feedback: AppFeedback): void {
  feedback.openWebPage('隐私政策', webPageUrl(PRIVACY_POLICY_PAGE));
}
