/*
 * Checks for each single-choice editor which options it offers, which one starts marked, and what
 * "完成" sends and whether it closes the page. A table covers the differences between the editors,
 * above all how each treats an unset value. The later cases cover row selection, failed saves,
 * empty messages, a missing user, a repeated press and the extra step of marital status. Each one
 * opens a controller on fake ports and reads the result from the recorded saves, toasts and
 * navigations.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '@core/models/user_model';
import { dict } from '@test/support/app_config_fixture';
import { editFieldWorld } from '@test/support/edit_field_fakes';
import {
  EditAcademicQualificationsController,
  EditAnnualIncomeController,
  EditBodyTypeController,
  EditDrinkingController,
  EditMaritalStatusController,
  EditRealEstateController,
  EditRoleController,
  EditVehicleAssetsController,
  type SingleChoiceController,
} from './single_choice_controller';

/**
 * 'body_type' and 'car' each occur twice. Body type joins both dictionaries and offers three rows,
 * while the vehicle editor stops at the first and never shows '多辆'.
 */
const dictList = [
  dict('body_type', [
    [1, '偏瘦'],
    [2, '匀称'],
  ]),
  dict('education', [[1, '本科']]),
  dict('drink', [[1, '不喝']]),
  dict('annual_income', [[1, '10万以下']]),
  dict('estate', [[1, '无房']]),
  dict('car', [
    [1, '无车'],
    [2, '有车'],
  ]),
  dict('body_type', [[5, '高挑']]),
  dict('car', [[5, '多辆']]),
];

type EditorType = new (argument: unknown, ports: ReturnType<typeof editFieldWorld>['ports']) => SingleChoiceController;

/**
 * The default world is built anew on every call, so saves and toasts recorded in one case cannot
 * leak into the next. A case passes its own world to replace a port or the user.
 */
function open(type: EditorType, argument: unknown, world = editFieldWorld({ dictList })) {
  const c = new type(argument, world.ports);
  c.onInit();
  return { c, ...world };
}

const names = (c: SingleChoiceController) => c.options.map((o) => o.name);
/**
 * Returns a list and not a single name, so two rows marked at once would fail the comparison.
 */
const chosen = (c: SingleChoiceController) => c.options.filter((o) => c.isChosen(o)).map((o) => o.name);

