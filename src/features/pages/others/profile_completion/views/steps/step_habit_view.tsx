// Step 1: the travel-cost habit, then income, car, estate, date goals, drinking, marital status
// and education.

import { observer } from 'mobx-react-lite';
import type { DictItemModel } from '@core/models/appconfig/app_config_info_model';
import { UserUtils } from '@core/utils/user_utils';
import type { ProfileCompletionController } from '../../controllers/profile_completion_controller';
import { blurOnDrag, PictureChoiceCard, SectionTitle } from './step_shared';

/**
 * The step first asks for a travel-cost role and, once one is set, shows a column of chip sections
 * below it. Options come from the controller's dictionaries, turned into this shape by
 * dictOptions, except marital status, which uses a fixed list. Each section carries a predicate
 * and a callback bound to the controller, so the chips know nothing of the field they edit and the
 * selection lives in the controller alone. Small observers read that selection where it is drawn,
 * which keeps a tap from rendering the whole form again.
 */
export interface ChoiceOption {
  value: number;
  text: string;
}

/**
 * The value is what setSelectRole receives and what selectRole is compared with; the description
 * is shown under the cards for the chosen role only.
 */
const _roles = [
  {
    value: 1,
    label: '我承担',
    picture: 'assets/images/profile_completion/habit_giver.png',
    description: '旅途中由我来承担费用与安排',
  },
  {
    value: 2,
    label: '希望对方承担',
    picture: 'assets/images/profile_completion/habit_receiver.png',
    description: '旅行费用由同行方承担',
  },
  {
    value: 3,
    label: 'AA制',
    picture: 'assets/images/profile_completion/habit_both.png',
    description: '视情况而定，灵活承担或接受',
  },
] as const;

/** Dictionary items as chips: the code and the trimmed name. */
export function dictOptions(items: readonly DictItemModel[]): ChoiceOption[] {
  // Items without a code are dropped because the code is what gets selected and serves as the
  // React key. The test is against null, so a code of 0 stays. A missing name gives a chip with
  // empty text.
  return items.filter((i) => i.code != null).map((i) => ({ value: i.code!, text: (i.dictItemName ?? '').trim() }));
}

/**
 * Built once when the module loads. 0 is a real choice here, not a mark for "nothing chosen".
 */
const _maritalOptions: ChoiceOption[] = [0, 1, 2, 3].map((v) => ({
  value: v,
  text: UserUtils.getMaritalStatusText(v),
}));

/** "已选 s 个，还需再选 r − s 个" while 1 ≤ s < r; null otherwise. */
export function dateGoalRemainTip(selected: number, required: number): string | null {
  // With 3 required, 1 selected gives "已选 1 个，还需再选 2 个"; 0 selected and 3 selected both give null.
  if (selected < 1 || selected >= required) return null;
  return '已选 @selected 个，还需再选 @remain 个'
    .replace('@selected', String(selected))
    .replace('@remain', String(required - selected));
}

const _Chip = observer(function Chip({
  option,
  isSelected,
  onSelect,
}: {
  option: ChoiceOption;
  isSelected: (v: number) => boolean;
  onSelect: (v: number) => void;
}) {
  // The predicate is called inside this observer, so MobX ties the controller field it reads to
  // the chip. _TextChoiceWrap is no observer; a boolean worked out there would not follow later
  // selections.
  const selected = isSelected(option.value);
  return (
    <button
      type="button"
      className={`vl-pc-chip ${selected ? 'is-selected' : ''}`}
      aria-pressed={selected}
      onClick={() => onSelect(option.value)}
    >
      {option.text}
    </button>
  );
});

function _TextChoiceWrap({
  options,
  isSelected,
  onSelect,
}: {
  options: ChoiceOption[];
  isSelected: (v: number) => boolean;
  onSelect: (v: number) => void;
}) {
  // With no options the chip row is left out, but the section title stays, as _CommonForm draws it
  // separately.
  if (options.length === 0) return null;
  return (
    <div className="vl-pc-chips">
      {options.map((o) => (
        <_Chip key={o.value} option={o} isSelected={isSelected} onSelect={onSelect} />
      ))}
    </div>
  );
}

