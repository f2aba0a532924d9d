/*
 * Runs both multiple-choice controllers against fake ports and a fake feedback, and checks which
 * codes are sent and which toasts appear. Each case opens a controller on small dictionaries,
 * ticks rows by name and then awaits save(). Together the cases fix the tick order, the two
 * minimums and the fate of codes that have no row.
 */
import { describe, expect, it } from 'vitest';
import { dict } from '@test/support/app_config_fixture';
import { editFieldWorld } from '@test/support/edit_field_fakes';
import { EditDateGoalController, EditFitnessController, type MultiChoiceController } from './multi_choice_controller';

const goals = dict('date_goal', [
  [1, 'A'],
  [2, 'B'],
  [3, 'C'],
  [4, 'D'],
]);
/**
 * The codes 3 and 7 differ from the row indexes 0 and 1, so saving an index in place of a code
 * would show.
 */
const sports = dict('fitness', [
  [3, '跑步'],
  [7, '游泳'],
]);

/**
 * onInit has to be called by hand before any tick: until then the options are empty and select
 * ignores every index.
 */
function open(
  type: typeof EditFitnessController | typeof EditDateGoalController,
  argument: unknown,
  dictList = [goals, sports],
) {
  const w = editFieldWorld({ dictList });
  const c: MultiChoiceController = new type(argument, w.ports);
  c.onInit();
  return { c, ...w };
}

/**
 * A name that is not on offer gives index -1, which select drops without an error, so a misspelt
 * name shows only in the final expectation.
 */
const tick = (c: MultiChoiceController, ...names: string[]) =>
  names.forEach((n) => c.select(c.options.findIndex((o) => o.name === n)));

describe('multiple-choice editors', () => {
  // In the second case the codes go 1, 2, 3, then 1, 3 once B is unticked, then 1, 3, 4.
  it.each<[string, string[], number[] | null, string[]]>([
    ['three ticks save', ['A', 'B', 'C'], [1, 2, 3], ['用户资料已更新']],
    ['A B C − B + D keeps tick order', ['A', 'B', 'C', 'B', 'D'], [1, 3, 4], ['用户资料已更新']],
    ['two are refused', ['C', 'A'], null, ['请至少选择 3 个结游偏好']],
  ])('companion preferences: %s', async (_, ticks, saved, toasts) => {
    const { c, saved: sent, feedback } = open(EditDateGoalController, []);
    tick(c, ...ticks);
    await c.save();
    expect(sent).toEqual(saved == null ? [] : [{ dateGoalIds: saved }]);
    expect(feedback.toastTexts).toEqual(toasts);
    if (saved == null) expect(feedback.toasts[0].options?.alignment).toBe('center');
  });

  it('only two items on offer can never save', async () => {
    const { c, saved } = open(
      EditDateGoalController,
      [],
      [
        dict('date_goal', [
          [1, 'A'],
          [2, 'B'],
        ]),
      ],
    );
    tick(c, 'A', 'B');
    await c.save();
    await c.save();
    expect(saved).toEqual([]);
  });

  it('sports keep codes that are not on offer: [7, 99] + 3 saves 7, 99, 3', async () => {
    const { c, saved } = open(EditFitnessController, [7, 99]);
    expect(c.options.filter((o) => c.isChosen(o)).map((o) => o.name)).toEqual(['游泳']);
    tick(c, '跑步');
    await c.save();
    expect(saved).toEqual([{ fitnessIds: [7, 99, 3] }]);
  });

  it('sports with nothing ticked do nothing and say nothing', async () => {
    // The text is not a list, so the selection starts empty and falls short of the minimum of 1.
    const { c, saved, feedback } = open(EditFitnessController, 'x');
    await c.save();
    expect([saved, feedback.toastTexts, feedback.navigations]).toEqual([[], [], []]);
  });
});
