// Step 6: the self-introduction, the declaration ("期待的搭子") and an optional invite code.

import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { UserUtils } from '@core/utils/user_utils';
import { Nav } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';
import { useEditableText, type EditableText, type TextFormatter } from '@platform/toolkit/editable_text';
import { ProfileQuickOptions } from '@core/widgets/profile_quick_options';
import type { ProfileCompletionController } from '../../controllers/profile_completion_controller';
import { DECLARATION_PHRASES, INTRO_PHRASES } from '@core/constants/profile_phrases';
import { blurOnBlankTap, blurOnDrag, hideKeyboard } from './step_shared';

/**
 * The step edits three of the controller's text inputs: introduction, declaration and invite code.
 * The two long texts share one block, which binds a textarea through a formatter that caps the
 * length, and shows a count beneath it. A quick-input button opens a bottom sheet of phrases;
 * picking one writes to the same input object, so the textarea and its count follow without a
 * result being passed back. The length rules are plain functions kept apart from the components.
 */
export const PROFILE_TEXT_MAX = 200;
/**
 * Drives the hint only: 11 characters still show it, 12 clear it. Nothing in this step stops a
 * shorter text.
 */
const _PROFILE_TEXT_MIN = 12;
/**
 * Pixels per text line, used for the textarea's limits: 2 lines make 44 and 6 lines make 132.
 */
const _LINE = 22;

/**
 * Segmenter is typed as optional because some engines lack it. The fallback splits by code point:
 * a surrogate pair stays whole, but an emoji joined from several code points counts as several.
 */
function _graphemes(text: string): string[] {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter == null) return Array.from(text);
  return Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
}

/** At most 200 user-perceived characters, counted as the length row counts them. */
export const profileTextFormatter: TextFormatter = (typed) => {
  // Text within the limit is returned unchanged, blanks included.
  if (UserUtils.profileTextLength(typed) <= PROFILE_TEXT_MAX) return typed;
  // Leading blanks are not counted; keep them and cut what follows.
  const lead = typed.length - typed.trimStart().length;
  // Three leading spaces before 250 letters give lead = 3, and the result is those spaces plus the
  // first 200 letters, 203 code units in all.
  return typed.slice(0, lead) + _graphemes(typed.slice(lead)).slice(0, PROFILE_TEXT_MAX).join('');
};

/** The length row: the minimum hint while 1 to 11 characters, and the count. */
export function lengthRowOf(text: string): { minHint: string | null; count: string; full: boolean } {
  // An empty text gives no hint and "0/200"; 5 characters give the hint and "5/200"; 200 give no
  // hint and set full.
  const n = UserUtils.profileTextLength(text);
  return {
    minHint: n >= 1 && n < _PROFILE_TEXT_MIN ? '至少需要 @min 个字'.replace('@min', String(_PROFILE_TEXT_MIN)) : null,
    count: `${n}/${PROFILE_TEXT_MAX}`,
    full: n >= PROFILE_TEXT_MAX,
  };
}

/** The chosen phrase, cut to its first 200 code units, replaces the whole text. */
export function applyPhrase(input: EditableText, phrase: string): void {
  // A user-perceived character takes at least one code unit, so 200 code units also stay within
  // the limit of profileTextFormatter.
  input.text = phrase.slice(0, PROFILE_TEXT_MAX);
}

function _QuickSheet({ input, phrases }: { input: EditableText; phrases: readonly string[] }) {
  // The route this sheet is shown in. Removing exactly that route closes the sheet itself and not
  // whatever else may be on top.
  const route = useRoute();
  return (
    <div className="vl-pc-quick-sheet" data-testid="profile-quick-sheet">
      <div className="vl-pc-quick-handle" />
      <div className="vl-pc-quick-scroll">
        <ProfileQuickOptions
          phrases={phrases}
          currentText={input.text}
          onPick={(phrase) => {
            // The text is written before the sheet closes, and it is written even when there is no
            // route to remove.
            applyPhrase(input, phrase);
            if (route) Nav.removeRoute(route);
          }}
        />
      </div>
    </div>
  );
}

async function _showQuickOptions(input: EditableText, phrases: readonly string[]): Promise<void> {
  // Focus is dropped first, so that the keyboard does not stay up for the field behind the sheet.
  hideKeyboard();
  await Nav.bottomSheet(() => <_QuickSheet input={input} phrases={phrases} />, { name: 'profileQuickOptions' });
}

