// "谁可以看": two rows that set the visibility at once; both header buttons only close.

import { observer } from 'mobx-react-lite';
import { assetUrl } from '@core/utils/asset_path';
import { Nav } from '@platform/toolkit/navigator';
import './send_dynamical.css';

/** What the sheet reads and sets; the composer's controller is one. */
export interface PrivacyChoice {
  readonly privacy: number;
  setPrivacy(privacy: 0 | 1): void;
}

export function PrivacyItemView({
  title,
  subtitle,
  selected,
  onTap,
}: {
  title: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="vl-sd-privacy-row" aria-pressed={selected} onClick={onTap}>
      <span className="vl-sd-privacy-texts">
        <span className="vl-sd-privacy-title">{title}</span>
        {subtitle !== '' && <span className="vl-sd-privacy-subtitle">{subtitle}</span>}
      </span>
      {selected && (
        <img className="vl-sd-privacy-check" src={assetUrl('assets/images/choice/ic_choice_1.png')} alt="已选" />
      )}
    </button>
  );
}

export const PrivacySheet = observer(function PrivacySheet({ controller: c }: { controller: PrivacyChoice }) {
  return (
    <div className="vl-sd-sheet" data-testid="privacy-sheet">
      <div className="vl-sd-sheet-header">
        <button type="button" className="vl-sd-sheet-close" aria-label="关闭" onClick={() => Nav.back()}>
          <img src={assetUrl('assets/images/close/ic_close_1.png')} alt="" width={20} height={20} />
        </button>
        <div className="vl-sd-sheet-title">谁可以看</div>
        <button type="button" className="vl-sd-sheet-done" onClick={() => Nav.back()}>
          完成
        </button>
      </div>
      <div className="vl-sd-divider" />
      <PrivacyItemView title="公开" subtitle="所有人可见" selected={c.privacy === 0} onTap={() => c.setPrivacy(0)} />
      <PrivacyItemView title="仅自己可见" subtitle="" selected={c.privacy === 1} onTap={() => c.setPrivacy(1)} />
      <div className="vl-sd-sheet-gap" />
    </div>
  );
});

export function openPrivacySheet(controller: PrivacyChoice): Promise<unknown> {
  return Nav.bottomSheet(() => <PrivacySheet controller={controller} />, { name: 'privacySheet' });
}
