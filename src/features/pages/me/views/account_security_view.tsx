// "/accountSecurity": the login password's state and the account deletion.

import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import type { AccountSecurityController } from '../controllers/account_security_controller';
import { ChevronRight } from './account_rows';
import './account_pages.css';

/**
 * Leaving out the trailing text drops its element, while an empty string would still render an
 * empty one. The deletion row uses this to show only its title and arrow.
 */
function _buildTile(title: string, onTap: () => void, trailingText?: string): ReactNode {
  return (
    <button type="button" className="vl-settings-row" onClick={onTap}>
      <span className="vl-settings-row-title">{title}</span>
      {trailingText != null ? <span className="vl-settings-row-value">{trailingText}</span> : null}
      <ChevronRight />
    </button>
  );
}

function _buildGroup(children: ReactNode, testId: string): ReactNode {
  return (
    <div className="vl-security-group" data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * Reads the password flag during its own render, so mobx can track it and the row can change from
 * '未设置' to '已设置' without reopening the page. The taps are wrapped in arrows, which call the
 * methods on the controller and keep the click event out of their arguments.
 */
export const AccountSecurityView = observer(function AccountSecurityView({
  controller: c,
}: {
  controller: AccountSecurityController;
}) {
  return (
    <div className="vl-account-page vl-account-page--grey">
      <VlPageBar title="帐号与安全" />
      <div className="vl-account-scroll vl-account-scroll--flush">
        {_buildGroup(
          _buildTile('登录密码', () => c.openSetPassword(), c.hasPassword ? '已设置' : '未设置'),
          'security-password',
        )}
        {_buildGroup(
          _buildTile('注销账号', () => c.openDeleteAccount()),
          'security-delete',
        )}
      </div>
    </div>
  );
});
AccountSecurityView.displayName = 'AccountSecurityView';