function _FieldTitle({ title, input, phrases }: { title: string; input: EditableText; phrases: readonly string[] }) {
  return (
    <div className="vl-pc-field-title-row">
      <div className="vl-pc-section-title">{title}</div>
      <button
        type="button"
        className="vl-pc-quick-chip"
        aria-label={`${title}快捷输入`}
        onClick={() => void _showQuickOptions(input, phrases)}
      >
        <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 2l2.2 6.3L20.5 10.5l-6.3 2.2L12 19l-2.2-6.3L3.5 10.5l6.3-2.2z" fill="currentColor" />
        </svg>
        快捷输入
      </button>
    </div>
  );
}

const _LengthRow = observer(function LengthRow({ input }: { input: EditableText }) {
  const row = lengthRowOf(input.text);
  return (
    <div className="vl-pc-length-row">
      {row.minHint != null && <span className="is-min">{row.minHint}</span>}
      <span className={`is-count ${row.full ? 'is-full' : ''}`}>{row.count}</span>
    </div>
  );
});

const _TextBlock = observer(function TextBlock(props: {
  title: string;
  subLine: string;
  hint: string;
  name: string;
  input: EditableText;
  phrases: readonly string[];
}) {
  // The formatter is handed to the binding, so the cap applies to what is typed; applyPhrase
  // assigns the text directly and does its own cut.
  const binding = useEditableText(props.input, profileTextFormatter);
  const box = useRef<HTMLTextAreaElement>(null);
  // 2 to 6 visible lines: the box grows with its text, then scrolls.
  useLayoutEffect(() => {
    const el = box.current;
    if (el == null) return;
    // The height must be released before measuring: scrollHeight never falls below the box's
    // current height, so without this line the box would grow but not shrink when text is deleted.
    el.style.height = 'auto';
    // A scrollHeight of 30 gives 44px, 90 stays 90px, and 200 is held at 132px, beyond which the
    // text scrolls.
    el.style.height = `${Math.min(Math.max(el.scrollHeight, _LINE * 2), _LINE * 6)}px`;
  }, [binding.value]);
  return (
    <section data-testid={`profile-text-${props.name}`}>
      <_FieldTitle title={props.title} input={props.input} phrases={props.phrases} />
      <div className="vl-pc-subline" style={{ marginTop: 6 }}>
        {props.subLine}
      </div>
      <div className="vl-pc-textbox">
        <textarea
          {...binding}
          name={props.name}
          rows={2}
          aria-label={props.title}
          placeholder={props.hint}
          enterKeyHint="done"
          ref={box}
        />
      </div>
      <_LengthRow input={props.input} />
    </section>
  );
});

const _InviteField = observer(function InviteField({ input }: { input: EditableText }) {
  // No formatter is passed, so this step sets no length limit on the invite code.
  const binding = useEditableText(input);
  return (
    <div style={{ marginTop: 20 }}>
      <div className="vl-pc-section-title">请填写邀请码（可不填）</div>
      <div className="vl-pc-invite">
        <input
          {...binding}
          name="inviteCode"
          type="text"
          aria-label="邀请码"
          placeholder="填写邀请码，双方都得奖励（选填）"
          enterKeyHint="done"
        />
      </div>
    </div>
  );
});

/**
 * Dragging hides the keyboard anywhere in the step, while a press does so only outside inputs,
 * textareas and buttons, so moving from one field to another keeps it open.
 */
export const StepIntroView = observer(function StepIntroView({
  controller: c,
}: {
  controller: ProfileCompletionController;
}) {
  return (
    <div className="vl-pc-step" {...blurOnDrag} onPointerDown={blurOnBlankTap}>
      <div className="vl-pc-headline">最后，介绍一下自己</div>
      <div className="vl-pc-subline" style={{ marginTop: 10 }}>
        真诚的介绍最打动人
      </div>
      <div style={{ height: 28 }} />
      <_TextBlock
        title="自我介绍"
        subLine="愿意主动交流，消息及时回复，一起结伴同行"
        hint="比如你的性格、职业，或者周末喜欢去哪儿~"
        name="intro"
        input={c.introInput}
        phrases={INTRO_PHRASES}
      />
      <div style={{ height: 20 }} />
      <_TextBlock
        title="期待的搭子"
        subLine="一句话说说你想遇见怎样的人，会展示在你的主页顶部"
        hint="说说你期待遇见的Ta是什么样"
        name="declaration"
        input={c.declarationInput}
        phrases={DECLARATION_PHRASES}
      />
      <_InviteField input={c.inviteCodeInput} />
      <div style={{ height: 24 }} />
    </div>
  );
});
