// A single-choice editor: one row per option, the chosen one marked; card or outlined rows.

import { observer } from 'mobx-react-lite';
import { DoneButton, EditFieldFrame } from './edit_field_frame';
import type { SingleChoiceController } from './single_choice_controller';

/**
 * Drawn in `currentColor`, so the style sheet sets its colour. Hidden from assistive technology
 * because the row already tells its state through `aria-selected`.
 */
export function CheckMark() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden className="vl-ef-check">
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth={2.6} strokeLinecap="round" />
    </svg>
  );
}

/**
 * The disc takes the current text colour, but the tick is fixed white, so the disc needs a colour
 * that contrasts with white.
 */
export function FilledCheck() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden className="vl-ef-check">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M7.5 12.3l3 3 6-6.3" fill="none" stroke="#fff" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

export const SingleChoiceView = observer(function SingleChoiceView({
  controller: c,
}: {
  controller: SingleChoiceController;
}) {
  // One flag drives the button variant, the row class and the mark, so they change together.
  const card = c.spec.rows === 'card';
  return (
    <EditFieldFrame
      title={c.spec.title}
      done={<DoneButton shared={card} busy={c.latch.busy} onPressed={() => void c.save()} />}
    >
      <div className="vl-ef-options" role="listbox" aria-label={c.spec.title}>
        {c.options.map((option, i) => {
          // Reading the selection during render makes the observer redraw when it changes. The row
          // index is both the React key and the argument of `select`, so null or repeated codes
          // cause no clash.
          const chosen = c.isChosen(option);
          return (
            <button
              key={i}
              type="button"
              role="option"
              aria-selected={chosen}
              className={`${card ? 'vl-ef-card' : 'vl-ef-outlined'}${chosen ? ' is-chosen' : ''}`}
              onClick={() => c.select(i)}
            >
              <span className="vl-ef-option-text">{option.name}</span>
              {chosen && (card ? <CheckMark /> : <FilledCheck />)}
            </button>
          );
        })}
      </div>
    </EditFieldFrame>
  );
});
