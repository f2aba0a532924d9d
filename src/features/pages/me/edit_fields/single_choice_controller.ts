// The single-choice editors: one controller over a table of the eight fields.

import { action, makeObservable, observable, observableRef } from 'mobx';
import { UserRoleUtils } from '@core/utils/user_role_utils';
import { UserUtils } from '@core/utils/user_utils';
import { EditFieldController, isInteger } from './edit_field_controller';
import { appEditFieldPorts, itemsOfEveryDict, type EditFieldPorts } from './edit_field_ports';

export interface ChoiceOption {
  /**
   * A row may carry a null code. Picking it sets the selection back to null, so `save` then
   * handles it as nothing chosen.
   */
  code: number | null;
  name: string;
}

export interface SingleChoiceSpec {
  title: string;
  key: string;
  /** Every dictionary of the code, the first one, or fixed choices. */
  choices: { every: string } | { first: string } | { fixed: () => ChoiceOption[] };
  /** "完成" with nothing chosen. */
  whenNone: 'close' | 'saveNull' | 'nothing';
  /**
   * Besides the row outline, this picks the check mark and the `shared` flag of the done button in
   * the view.
   */
  rows: 'card' | 'outlined';
  /** Codes the argument may hold; by default any but 0. */
  accepts?: (code: number) => boolean;
}

/**
 * Serves both as the rows of the marital editor and as its accepted arguments, so the two can't
 * drift apart. 0 is a real state here, unlike under the default rule.
 */
const _marital = [0, 1, 2, 3];

export const SINGLE_CHOICE_EDITORS = {
  bodyType: {
    title: '体型',
    key: 'bodyType',
    choices: { every: 'body_type' },
    whenNone: 'close',
    rows: 'card',
  },
  education: {
    title: '学历',
    key: 'educationId',
    choices: { every: 'education' },
    whenNone: 'saveNull',
    rows: 'card',
  },
  drinking: { title: '饮酒', key: 'drinkId', choices: { every: 'drink' }, whenNone: 'nothing', rows: 'card' },
  annualIncome: {
    title: '年收入',
    key: 'annualIncomeId',
    choices: { every: 'annual_income' },
    whenNone: 'nothing',
    rows: 'outlined',
  },
  realEstate: { title: '房产', key: 'estateId', choices: { first: 'estate' }, whenNone: 'close', rows: 'outlined' },
  vehicle: { title: '车产', key: 'carId', choices: { first: 'car' }, whenNone: 'close', rows: 'outlined' },
  marital: {
    title: '婚姻状态',
    key: 'maritalStatus',
    choices: { fixed: () => _marital.map((code) => ({ code, name: UserUtils.getMaritalStatusText(code) })) },
    whenNone: 'close',
    rows: 'outlined',
    // Replaces the default rule, which would drop 0. An argument of 0 preselects the row with code
    // 0, while 7 gives null.
    accepts: (code) => _marital.includes(code),
  },
  role: {
    title: '消费观',
    key: 'role',
    choices: { fixed: () => UserRoleUtils.roles.map((r) => ({ code: r.value, name: r.text })) },
    whenNone: 'saveNull',
    rows: 'card',
  },
} satisfies Record<string, SingleChoiceSpec>;

/**
 * Holds the state of one choice page. `onInit` fills the options and the preselection, `select`
 * moves the selection by row index, and `save` turns it into a request, a plain close or a
 * refusal. The differences between fields come from the spec, apart from a few checks on the key
 * in `save`.
 */
export class SingleChoiceController extends EditFieldController {
  options: ChoiceOption[] = [];
  selectedCode: number | null = null;

  constructor(
    readonly spec: SingleChoiceSpec,
    private readonly _argument: unknown,
    ports: EditFieldPorts = appEditFieldPorts,
  ) {
    super(ports);
    // The options are tracked by reference: replace the array to update the page, since changing
    // an entry in place notifies nobody.
    makeObservable(this, { options: observableRef, selectedCode: observable, select: action });
  }

