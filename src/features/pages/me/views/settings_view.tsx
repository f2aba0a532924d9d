// "/settings": two groups of rows and the log-out button.

import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { scheduleAfterFrame } from '@platform/toolkit/frame';
import type { SettingsController } from '../controllers/settings_controller';
import { ChevronRight } from './account_rows';
import './account_pages.css';

/**
 * A missing value leaves the text at the right out; an empty string still renders its element.
 */
interface _SettingsItemData {
  title: string;
  value?: string;
  onTap: () => void;
}

function _SettingsRow({ item }: { item: _SettingsItemData }) {
  return (
    <button type="button" className="vl-settings-row" onClick={item.onTap}>
      <span className="vl-settings-row-title">{item.title}</span>
      {item.value != null ? <span className="vl-settings-row-value">{item.value}</span> : null}
      <ChevronRight />
    </button>
  );
}

/**
 * The title doubles as the React key, so it has to be unique within a group. The divider goes
 * before a row and is skipped for the first: three rows have two lines.
 */
function _SettingsGroup({ items, testId }: { items: _SettingsItemData[]; testId: string }) {
  return (
    <div className="vl-settings-group" data-testid={testId}>
      {items.map((item, i) => (
        <div key={item.title}>
          {i > 0 ? <div className="vl-settings-divider" /> : null}
          <_SettingsRow item={item} />
        </div>
      ))}
    </div>
  );
}

function _LogoutButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="vl-logout-button" onClick={onTap}>
      退出登录
    </button>
  );
}

/**
 * SettingsView is not an observer, so the cache size and the version are read here, where MobX
 * tracks them. When refreshCacheSize changes the text, this group redraws and the rest of the page
 * stays as it is.
 */
const _SecondGroup = observer(function _SecondGroup({ c }: { c: SettingsController }) {
  return (
    <_SettingsGroup
      testId="settings-group-2"
      items={[
        { title: '用户隐私协议', onTap: () => c.onPrivacyPolicyTap() },
        { title: '清理缓存', value: c.cacheSizeText, onTap: () => void c.onClearCache() },
        { title: '关于Vorlo', value: c.versionText, onTap: () => c.openAbout() },
      ]}
    />
  );
});

/**
 * What scheduleAfterFrame returns becomes the cleanup of the effect, so React calls it on unmount
 * or when the controller changes. Only static rows and the log-out button are built here directly.
 */
export function SettingsView({ controller: c }: { controller: SettingsController }) {
  // Measured once more after the first frame.
  useEffect(() => scheduleAfterFrame(() => void c.refreshCacheSize()), [c]);
  const first: _SettingsItemData[] = [
    { title: '账号安全', onTap: () => c.openAccountSecurity() },
    { title: '消息通知', onTap: () => c.onTapComingSoon() },
    { title: '黑名单', onTap: () => c.openBlackList() },
  ];
  // Appended last, so the other three rows keep their places. The flag is read outside an observer
  // and therefore takes effect when the page next renders.
  if (c.showYouthMode) first.push({ title: '青少年模式', onTap: () => c.openYouthMode() });
  return (
    <div className="vl-account-page vl-settings-page">
      <div className="vl-bar-left-title">
        <VlPageBar title="设置" />
      </div>
      <div className="vl-account-scroll">
        <_SettingsGroup testId="settings-group-1" items={first} />
        <_SecondGroup c={c} />
        <_LogoutButton onTap={() => void c.onLogout()} />
      </div>
    </div>
  );
}
SettingsView.displayName = 'SettingsView';
