// "/youthAppeal": how to have a forgotten youth-mode PIN reset, by e-mail.

import { AppSettings } from '@core/constants/app_settings';
import { AppFeedback } from '@core/services/app_feedback';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import './youth.css';

/**
 * Used both in the link and in the visible text, so the subject a user copies by hand equals the
 * one the link fills in.
 */
export const APPEAL_SUBJECT = '【您的Vorlo账号VorloID+未成年人模式密码重置】';

/** The mail link: the address as its path, the subject percent-encoded in its query. */
export function appealMailtoUrl(address: string, subject: string = APPEAL_SUBJECT): string {
  // The encoding matters for the "+" in the subject: it becomes %2B and cannot be read as a space.
  return `mailto:${address}?subject=${encodeURIComponent(subject)}`;
}

/**
 * Address and opener are props with app defaults, so another caller can replace either without the
 * app's services.
 */
export function YouthAppealView({
  address = AppSettings.appealEmail,
  open = (url) => AppFeedback.to.launchUrl(url),
}: {
  address?: string;
  open?: (url: string) => boolean;
}) {
  return (
    <div className="vl-youth-page">
      <VlPageBar title="人工申诉" />
      <div className="vl-appeal-body">
        <p className="vl-appeal-text">
          若您需要重置时间锁或未成年人模式的密码，请您发送邮件至{' '}
          <a
            className="vl-appeal-address"
            href={appealMailtoUrl(address)}
            onClick={(e) => {
              // Stops the browser from following the href itself; the same URL goes through open
              // instead.
              e.preventDefault();
              open(appealMailtoUrl(address));
            }}
          >
            {address}
          </a>
          ，主题命名为{APPEAL_SUBJECT}
          。邮件中请您上传本人手持身份证和写有“仅用于Vorlo密码重置”纸张的照片，要求本人、身份证和纸张在同一照片中，且字迹清晰可辨。您的资料仅用于密码重置申诉，Vorlo不会泄露您的个人信息，并会尽快为您处理。”
        </p>
      </div>
    </div>
  );
}
YouthAppealView.displayName = 'YouthAppealView';
