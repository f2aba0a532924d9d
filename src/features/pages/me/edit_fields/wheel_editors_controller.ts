// Height, weight and birthday: set on wheels that open by themselves after the first frame.

import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { HEIGHT_FIRST, HEIGHT_ROWS, WEIGHT_FIRST, WEIGHT_ROWS, clamp } from '@core/widgets/wheel_ranges';
import { scheduleAfterFrame } from '@platform/toolkit/frame';
import { EditFieldController, isInteger } from './edit_field_controller';
import { appEditFieldPorts, type EditFieldPorts } from './edit_field_ports';

/**
 * Describes one number wheel: its rows run from `first` to `first + count - 1`, and `key` names
 * the field that is saved. `fallback` is where the wheel starts while the field holds no number;
 * it is not saved unless the wheel reports it. A null `heading` leaves the heading out of the
 * page.
 */
export interface MeasureSpec {
  title: string;
  key: string;
  first: number;
  count: number;
  fallback: number;
  unit: string;
  hint: string;
  suffix: string;
  heading: string | null;
}

export const MEASURE_EDITORS = {
  height: {
    title: '身高',
    key: 'height',
    first: HEIGHT_FIRST,
    count: HEIGHT_ROWS,
    fallback: 170,
    unit: 'CM',
    hint: '请选择身高',
    suffix: '厘米',
    heading: '请设置你的身高',
  },
  weight: {
    title: '体重',
    key: 'weight',
    first: WEIGHT_FIRST,
    count: WEIGHT_ROWS,
    fallback: 60,
    unit: 'KG',
    hint: '请选择体重',
    suffix: '公斤',
    heading: null,
  },
} satisfies Record<string, MeasureSpec>;

