// The confirmation dialog of posts and comments: a title, one line, a cancel and a red action.

import { Nav } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';
import './dynamic_post_card.css';

export interface DynamicConfirmTexts {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
}

function _ConfirmView({ texts }: { texts: DynamicConfirmTexts }) {
  const route = useRoute();
  const close = (yes: boolean) => route && Nav.removeRoute(route, yes);
  return (
    <div className="vl-dyn-dialog" role="dialog" aria-label={texts.title} data-testid="dynamic-confirm-dialog">
      <div className="vl-dyn-dialog-title">{texts.title}</div>
      <div className="vl-dyn-dialog-message">{texts.message}</div>
      <div className="vl-dyn-dialog-actions">
        <button type="button" className="vl-dyn-dialog-button" onClick={() => close(false)}>
          {texts.cancelText}
        </button>
        <button type="button" className="vl-dyn-dialog-button vl-dyn-danger" onClick={() => close(true)}>
          {texts.confirmText}
        </button>
      </div>
    </div>
  );
}

export const DynamicConfirmDialog = {
  /** True only for the red button; cancel answers false, a tap beyond the dialog nothing. */
  show(texts: DynamicConfirmTexts): Promise<boolean | undefined> {
    return Nav.dialog<boolean>(() => <_ConfirmView texts={texts} />, {
      name: 'dynamicConfirm',
      barrierDismissible: true,
    });
  },
};

export const deletePostTexts: DynamicConfirmTexts = {
  title: '提示',
  message: '确定要删除这条动态吗？',
  cancelText: '取消',
  confirmText: '删除',
};
