// Nickname, self-introduction and declaration: free text with a counter; the two long texts
// offer the quick phrases.

import { action, makeObservable, observable } from 'mobx';
import { trParams } from '@core/constants/configs/localization/localization_service';
import { AppFeedback } from '@core/services/app_feedback';
import { cutCodeUnits } from '@core/utils/grapheme_text';
import { UserUtils } from '@core/utils/user_utils';
import { EditableText } from '@platform/toolkit/editable_text';
import { DECLARATION_PHRASES, INTRO_PHRASES } from '@core/constants/profile_phrases';
import { EditFieldController } from './edit_field_controller';
import { appEditFieldPorts, type EditFieldPorts } from './edit_field_ports';

export interface TextEditorSpec {
  title: string;
  key: string;
  /**
   * Used by the view as the height of the text box in pixels.
   */
  boxHeight: number;
  hint: string;
  /**
   * Also the right-hand number of the counter and the cap for a picked phrase, whatever `cuts`
   * says.
   */
  maxLength: number;
  /** The listener cuts longer texts to `maxLength` code units. */
  cuts: boolean;
  phrases: readonly string[] | null;
}

export const TEXT_EDITORS = {
  nickname: {
    title: '昵称',
    key: 'nickname',
    boxHeight: 60,
    hint: '给自己起个昵称吧，让大家认识你。',
    maxLength: 10,
    cuts: true,
    phrases: null,
  },
  intro: {
    title: '自我介绍',
    key: 'intro',
    boxHeight: 300,
    hint: '比如你的性格、职业，或者周末喜欢去哪儿~',
    maxLength: 200,
    cuts: true,
    phrases: INTRO_PHRASES,
  },
  declaration: {
    title: '期待的搭子',
    key: 'declaration',
    boxHeight: 240,
    hint: '说说你期待遇见的Ta是什么样',
    maxLength: 200,
    cuts: false,
    phrases: DECLARATION_PHRASES,
  },
} satisfies Record<string, TextEditorSpec>;

/**
 * The limits in this message are fixed numbers, not read from the spec. Changing `maxLength`
 * leaves the wording as it is.
 */
const _lengthToast = (field: string) => trParams('@field需填写 @min～@max 个字', { field, min: 12, max: 200 });

/**
 * Keeps an editable field and mirrors it into observables for the view. An edit reaches
 * `_onChanged`, which either shortens the text or copies it through `_sync`. Subclasses supply
 * `done`, which judges the text and saves it. `onInit` must run before edits count, and `onClose`
 * ends the listening.
 */
export abstract class TextEditorController extends EditFieldController {
  readonly field: EditableText;
  /**
   * Counted in code units, so one emoji can raise it by two.
   */
  textLength = 0;
  currentText = '';
  /** The trimmed argument the page opened with. */
  readonly initialText: string;
  private _stopListening: (() => void) | null = null;

  constructor(
    readonly spec: TextEditorSpec,
    argument: unknown,
    ports: EditFieldPorts,
    { trimField }: { trimField: boolean },
  ) {
    super(ports);
    const text = typeof argument === 'string' ? argument : '';
    // Trimmed whatever `trimField` says, so that `done` can compare trimmed with trimmed. With "
    // ab " and no trimming of the field, the field shows the spaces while this holds "ab".
    this.initialText = text.trim();
    this.field = new EditableText(trimField ? text.trim() : text);
    // The type argument names `_sync` because it is private and MobX's typing would otherwise
    // reject the key.
    makeObservable<TextEditorController, '_sync'>(this, {
      textLength: observable,
      currentText: observable,
      _sync: action,
    });
  }

  override onInit(): void {
    // Copies the opening text by hand, since the listener reports only later changes; without it
    // the counter would start at 0.
    this._sync();
    this._stopListening = this.field.addListener(() => this._onChanged());
  }

  override onClose(): void {
    super.onClose();
    // Stops listening before the field is disposed. The optional call covers a page closed without
    // `onInit` having run.
    this._stopListening?.();
    this.field.dispose();
  }

