// Height, weight and birthday pages: the value as a read-only field whose tap opens the wheel.

import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { DoneButton, EditFieldFrame } from './edit_field_frame';
import { useWheelOpener } from './wheel_sheet';
import { formatBirthday, type EditBirthdayController, type MeasureController } from './wheel_editors_controller';

/**
 * Serves both height and weight; what differs comes from the controller's spec. As an observer it
 * redraws when the text it read changes, so a turn of the wheel shows in the field while the popup
 * is still open.
 */
export const MeasureView = observer(function MeasureView({ controller: c }: { controller: MeasureController }) {
  const { spec } = c;
  const field = useRef<HTMLButtonElement>(null);
  // Registers the button for this page's route. The wheel also opens without a tap, so the popup
  // cannot rely on the button having had the focus and looks it up when it opens.
  useWheelOpener(field);
  return (
    <EditFieldFrame title={spec.title} done={<DoneButton busy={c.latch.busy} onPressed={() => void c.done()} />}>
      {spec.heading && <h2 className="vl-ef-heading">{spec.heading}</h2>}
      <button
        ref={field}
        type="button"
        className="vl-ef-field vl-ef-measure"
        data-testid="measure-field"
        onClick={() => void c.showPicker()}
      >
        <span className={c.text === '' ? 'vl-ef-field-hint' : 'vl-ef-field-value'}>
          {c.text === '' ? spec.hint : c.text}
        </span>
        <span className="vl-ef-field-suffix">{spec.suffix}</span>
      </button>
    </EditFieldFrame>
  );
});

/**
 * Hidden from assistive technology, since the button already has the date or its hint as text.
 */
function _CalendarIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden>
      <rect x="3.5" y="5" width="17" height="15" rx="2.5" fill="none" stroke="#8a8a92" strokeWidth={1.8} />
      <path d="M3.5 10h17M8 3v4M16 3v4" stroke="#8a8a92" strokeWidth={1.8} strokeLinecap="round" />
    </svg>
  );
}

/**
 * Passes DoneButton a null handler until the chosen date gives an age of 18. The age line appears
 * only with a date, and below 18 it gets another style and a note, so the user sees why the page
 * cannot be finished.
 */
export const EditBirthdayView = observer(function EditBirthdayView({
  controller: c,
}: {
  controller: EditBirthdayController;
}) {
  // Read once into a constant, so the null checks below narrow it for formatBirthday.
  const date = c.birthday;
  const field = useRef<HTMLButtonElement>(null);
  useWheelOpener(field);
  return (
    <EditFieldFrame
      title="生日"
      done={<DoneButton busy={c.latch.busy} onPressed={c.canSubmit ? () => void c.done() : null} />}
    >
      <h2 className="vl-ef-heading">请设置你的出生日期</h2>
      <p className="vl-ef-tip">提醒:年龄需达到18岁及以上，才能使用Velk</p>
      <button
        ref={field}
        type="button"
        className="vl-ef-card vl-ef-date"
        data-testid="birthday-field"
        onClick={() => void c.showPicker()}
      >
        <span className={date == null ? 'vl-ef-field-hint' : 'vl-ef-field-value'}>
          {date == null ? '点击选择出生日期' : formatBirthday(date)}
        </span>
        <_CalendarIcon />
      </button>
      {date != null && (
        <p className={c.canSubmit ? 'vl-ef-age' : 'vl-ef-age vl-ef-age-under'} data-testid="birthday-age">
          当前年龄：{c.age}
          {c.canSubmit ? '岁' : '岁（未满18岁）'}
        </p>
      )}
    </EditFieldFrame>
  );
});