/**
 * Reading the set's size here rather than in _CommonForm means that toggling a goal updates this
 * line without rebuilding the sections.
 */
const _RemainTip = observer(function RemainTip({ c }: { c: ProfileCompletionController }) {
  const tip = dateGoalRemainTip(c.dateGoalIds.size, c.requiredDateGoalCount);
  return tip == null ? null : <div className="vl-pc-remain">{tip}</div>;
});

const _CommonForm = observer(function CommonForm({ c }: { c: ProfileCompletionController }) {
  const sections: Array<{
    title: string;
    sub?: string;
    options: ChoiceOption[];
    isSelected: (v: number) => boolean;
    onSelect: (v: number) => void;
    /**
     * Marks the section that gets the remaining-count tip under its chips.
     */
    goals?: boolean;
  }> = [
    {
      title: '年收入',
      sub: '仅展示区间，不展示具体数字',
      options: dictOptions(c.annualIncomeOptions),
      // A single-choice section compares one id, so selecting another chip replaces the former
      // choice.
      isSelected: (v) => c.annualIncomeId === v,
      onSelect: (v) => c.selectIncome(v),
    },
    {
      title: '车辆',
      options: dictOptions(c.carOptions),
      isSelected: (v) => c.carId === v,
      onSelect: (v) => c.selectCar(v),
    },
    {
      title: '房产',
      options: dictOptions(c.estateOptions),
      isSelected: (v) => c.estateId === v,
      onSelect: (v) => c.selectHouse(v),
    },
    {
      title: '结游偏好',
      sub: '请至少选择 @count 个结游偏好'.replace('@count', String(c.requiredDateGoalCount)),
      options: dictOptions(c.dateGoalOptions),
      // Date goals are the multiple-choice section: membership in a set decides the state, and a
      // tap toggles it.
      isSelected: (v) => c.dateGoalIds.has(v),
      onSelect: (v) => c.toggleDateGoal(v),
      goals: true,
    },
    {
      title: '饮酒',
      options: dictOptions(c.drinkOptions),
      isSelected: (v) => c.drinkId === v,
      onSelect: (v) => c.selectDrink(v),
    },
    {
      title: '婚姻状态',
      options: _maritalOptions,
      // Strict equality keeps an unset status of null from lighting up the chip with code 0.
      isSelected: (v) => c.maritalStatus === v,
      onSelect: (v) => c.selectMaritalStatus(v),
    },
    {
      title: '学历',
      options: dictOptions(c.educationOptions),
      isSelected: (v) => c.educationId === v,
      onSelect: (v) => c.selectEducation(v),
    },
  ];
  return (
    <div style={{ marginTop: 22 }}>
      {sections.map((s, i) => (
        <section key={s.title} data-testid={`habit-section-${s.title}`}>
          <SectionTitle title={s.title} subLine={s.sub} />
          <div style={{ height: 12 }} />
          <_TextChoiceWrap options={s.options} isSelected={s.isSelected} onSelect={s.onSelect} />
          {s.goals === true && <_RemainTip c={c} />}
          <div style={{ height: i === sections.length - 1 ? 8 : 28 }} />
        </section>
      ))}
    </div>
  );
});

export const StepHabitView = observer(function StepHabitView({
  controller: c,
}: {
  controller: ProfileCompletionController;
}) {
  // Undefined while no role is set or when the stored value matches none of the three, in which
  // case the description is left out.
  const role = _roles.find((r) => r.value === c.selectRole);
  return (
    <div className="vl-pc-step" {...blurOnDrag}>
      <div className="vl-pc-headline">你在旅途中更倾向哪种消费观？</div>
      <div className="vl-pc-habit-cards">
        {_roles.map((r) => (
          <PictureChoiceCard
            key={r.value}
            className="vl-pc-habit-card"
            picture={r.picture}
            size={40}
            label={r.label}
            selected={c.selectRole === r.value}
            onTap={() => c.setSelectRole(r.value)}
          />
        ))}
      </div>
      {role != null && <div className="vl-pc-habit-desc">{role.description}</div>}
      {c.selectRole != null && <_CommonForm c={c} />}
    </div>
  );
});
