// The field editors as the route table loads them: one view, controller and binding per stem.

import { Get } from '@platform/toolkit/container';
import { Nav, type Binding } from '@platform/toolkit/navigator';
import {
  EditAcademicQualificationsController,
  EditAnnualIncomeController,
  EditBodyTypeController,
  EditDrinkingController,
  EditMaritalStatusController,
  EditRealEstateController,
  EditRoleController,
  EditVehicleAssetsController,
} from './single_choice_controller';
import { SingleChoiceView } from './single_choice_view';
import { EditDateGoalController, EditFitnessController } from './multi_choice_controller';
import { MultiChoiceView } from './multi_choice_view';
import { EditBirthdayController, EditHeightController, EditWeightController } from './wheel_editors_controller';
import { EditBirthdayView, MeasureView } from './wheel_editors_view';
import { EditOccupationController } from './occupation_controller';
import { EditOccupationView } from './occupation_view';
import {
  EditDeclarationController,
  EditNicknameController,
  EditSelfIntroductionController,
} from './text_editors_controller';
import { TextEditorView } from './text_editors_view';
import { EditWechatController } from './wechat_controller';
import { EditWechatView } from './wechat_view';

/**
 * Re-exports the controllers under the names their bindings use, along with the three views that
 * serve a single stem each: WeChat, occupation and birthday. The other views reach the route table
 * through the aliases below.
 */
export {
  EditWechatController,
  EditWechatView,
  EditDeclarationController,
  EditNicknameController,
  EditSelfIntroductionController,
  EditOccupationController,
  EditOccupationView,
  EditBirthdayController,
  EditHeightController,
  EditWeightController,
  EditBirthdayView,
  EditDateGoalController,
  EditFitnessController,
  EditAcademicQualificationsController,
  EditAnnualIncomeController,
  EditBodyTypeController,
  EditDrinkingController,
  EditMaritalStatusController,
  EditRealEstateController,
  EditRoleController,
  EditVehicleAssetsController,
};

/**
 * These eight names are one and the same component, not wrappers around it. What differs between
 * the pages comes from the controller handed in, so a change to SingleChoiceView reaches all eight
 * editors. React also sees one component type here: two aliases rendered in turn at the same place
 * would keep their state unless a key separates them.
 */
export const EditBodyTypeView = SingleChoiceView;
export const EditAcademicQualificationsView = SingleChoiceView;
export const EditDrinkingView = SingleChoiceView;
export const EditAnnualIncomeView = SingleChoiceView;
export const EditRealEstateView = SingleChoiceView;
export const EditVehicleAssetsView = SingleChoiceView;
export const EditMaritalStatusView = SingleChoiceView;
export const EditRoleView = SingleChoiceView;
/**
 * Sports and companion preferences differ only in the spec of their controllers, which carries the
 * title, the dictionary, the saved key and the minimum.
 */
export const EditFitnessView = MultiChoiceView;
export const EditHeightView = MeasureView;
export const EditNicknameView = TextEditorView;
export const EditSelfIntroductionView = TextEditorView;
export const EditDeclarationView = TextEditorView;
export const EditWeightView = MeasureView;
export const EditDateGoalView = MultiChoiceView;

/** Registers the editor's controller with the route's argument as its starting value. */
abstract class _EditorBinding implements Binding {
  /**
   * Subclasses set this as a field, so it is still undefined while the base constructor runs and
   * may only be read later, as dependencies() does. The constructor is called with the argument
   * alone, which leaves the ports at their default, the app's own.
   */
  protected abstract readonly controller: new (argument: unknown) => object;
  dependencies(): void {
    // Read here and not inside the factory: the factory may run later, and it must see the
    // argument this route was opened with.
    const argument = Nav.arguments;
    const type = this.controller;
    // The controller class is both what is registered and what the factory builds, so each editor
    // needs a class of its own even where only the spec differs.
    Get.lazyPut(type, () => new type(argument));
  }
}

export class EditBodyTypeBinding extends _EditorBinding {
  protected readonly controller = EditBodyTypeController;
}
export class EditAcademicQualificationsBinding extends _EditorBinding {
  protected readonly controller = EditAcademicQualificationsController;
}
export class EditDrinkingBinding extends _EditorBinding {
  protected readonly controller = EditDrinkingController;
}
export class EditAnnualIncomeBinding extends _EditorBinding {
  protected readonly controller = EditAnnualIncomeController;
}
export class EditRealEstateBinding extends _EditorBinding {
  protected readonly controller = EditRealEstateController;
}
export class EditVehicleAssetsBinding extends _EditorBinding {
  protected readonly controller = EditVehicleAssetsController;
}
/**
 * Marital status counts 0 as a real choice, so an unset state has to arrive as something else,
 * such as null.
 */
export class EditMaritalStatusBinding extends _EditorBinding {
  protected readonly controller = EditMaritalStatusController;
}
export class EditRoleBinding extends _EditorBinding {
  protected readonly controller = EditRoleController;
}
/**
 * Expects a list of integer codes; with anything else the editor starts with nothing ticked.
 */
export class EditFitnessBinding extends _EditorBinding {
  protected readonly controller = EditFitnessController;
}
export class EditDateGoalBinding extends _EditorBinding {
  protected readonly controller = EditDateGoalController;
}
export class EditHeightBinding extends _EditorBinding {
  protected readonly controller = EditHeightController;
}
export class EditWeightBinding extends _EditorBinding {
  protected readonly controller = EditWeightController;
}
export class EditBirthdayBinding extends _EditorBinding {
  protected readonly controller = EditBirthdayController;
}
/**
 * Expects an occupation's code. An industry's own code opens the editor on the first industry and
 * its first occupation.
 */
export class EditOccupationBinding extends _EditorBinding {
  protected readonly controller = EditOccupationController;
}
export class EditNicknameBinding extends _EditorBinding {
  protected readonly controller = EditNicknameController;
}
export class EditSelfIntroductionBinding extends _EditorBinding {
  protected readonly controller = EditSelfIntroductionController;
}
export class EditDeclarationBinding extends _EditorBinding {
  protected readonly controller = EditDeclarationController;
}
export class EditWechatBinding extends _EditorBinding {
  protected readonly controller = EditWechatController;
}