describe('single-choice editors', () => {
  // "完成" at once: what is sent, and whether the page closed.
  it.each<[string, EditorType, unknown, string[], string[], Record<string, unknown>[], boolean]>([
    ['body type 0', EditBodyTypeController, 0, ['偏瘦', '匀称', '高挑'], [], [], true],
    ['body type 2', EditBodyTypeController, 2, ['偏瘦', '匀称', '高挑'], ['匀称'], [{ bodyType: 2 }], true],
    ['education 0', EditAcademicQualificationsController, 0, ['本科'], [], [{ educationId: null }], true],
    ['drinking 0', EditDrinkingController, 0, ['不喝'], [], [], false],
    ['annual income 0', EditAnnualIncomeController, 0, ['10万以下'], [], [], false],
    ['annual income 1', EditAnnualIncomeController, 1, ['10万以下'], ['10万以下'], [{ annualIncomeId: 1 }], true],
    ['real estate 0', EditRealEstateController, 0, ['无房'], [], [], true],
    ['vehicle: the first "car" only', EditVehicleAssetsController, 1, ['无车', '有车'], ['无车'], [{ carId: 1 }], true],
    [
      'marital 0 is a choice',
      EditMaritalStatusController,
      0,
      ['未婚', '已婚', '离异', '丧偶'],
      ['未婚'],
      [{ maritalStatus: 0 }],
      true,
    ],
    ['marital 4', EditMaritalStatusController, 4, ['未婚', '已婚', '离异', '丧偶'], [], [], true],
    ['marital null', EditMaritalStatusController, null, ['未婚', '已婚', '离异', '丧偶'], [], [], true],
    ['role 2', EditRoleController, 2, ['我承担', '希望对方承担', 'AA制'], ['希望对方承担'], [{ role: 2 }], true],
    ['role unset', EditRoleController, 0, ['我承担', '希望对方承担', 'AA制'], [], [{ role: null }], true],
    ['a text argument', EditRoleController, '2', ['我承担', '希望对方承担', 'AA制'], [], [{ role: null }], true],
  ])('%s', async (_, type, argument, options, marked, saved, closed) => {
    const w = open(type, argument);
    expect(names(w.c)).toEqual(options);
    expect(chosen(w.c)).toEqual(marked);
    await w.c.save();
    expect(w.saved).toEqual(saved);
    // A page that closes without saving leaves the same 'back' as one that saved; only the list of
    // saves tells the two apart.
    expect(w.feedback.navigations).toEqual(closed ? ['back'] : []);
    // The toast belongs to the save: an editor that closes or stays without sending anything says
    // nothing.
    expect(w.feedback.toastTexts).toEqual(saved.length > 0 ? ['用户资料已更新'] : []);
  });

  it('select takes a row, keeps it on a second tap and ignores indexes out of range', () => {
    const { c } = open(EditBodyTypeController, 0);
    c.select(1);
    // A second tap keeps the row, unlike the multiple-choice editors, where it would untick it.
    c.select(1);
    // With three rows on offer, 3 is the first index past the end.
    c.select(3);
    c.select(-1);
    expect(chosen(c)).toEqual(['匀称']);
  });

  it('a refused save is centred and the page stays with the choice', async () => {
    const w = editFieldWorld({ dictList }, { save: vi.fn(async () => Promise.reject(new Error('昵称包含敏感词'))) });
    const { c, feedback } = open(EditDrinkingController, 1, w);
    await c.save();
    expect(feedback.toasts).toEqual([{ text: '昵称包含敏感词', options: { alignment: 'center' } }]);
    expect(feedback.navigations).toEqual([]);
    expect(chosen(c)).toEqual(['不喝']);
    // The latch has to be free again after the failure, or "完成" could not be pressed for another
    // try.
    expect(c.latch.busy).toBe(false);
  });

  it('an empty message toasts "操作成功"', async () => {
    // The message is a single space, so this also covers the trimming before the check for
    // emptiness.
    const w = editFieldWorld({ dictList }, { save: vi.fn(async () => ({ message: ' ', success: true })) });
    await open(EditDrinkingController, 1, w).c.save();
    expect(w.feedback.toastTexts).toEqual(['操作成功']);
  });

  it('body type does nothing without a signed-in user', async () => {
    const w = open(EditBodyTypeController, 2, editFieldWorld({ dictList, user: null }));
    await w.c.save();
    expect([w.saved, w.feedback.navigations]).toEqual([[], []]);
  });

  it('a second "完成" while the save runs sends nothing', async () => {
    // Assigned inside the promise's executor, which runs as soon as the fake save is called. The
    // `!` is needed because the compiler cannot see that this happens before finish() is used.
    let finish!: () => void;
    const save = vi.fn(
      () =>
        new Promise<{ message: string; success: boolean }>((r) => (finish = () => r({ message: '', success: true }))),
    );
    const { c } = open(EditDrinkingController, 1, editFieldWorld({ dictList }, { save }));
    const first = c.save();
    // This await must return while the first save is still pending. If the second press waited for
    // the first, the test would hang, as finish() only comes afterwards.
    await c.save();
    finish();
    await first;
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('marital: a refreshed record with the old state is set to the saved one and stored', async () => {
    // The signed-in user starts on 1 and the fake save does not have to change that record, so the
    // new state has to come from the controller.
    const w = editFieldWorld({ dictList, user: UserModel.fromJson({ token: 'tk', id: 1, maritalStatus: 1 }) });
    const { c, ports, holder } = open(EditMaritalStatusController, 1, w);
    // Row 2 is 离异. The marital codes start at 0, so here the row index and the code are the same
    // number.
    c.select(2);
    await c.save();
    expect(holder.user?.maritalStatus).toBe(2);
    // Exactly one call: the corrected record is stored once, not on every step of the save.
    expect(ports.setUser).toHaveBeenCalledTimes(1);
  });
});