/** Decimal digits only; anything else reads 0. */
function _number(text: string): number {
  // The test comes before parseInt because parseInt alone would read '12a' as 12; here it gives 0,
  // as do '' and '-5'.
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Runs `open` once, after the page's first frame. */
abstract class _WheelEditor extends EditFieldController {
  /**
   * Set by the opening after the first frame; taps call showPicker directly and do not look at it.
   */
  pickerShown = false;

  override onReady(): void {
    scheduleAfterFrame(() => {
      // Checked inside the callback, not when it is scheduled: the page may close before the
      // frame, and two onReady calls may both be waiting.
      if (this.isClosed || this.pickerShown) return;
      this.pickerShown = true;
      void this.showPicker();
    });
  }

  abstract showPicker(): Promise<void>;
}

/**
 * Holds the number as text. The argument fills `text`, `startValue` derives the wheel's row from
 * it, the wheel writes back through `setValue`, and `done` saves what the text reads. Opening the
 * wheel does not change the text, so an untouched empty field saves 0.
 */
export class MeasureController extends _WheelEditor {
  text = '';

  constructor(
    readonly spec: MeasureSpec,
    argument: unknown,
    ports: EditFieldPorts = appEditFieldPorts,
  ) {
    super(ports);
    // Zero, negative and non-integer arguments leave the field empty, which makes the page show
    // its hint.
    if (isInteger(argument) && argument > 0) this.text = String(argument);
    makeObservable(this, { text: observable, setValue: action });
  }

  /** The field without its whitespace, as a number. */
  get value(): number {
    return _number(this.text.replace(/\s/g, ''));
  }

  /** The wheel's first value: the field's number, else the default, within the wheel. */
  get startValue(): number {
    const { first, count, fallback } = this.spec;
    // With first 140 and fallback 170, an empty field starts on 170 and a held 135 is raised to
    // 140. The last row is first + count - 1, since `first` itself is row 0.
    return clamp(this.value >= 1 ? this.value : fallback, first, first + count - 1);
  }

  /**
   * An arrow field, so it can be handed to the wheel as a bare callback and still reach this
   * controller.
   */
  setValue = (value: number): void => {
    this.text = String(value);
  };

  showPicker = (): Promise<void> =>
    this.ports.showWheelSheet({
      kind: 'numbers',
      first: this.spec.first,
      count: this.spec.count,
      start: this.startValue,
      unit: this.spec.unit,
      label: this.spec.title,
      onChanged: this.setValue,
    });

  done = (): Promise<boolean> => this.runDone(() => this.saveField(this.spec.key, _number(this.text.trim())));
}

export class EditHeightController extends MeasureController {
  constructor(argument: unknown = undefined, ports: EditFieldPorts = appEditFieldPorts) {
    super(MEASURE_EDITORS.height, argument, ports);
  }
}

export class EditWeightController extends MeasureController {
  constructor(argument: unknown = undefined, ports: EditFieldPorts = appEditFieldPorts) {
    super(MEASURE_EDITORS.weight, argument, ports);
  }
}

/** Full years from `birth` to `today`. */
export function ageOn(birth: Date, today: Date): number {
  let age = today.getFullYear() - birth.getFullYear();
  const m = today.getMonth();
  const bm = birth.getMonth();
  // The birthday has not come yet this year: born 2000-06-20, on 2026-06-19 the difference 26
  // becomes 25, and on the 20th it stays 26.
  if (m < bm || (m === bm && today.getDate() < birth.getDate())) age--;
  return age;
}

/** The same month and day `years` earlier; a day missing in that year gives the month's last day. */
function _yearsBefore(today: Date, years: number, rollOver: boolean): Date {
  const y = today.getFullYear() - years;
  // Date rolls a missing day into the next month, so 29 February 2010 becomes 1 March; the month
  // comparison below detects that.
  const d = new Date(y, today.getMonth(), today.getDate());
  if (d.getMonth() === today.getMonth() || rollOver) return d;
  // Day 0 of the following month is the last day of the wanted one.
  return new Date(y, today.getMonth() + 1, 0);
}

/** The wheel's bounds: 100 years back to the last date that is 18 years back. */
export function birthdayBounds(now: Date): { min: Date; max: Date } {
  // Drops the time of day, so both bounds are midnights and compare by calendar date.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // On 29 February the latest date must still be 18 years old: 28 February, not 1 March.
  return { min: _yearsBefore(today, 100, true), max: _yearsBefore(today, 18, false) };
}

export const formatBirthday = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

export class EditBirthdayController extends _WheelEditor {
  birthday: Date | null = null;

  constructor(argument: unknown = undefined, ports: EditFieldPorts = appEditFieldPorts) {
    super(ports);
    // An invalid Date is still a Date instance but its time is NaN, so it is refused here and the
    // birthday stays null.
    if (argument instanceof Date && Number.isFinite(argument.getTime())) this.birthday = argument;
    makeObservable(this, { birthday: observableRef, canSubmit: computed, setBirthday: action });
  }

  get age(): number {
    // No birthday reads as age 0, which also keeps `canSubmit` false.
    return this.birthday == null ? 0 : ageOn(this.birthday, this.ports.now());
  }

  get canSubmit(): boolean {
    return this.age >= 18;
  }

  setBirthday = (date: Date): void => {
    this.birthday = date;
  };

  showPicker = (): Promise<void> => {
    const { min, max } = birthdayBounds(this.ports.now());
    const chosen = this.birthday ?? max;
    // The start must lie within the wheel's rows: a held 1900-01-01 opens at `min`, while the
    // birthday itself is left alone.
    const start = new Date(Math.min(max.getTime(), Math.max(min.getTime(), chosen.getTime())));
    // An empty birthday takes the start date at once, so the page can be submitted without turning
    // the wheel.
    if (this.birthday == null) this.setBirthday(start);
    return this.ports.showWheelSheet({ kind: 'date', min, max, start, label: '生日', onChanged: this.setBirthday });
  };

  done = (): Promise<boolean> =>
    this.runDone(async () => {
      const date = this.birthday;
      // The age is checked here again, because done can be called without going through the page's
      // button; below 18 nothing is saved.
      if (date == null || !this.canSubmit) return false;
      return this.saveField('birthday', date);
    });
}
