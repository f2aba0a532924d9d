// The Feedback page: description, up to five pictures, "提交".

import { observer } from 'mobx-react-lite';
import { AppFeedback } from '@core/services/app_feedback';
import { VlButton } from '@core/widgets/vl_button';
import { CloseIcon } from '@core/widgets/vl_icons';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { useEditableText } from '@platform/toolkit/editable_text';
import { useRoute } from '@platform/toolkit/navigator_host';
import {
  FEEDBACK_MAX_LENGTH,
  FEEDBACK_MAX_PICTURES,
  type FeedbackController,
} from '../controllers/feedback_controller';
import '../about.css';

/**
 * Cuts in UTF-16 units, the same unit the counter under the textarea shows, so both agree on the
 * limit. Shorter text passes unchanged; text three units too long loses its last three.
 */
const _cap = (typed: string) => typed.slice(0, FEEDBACK_MAX_LENGTH);

/**
 * Strokes use currentColor, so the icon follows the text colour of the button around it, and
 * aria-hidden leaves the naming to that button's aria-label.
 */
function _AddPhotoIcon() {
  return (
    <svg
      width="28"
      height="28"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M3 8h3l2-3h6l2 3h3v11H3z" />
      <circle cx="12" cy="13" r="3.5" />
      <path d="M19 2v5M16.5 4.5h5" />
    </svg>
  );
}

/**
 * Keeps no state of its own: text, picture links, the busy flag and the permission to submit are
 * read from the controller, and observer redraws the page when one of those observables changes.
 * While canSubmit is false the button gets null instead of a callback; at the picture limit the
 * add tile is left out.
 */
export const FeedbackView = observer(function FeedbackView({ controller: c }: { controller: FeedbackController }) {
  const route = useRoute();
  // Ties the textarea to the controller's text, with _cap as the rule for what was typed; the
  // result is spread onto the textarea below.
  const bind = useEditableText(c.contentController, _cap);
  const length = c.contentController.text.length;
  return (
    <div className="vl-feedback">
      <VlPageBar title="反馈建议" />
      <div
        className="vl-feedback-body"
        onPointerDown={(e) => {
          // closest also matches the pressed element itself, so a press in the textarea keeps the
          // keyboard up, while one elsewhere in the body hides it.
          if (!(e.target as HTMLElement).closest('textarea')) AppFeedback.to.hideKeyboard();
        }}
      >
        <div className="vl-feedback-title">分享你的问题和意见</div>
        <div className="vl-feedback-intro">如果你有任何问题、意见或遇到骗子、垃圾信息都可以直接发送反馈给我们。</div>
        <div className="vl-feedback-field">
          <textarea
            {...bind}
            name="content"
            rows={5}
            className="vl-feedback-textarea"
            placeholder="请填写10个字以上的问题描述以便我们提供更好的帮助..."
            aria-label="问题描述"
          />
          <div className="vl-feedback-count">{`${length}/${FEEDBACK_MAX_LENGTH}`}</div>
        </div>
        <div className="vl-feedback-label">图片（可选）</div>
        <div className="vl-feedback-grid">
          {c.imageUrls.map((url, i) => (
            <div key={`${i}-${url}`} className="vl-feedback-tile" data-testid="feedback-picture">
              <img src={url} alt="" className="vl-feedback-picture" />
              <button
                type="button"
                className="vl-feedback-delete"
                aria-label="删除图片"
                onClick={() => c.removeImage(i)}
              >
                <CloseIcon size={14} />
              </button>
            </div>
          ))}
          {c.imageUrls.length < FEEDBACK_MAX_PICTURES && (
            <button
              type="button"
              className="vl-feedback-tile vl-feedback-add"
              aria-label="添加图片"
              onClick={() => void c.pickImages(route)}
            >
              <_AddPhotoIcon />
            </button>
          )}
        </div>
        <div className="vl-feedback-submit">
          <VlButton
            text="提交"
            fontSize={19}
            busy={c.submitting.busy}
            onPressed={c.canSubmit ? () => void c.submit() : null}
          />
        </div>
      </div>
    </div>
  );
});
FeedbackView.displayName = 'FeedbackView';
