// A multiple-choice editor: card rows, every ticked one marked.

import { observer } from 'mobx-react-lite';
import { DoneButton, EditFieldFrame } from './edit_field_frame';
import type { MultiChoiceController } from './multi_choice_controller';
import { CheckMark } from './single_choice_view';

/**
 * Holds no state of its own: the observer wrapper renders it again when the options or ticks it
 * read from the controller change.
 */
export const MultiChoiceView = observer(function MultiChoiceView({
  controller: c,
}: {
  controller: MultiChoiceController;
}) {
  // "完成" always gets a handler, even with too few ticks, because the controller decides there
  // whether to save, to name the minimum or to stay silent.
  return (
    <EditFieldFrame
      title={c.spec.title}
      done={<DoneButton shared busy={c.latch.busy} onPressed={() => void c.save()} />}
    >
      <div className="vl-ef-options" role="listbox" aria-multiselectable aria-label={c.spec.title}>
        {c.options.map((option, i) => {
          const chosen = c.isChosen(option);
          // The row index serves as key because codes may be null or occur in more than one
          // dictionary, while the list itself is set once in onInit.
          return (
            <button
              key={i}
              type="button"
              role="option"
              aria-selected={chosen}
              className={`vl-ef-card${chosen ? ' is-chosen' : ''}`}
              onClick={() => c.select(i)}
            >
              <span className="vl-ef-option-text">{option.name}</span>
              {chosen && <CheckMark />}
            </button>
          );
        })}
      </div>
    </EditFieldFrame>
  );
});
