// The nickname, self-introduction and declaration pages: a box with the field and its counter,
// and the quick phrases below the two long texts.

import { observer } from 'mobx-react-lite';
import { tr } from '@core/constants/configs/localization/localization_service';
import { limitedText } from '@core/widgets/grapheme_text_area';
import { useEditableText, type TextFormatter } from '@platform/toolkit/editable_text';
import { ProfileQuickOptions } from '@core/widgets/profile_quick_options';
import { DoneButton, EditFieldFrame } from './edit_field_frame';
import type { EditDeclarationController, TextEditorController } from './text_editors_controller';

/**
 * Formatters are kept by maximum, so repeated renders hand the hook the same function. The specs
 * use 10 and 200, which makes two entries at most.
 */
const _formatters = new Map<number, TextFormatter>();
/** The field stops at the maximum in user-perceived characters. */
function _limit(max: number): TextFormatter {
  let f = _formatters.get(max);
  if (f == null) {
    // Mind the order: the formatter receives the new value first, `limitedText` takes the old one
    // first.
    f = (typed, previous) => limitedText(previous, typed, max);
    _formatters.set(max, f);
  }
  return f;
}

const _Box = observer(function Box({ c }: { c: TextEditorController }) {
  const { spec } = c;
  const bound = useEditableText(c.field, _limit(spec.maxLength));
  // The box stops clicks from bubbling, so a tap into the field does not reach handlers further up
  // the tree. A spec without phrases gets a one-line input, the others a text area.
  return (
    <div className="vl-ef-text-box" style={{ height: spec.boxHeight }} onClick={(e) => e.stopPropagation()}>
      {spec.phrases == null ? (
        <input className="vl-ef-text-input" aria-label={spec.title} placeholder={spec.hint} {...bound} />
      ) : (
        <textarea className="vl-ef-text-area" aria-label={spec.title} placeholder={spec.hint} {...bound} />
      )}
      <span className="vl-ef-counter" data-testid="text-counter">
        {c.counterText}
      </span>
    </div>
  );
});

const _Phrases = observer(function Phrases({ c }: { c: TextEditorController }) {
  // The nickname has no phrases, so its wrapper stays empty.
  if (c.spec.phrases == null) return null;
  return (
    <ProfileQuickOptions
      phrases={c.spec.phrases.map((p) => tr(p))}
      currentText={c.currentText}
      onPick={c.applyQuickOption}
    />
  );
});

export const TextEditorView = observer(function TextEditorView({
  controller: c,
}: {
  controller: TextEditorController;
}) {
  // The cast below relies on this key: the spec that carries it is used by
  // `EditDeclarationController`. `hideKeyboard` is an arrow property, so it can be passed on
  // without its object. The other two pages get no tap handler.
  const declaration = c.spec.key === 'declaration';
  return (
    <EditFieldFrame
      title={c.spec.title}
      done={<DoneButton busy={c.latch.busy} onPressed={() => void c.done()} />}
      scrolls={c.spec.phrases != null}
      onBodyTap={declaration ? (c as EditDeclarationController).hideKeyboard : undefined}
    >
      <_Box c={c} />
      {declaration && <p className="vl-ef-note">将以大字展示在你的个人主页顶部，让对方快速了解你</p>}
      <div className="vl-ef-phrases">
        <_Phrases c={c} />
      </div>
    </EditFieldFrame>
  );
});
