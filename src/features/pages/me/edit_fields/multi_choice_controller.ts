// The multiple-choice editors (sports, companion preferences): codes kept in the order ticked.

import { action, makeObservable, observable, observableRef } from 'mobx';
import { trParams } from '@core/constants/configs/localization/localization_service';
import { AppFeedback } from '@core/services/app_feedback';
import { EditFieldController, isInteger } from './edit_field_controller';
import { appEditFieldPorts, itemsOfEveryDict, type EditFieldPorts } from './edit_field_ports';
import type { ChoiceOption } from './single_choice_controller';

/**
 * `minimum` has two uses: it is the least number of codes that can be saved, and only a value
 * above 1 makes a refused save show a toast.
 */
export interface MultiChoiceSpec {
  title: string;
  typeCode: string;
  key: string;
  minimum: number;
}

export const MULTI_CHOICE_EDITORS = {
  fitness: { title: '运动', typeCode: 'fitness', key: 'fitnessIds', minimum: 1 },
  dateGoal: { title: '结游偏好', typeCode: 'date_goal', key: 'dateGoalIds', minimum: 3 },
} satisfies Record<string, MultiChoiceSpec>;

export class MultiChoiceController extends EditFieldController {
  options: ChoiceOption[] = [];
  /** In tick order; codes that are not among the options stay and are saved again. */
  selectedCodes: number[] = [];

  constructor(
    readonly spec: MultiChoiceSpec,
    private readonly _argument: unknown,
    ports: EditFieldPorts = appEditFieldPorts,
  ) {
    super(ports);
    // `options` is only ever replaced as a whole, so observing the reference is enough.
    // `selectedCodes` is changed in place by push and splice and needs a full observable, or the
    // marks would not follow the ticks.
    makeObservable(this, { options: observableRef, selectedCodes: observable, select: action });
  }

  override onInit(): void {
    this.options = itemsOfEveryDict(this.ports, this.spec.typeCode);
    const arg = this._argument;
    // One element that is not an integer rejects the whole list: [7, 'x'] starts empty, not with
    // 7. The copy keeps later ticks out of the route's own array.
    if (Array.isArray(arg) && arg.every(isInteger)) this.selectedCodes = [...(arg as number[])];
  }

  isChosen(option: ChoiceOption): boolean {
    // A missing code counts as 0 here and in select. Both must agree, or a ticked row would not be
    // marked.
    return this.selectedCodes.includes(option.code ?? 0);
  }

  select = (index: number): void => {
    if (!Number.isInteger(index) || index < 0 || index >= this.options.length) return;
    const code = this.options[index].code ?? 0;
    // Unticking 2 in [1, 2, 3] leaves [1, 3]; ticking it again appends it, giving [1, 3, 2].
    const at = this.selectedCodes.indexOf(code);
    if (at >= 0) this.selectedCodes.splice(at, 1);
    else this.selectedCodes.push(code);
  };

  save = (): Promise<boolean> =>
    this.runDone(async () => {
      const { key, minimum } = this.spec;
      // The count includes codes without a row, so [7, 99] meets a minimum of 1 even if neither is
      // on offer. The save gets a plain copy, not the live observable list.
      if (this.selectedCodes.length >= minimum) return this.saveField(key, [...this.selectedCodes]);
      // Sports without a tick say nothing; companion preferences name their minimum.
      if (minimum > 1)
        AppFeedback.to.showToast(trParams('请至少选择 @count 个结游偏好', { count: String(minimum) }), {
          alignment: 'center',
        });
      // Nothing was sent, so the page stays open with its ticks.
      return false;
    });
}

export class EditFitnessController extends MultiChoiceController {
  constructor(argument: unknown = undefined, ports: EditFieldPorts = appEditFieldPorts) {
    super(MULTI_CHOICE_EDITORS.fitness, argument, ports);
  }
}

export class EditDateGoalController extends MultiChoiceController {
  constructor(argument: unknown = undefined, ports: EditFieldPorts = appEditFieldPorts) {
    super(MULTI_CHOICE_EDITORS.dateGoal, argument, ports);
  }
}
