// The outcome of a liveness check. Only "完成" leaves it: the dimmed page behind does nothing.

import type { UserModel } from '@core/models/user_model';
import { assetUrl } from '@core/utils/asset_path';
import { Nav } from '@platform/toolkit/navigator';
import { LivenessUserCapsule, verifiedMarkAsset } from './liveness_user_capsule';

/**
 * The two outcomes differ in the middle of the card: a success shows the user's capsule and leaves
 * the text out, a failure shows the text, or no line at all when it is empty.
 */
function _LivenessResultCard({
  text,
  success,
  user,
  onDone,
}: {
  text: string;
  success: boolean;
  /**
   * Used only on success; null still draws a capsule, with an empty nickname.
   */
  user: UserModel | null;
  onDone: () => void;
}) {
  const title = success ? '认证成功' : '认证失败';
  return (
    <div className="vl-live-dialog" role="dialog" aria-label={title} data-testid="liveness-result">
      <div className={`vl-live-dialog-icon ${success ? 'vl-live-dialog-icon--ok' : 'vl-live-dialog-icon--fail'}`}>
        {success ? (
          <img src={assetUrl(verifiedMarkAsset)} alt="" width={34} height={34} />
        ) : (
          <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="#e0443e" strokeWidth="2.6" strokeLinecap="round" />
          </svg>
        )}
      </div>
      <div className="vl-live-dialog-title">{title}</div>
      {success ? (
        <div className="vl-live-dialog-capsule">
          <LivenessUserCapsule user={user} />
        </div>
      ) : text !== '' ? (
        <div className="vl-live-dialog-text">{text}</div>
      ) : null}
      <button type="button" className="vl-live-dialog-done" onClick={onDone}>
        完成
      </button>
    </div>
  );
}

export const LivenessResultDialog = {
  // The user comes as a function because it is called when the dialog's content is built, not when
  // show is called, so a record updated in between is the one drawn.
  show(text: string, onConfirm: () => void, success: boolean, user: () => UserModel | null): void {
    // Belongs to one show call, so each dialog starts with its own unused button.
    let done = false;
    void Nav.dialog(
      () => (
        <_LivenessResultCard
          text={text}
          success={success}
          user={user()}
          onDone={() => {
            // A second tap during the close would otherwise call Nav.back again, with the page
            // below next in line, and run onConfirm twice.
            if (done) return;
            done = true;
            // Goes before onConfirm: if the callback opened a page first, this back would act on
            // that page instead of the dialog.
            Nav.back();
            onConfirm();
          }}
        />
      ),
      { barrierDismissible: false, name: 'livenessResult' },
    );
  },
};
