// Step 3: birthday, height and weight on five wheels; every move is written to the controller.

import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import type { ProfileCompletionController } from '../../controllers/profile_completion_controller';
import {
  clamp,
  daysInMonth,
  HEIGHT_FIRST,
  HEIGHT_ROWS,
  syncDay,
  WEIGHT_FIRST,
  WEIGHT_ROWS,
  YEAR_FIRST,
  YEAR_ROWS,
} from '@core/widgets/wheel_ranges';
import { SectionTitle } from './step_shared';
import { WheelPicker } from '@core/widgets/wheel_picker';

/**
 * The step holds its own copy of the five wheel values, seeded from the controller on first
 * render, and writes it back on arrival and after a wheel move. WheelPicker works in row numbers,
 * so _Wheel turns a value into a row by subtracting its first value and turns a picked row back by
 * adding it. Birthday and body go out through separate commits, so a move in one group leaves the
 * other untouched in the controller. The day depends on year and month: moves of those two wheels
 * pass the day through syncDay before it is stored.
 */
interface _State {
  year: number;
  month: number;
  day: number;
  heightCm: number;
  weightKg: number;
}

/**
 * Defaults fill in whatever the controller lacks: a null birthday becomes 18 June 1998, and a
 * height or weight of 0 or less becomes 168 or 48.
 */
function _initFromController(c: ProfileCompletionController): _State {
  const s: _State = { year: 1998, month: 6, day: 18, heightCm: 168, weightKg: 48 };
  if (c.birthday != null) {
    s.year = c.birthday.getFullYear();
    // getMonth counts from 0 while the state counts from 1, so June is read as 5 and kept as 6.
    s.month = c.birthday.getMonth() + 1;
    s.day = c.birthday.getDate();
  }
  if (c.myHeight > 0) s.heightCm = c.myHeight;
  if (c.myBodyWeight > 0) s.weightKg = c.myBodyWeight;
  // The last row stands for first + rows − 1, so both bounds are inclusive and the starting row
  // falls inside its wheel.
  s.heightCm = clamp(s.heightCm, HEIGHT_FIRST, HEIGHT_FIRST + HEIGHT_ROWS - 1);
  s.weightKg = clamp(s.weightKg, WEIGHT_FIRST, WEIGHT_FIRST + WEIGHT_ROWS - 1);
  return s;
}

function _commitBirthday(c: ProfileCompletionController, s: _State): void {
  // The month goes back to counting from 0. This constructor uses local time, as do the getters in
  // _initFromController, so the same calendar day comes back when the step is opened again.
  c.setBirthday(new Date(s.year, s.month - 1, s.day));
}

function _commitBody(c: ProfileCompletionController, s: _State): void {
  // The body leaves as text through the two inputs, although _initFromController reads it as the
  // numbers myHeight and myBodyWeight.
  c.heightInput.text = String(s.heightCm);
  c.weightInput.text = String(s.weightKg);
}

function _WheelItem({ value, unit, selected }: { value: number; unit: string; selected: boolean }) {
  return (
    <span className={`vl-pc-wheel-item ${selected ? 'is-selected' : ''}`}>
      {value}
      <small>{unit}</small>
    </span>
  );
}

/** A wheel of the values first … first + rows − 1, standing on `current`; reports the value picked. */
function _Wheel(props: {
  label: string;
  rows: number;
  /**
   * The value on row 0: with first = 1, a current of 6 stands on row 5, and picking row 7 reports
   * 8.
   */
  first: number;
  unit: string;
  current: number;
  onChanged: (value: number) => void;
}) {
  return (
    <div className="vl-pc-wheel">
      <WheelPicker
        label={props.label}
        row={props.current - props.first}
        rowCount={props.rows}
        onChanged={(i) => props.onChanged(props.first + i)}
        rowText={(i) => `${props.first + i}${props.unit}`}
        buildRow={(i) => (
          <_WheelItem value={props.first + i} unit={props.unit} selected={props.first + i === props.current} />
        )}
      />
      <div className="vl-pc-wheel-band" style={{ top: 39.5 }} />
      <div className="vl-pc-wheel-band" style={{ top: 79.5 }} />
    </div>
  );
}

export const StepBirthdayAndBodyView = observer(function StepBirthdayAndBodyView({
  controller: c,
}: {
  controller: ProfileCompletionController;
}) {
  // The initializer runs on the first render only, so later changes in the controller do not move
  // the wheels.
  const [s, setS] = useState<_State>(() => _initFromController(c));
  // Arriving at the step already gives the controller a birthday and the shown body.
  useLayoutEffect(() => {
    // With c as the only dependency, this does not run again on wheel moves; those are committed
    // by update.
    _commitBirthday(c, s);
    _commitBody(c, s);
  }, [c]);

  // The commit takes next, not s, because s in this closure keeps its old values until the next
  // render. The flag picks which half is written.
  const update = (next: _State, birthday: boolean) => {
    setS(next);
    if (birthday) _commitBirthday(c, next);
    else _commitBody(c, next);
  };
  // Derived on each render, so the day wheel's row count changes together with the day that
  // syncDay returned.
  const days = daysInMonth(s.year, s.month);

  return (
    <div className="vl-pc-step">
      <div className="vl-pc-headline">你的出生日期和体型</div>
      <div className="vl-pc-subline" style={{ marginTop: 6 }}>
        年龄与身高会展示在资料卡上，体重仅用于匹配
      </div>
      <div style={{ height: 24 }} />
      <SectionTitle title="出生日期" />
      <div className="vl-pc-wheels">
        <_Wheel
          label="年"
          rows={YEAR_ROWS}
          first={YEAR_FIRST}
          unit="年"
          current={s.year}
          onChanged={(year) => update({ ...s, year, day: syncDay(year, s.month, s.day) }, true)}
        />
        <_Wheel
          label="月"
          rows={12}
          first={1}
          unit="月"
          current={s.month}
          onChanged={(month) => update({ ...s, month, day: syncDay(s.year, month, s.day) }, true)}
        />
        <_Wheel
          label="日"
          rows={days}
          first={1}
          unit="日"
          current={s.day}
          onChanged={(day) => update({ ...s, day }, true)}
        />
      </div>
      <div style={{ height: 28 }} />
      <SectionTitle title="身高体重" />
      <div className="vl-pc-wheels is-wide">
        <_Wheel
          label="身高"
          rows={HEIGHT_ROWS}
          first={HEIGHT_FIRST}
          unit="cm"
          current={s.heightCm}
          onChanged={(heightCm) => update({ ...s, heightCm }, false)}
        />
        <_Wheel
          label="体重"
          rows={WEIGHT_ROWS}
          first={WEIGHT_FIRST}
          unit="kg"
          current={s.weightKg}
          onChanged={(weightKg) => update({ ...s, weightKg }, false)}
        />
      </div>
    </div>
  );
});
