// The WeChat id page: one outlined one-line field, at most 20 characters.

import { observer } from 'mobx-react-lite';
import { useEditableText, type TextFormatter } from '@platform/toolkit/editable_text';
import { limitedText } from '@core/widgets/grapheme_text_area';
import { DoneButton, EditFieldFrame } from './edit_field_frame';
import { WECHAT_MAX, type EditWechatController } from './wechat_controller';

/**
 * Defined once outside the component, so each render passes the same function. The arguments swap
 * places because `limitedText` expects the previous value first.
 */
const _limit: TextFormatter = (typed, previous) => limitedText(previous, typed, WECHAT_MAX);

export const EditWechatView = observer(function EditWechatView({
  controller: c,
}: {
  controller: EditWechatController;
}) {
  // Ties the input to the controller's field, so `done` reads exactly what the limit let through.
  const bound = useEditableText(c.field, _limit);
  return (
    <EditFieldFrame title="微信号" done={<DoneButton busy={c.latch.busy} onPressed={() => void c.done()} />}>
      <div className="vl-ef-text-box vl-ef-wechat-box">
        <input
          className="vl-ef-text-input"
          aria-label="微信号"
          placeholder="请输入微信号"
          enterKeyHint="done"
          onKeyDown={(e) => {
            // Enter takes the same path as the button, including the busy handling of `runDone`.
            if (e.key === 'Enter') void c.done();
          }}
          {...bound}
        />
      </div>
    </EditFieldFrame>
  );
});