  override onInit(): void {
    const c = this.spec.choices;
    // The spec's shape picks the source by which property it has. With `first`, a missing
    // dictionary gives an empty list and a missing item name gives an empty label.
    this.options =
      'every' in c
        ? itemsOfEveryDict(this.ports, c.every)
        : 'first' in c
          ? (this.ports.dictOf(c.first)?.children ?? []).map((i) => ({ code: i.code, name: i.dictItemName ?? '' }))
          : c.fixed();
    const arg = this._argument;
    // A string such as "2" is not converted: it leaves the selection untouched, which is null on a
    // fresh page.
    if (!isInteger(arg)) return;
    const accepts = this.spec.accepts ?? ((code: number) => code !== 0);
    // Only the rule decides here; the options are not consulted.
    this.selectedCode = accepts(arg) ? arg : null;
  }

  select = (index: number): void => {
    // An index outside the list keeps the current selection.
    if (!Number.isInteger(index) || index < 0 || index >= this.options.length) return;
    this.selectedCode = this.options[index].code;
  };

  isChosen(option: ChoiceOption): boolean {
    // Without the null check, a row with a null code would look chosen while nothing is selected.
    return this.selectedCode != null && option.code === this.selectedCode;
  }

  save = (): Promise<boolean> =>
    this.runDone(async () => {
      const { key, whenNone } = this.spec;
      // Body type needs a signed-in user before anything else.
      if (key === 'bodyType' && this.ports.currentUser() == null) return false;
      const code = this.selectedCode;
      // Compares with null rather than testing for falsy, because code 0 is a choice: marital
      // state 0 must go on to be saved.
      if (code == null) {
        // With nothing chosen, body type closes without a request, role sends an explicit null,
        // and drinking returns false with no request.
        if (whenNone === 'close') {
          this.close();
          return true;
        }
        if (whenNone === 'nothing') return false;
        return this.saveField(key, null);
      }
      // The default rule keeps 0 out of the preselection, but a dictionary row could still carry
      // it, so it is stopped here too.
      if (key === 'educationId' && code === 0) return false;
      if (key === 'maritalStatus') return this.saveField(key, code, () => this._syncLocalStatus(code));
      return this.saveField(key, code);
    });

  /** The refreshed record may still carry the old state: the saved one is kept locally. */
  private _syncLocalStatus(status: number): void {
    const user = this.ports.currentUser();
    // Skips `setUser` when the record already agrees or nobody is signed in.
    if (user == null || user.maritalStatus === status) return;
    // Changes the current user object itself and then hands that same object to `setUser`.
    user.maritalStatus = status;
    this.ports.setUser(user);
  }
}

/**
 * Binds a spec into a class, so each editor below is built with just an argument and ports, both
 * optional.
 */
const _editor = (spec: SingleChoiceSpec) =>
  class extends SingleChoiceController {
    constructor(argument: unknown = undefined, ports: EditFieldPorts = appEditFieldPorts) {
      super(spec, argument, ports);
    }
  };

export class EditBodyTypeController extends _editor(SINGLE_CHOICE_EDITORS.bodyType) {}
export class EditAcademicQualificationsController extends _editor(SINGLE_CHOICE_EDITORS.education) {}
export class EditDrinkingController extends _editor(SINGLE_CHOICE_EDITORS.drinking) {}
export class EditAnnualIncomeController extends _editor(SINGLE_CHOICE_EDITORS.annualIncome) {}
export class EditRealEstateController extends _editor(SINGLE_CHOICE_EDITORS.realEstate) {}
export class EditVehicleAssetsController extends _editor(SINGLE_CHOICE_EDITORS.vehicle) {}
export class EditMaritalStatusController extends _editor(SINGLE_CHOICE_EDITORS.marital) {}
export class EditRoleController extends _editor(SINGLE_CHOICE_EDITORS.role) {}