  private _onChanged(): void {
    const { cuts, maxLength } = this.spec;
    // A text being composed is cut once the input method has committed it.
    if (cuts && !this.field.isComposing && this.field.text.length > maxLength) {
      // The assignment notifies this listener again, now with a text that fits, and that second
      // pass does the sync. Hence the return.
      this.field.text = cutCodeUnits(this.field.text, maxLength);
      return;
    }
    this._sync();
  }

  /**
   * One action for both values, so observers never see a new length beside an old text.
   */
  private _sync(): void {
    this.textLength = this.field.text.length;
    this.currentText = this.field.text;
  }

  /** The panel's pick: the phrase replaces the whole text, caret at its end. */
  applyQuickOption = (phrase: string): void => {
    // Cuts here as well because the declaration has `cuts` off and its listener would let a long
    // phrase through. The assignment also runs the listener, which updates the counter and the
    // marked phrase.
    this.field.text = cutCodeUnits(phrase, this.spec.maxLength);
  };

  get counterText(): string {
    return `${this.textLength}/${this.spec.maxLength}`;
  }

  abstract done(): Promise<boolean>;
}

export class EditNicknameController extends TextEditorController {
  constructor(argument: unknown = undefined, ports: EditFieldPorts = appEditFieldPorts) {
    super(TEXT_EDITORS.nickname, argument, ports, { trimField: false });
  }

  done = (): Promise<boolean> =>
    this.runDone(async () => {
      const text = this.field.text;
      if (!UserUtils.isValidCompletionNickname(text)) {
        // The fallback covers a refused name for which the helper gives no reason.
        AppFeedback.to.showToast(UserUtils.completionNicknameError(text) ?? '昵称至少需要 2 个字');
        return false;
      }
      // The rule reads the trimmed text, so that is what the service keeps.
      return this.saveField('nickname', text.trim());
    });
}

export class EditSelfIntroductionController extends TextEditorController {
  constructor(argument: unknown = undefined, ports: EditFieldPorts = appEditFieldPorts) {
    super(TEXT_EDITORS.intro, argument, ports, { trimField: false });
  }

  done = (): Promise<boolean> =>
    this.runDone(async () => {
      // Without a user the page stays open and shows no message, unlike the declaration, which
      // closes.
      if (this.ports.currentUser() == null) return false;
      const trimmed = this.field.text.trim();
      // Added spaces or line breaks around the text do not count as a change.
      if (trimmed === this.initialText) {
        // Hands the trimmed text back to the opener, though nothing was sent.
        this.close(this.initialText);
        return true;
      }
      if (!UserUtils.isValidOptionalProfileText(this.field.text)) {
        AppFeedback.to.showToast(_lengthToast('自我介绍'));
        return false;
      }
      // Not written into the record first: a refused text must not ride along with a later save.
      return this.saveField('intro', trimmed);
    });
}

export class EditDeclarationController extends TextEditorController {
  constructor(argument: unknown = undefined, ports: EditFieldPorts = appEditFieldPorts) {
    super(TEXT_EDITORS.declaration, argument, ports, { trimField: true });
  }

  /** True while a save is awaited. */
  get saving(): boolean {
    return this.latch.busy;
  }

  hideKeyboard = (): void => AppFeedback.to.hideKeyboard();

  done = (): Promise<boolean> =>
    this.runDone(async () => {
      this.hideKeyboard();
      const trimmed = this.field.text.trim();
      // Either condition ends the page without a request, and the opener gets no value back.
      if (trimmed === this.initialText || this.ports.currentUser() == null) {
        this.close();
        return true;
      }
      // An empty text passes, so a declaration can be cleared; anything else has to meet the
      // length rule.
      if (!UserUtils.isValidOptionalProfileText(trimmed)) {
        AppFeedback.to.showToast(_lengthToast('期待的搭子'));
        return false;
      }
      return this.saveField('declaration', trimmed);
    });
}
