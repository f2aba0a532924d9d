// The composer's field on the Lexical editor (plain text, history): it handles input methods,
// paste and the caret around pictures. Known emoji tokens are atomic picture nodes whose text is
// the token. Edits flow to the text controller; the controller's own changes come back under a
// tag of their own, and nothing rewrites the text while an input method composes.

import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import {
  $createLineBreakNode,
  $createParagraphNode,
  $createRangeSelection,
  $createTextNode,
  $getRoot,
  $getSelection,
  $isElementNode,
  $isLineBreakNode,
  $isRangeSelection,
  $isTextNode,
  $setSelection,
  BLUR_COMMAND,
  COMMAND_PRIORITY_LOW,
  createEditor,
  DecoratorNode,
  FOCUS_COMMAND,
  HISTORY_MERGE_TAG,
  KEY_BACKSPACE_COMMAND,
  KEY_ENTER_COMMAND,
  mergeRegister,
  SKIP_DOM_SELECTION_TAG,
  TextNode,
  type EditorConfig,
  type LexicalEditor,
  type LexicalNode,
  type NodeKey,
  type SerializedLexicalNode,
  type Spread,
} from 'lexical';
import { registerDragonSupport } from '@lexical/dragon';
import { createEmptyHistoryState, registerHistory } from '@lexical/history';
import { registerPlainText } from '@lexical/plain-text';
import {
  createLexicalComposerContext,
  LexicalComposerContext,
  useLexicalComposerContext,
  type LexicalComposerContextWithEditor,
} from '@lexical/react/LexicalComposerContext';
import { ContentEditable } from '@lexical/react/LexicalContentEditable';
import type { EditableText } from '@platform/toolkit/editable_text';
import { resolveKitAsset } from '@talkframe/ui/utils/kit_assets';
import './composer_editor.css';
import { EmojiUtil, type EmojiUtilOptions } from '@talkframe/ui/widgets/special_text/emoji_util';
import { offsetToPoint, pointToOffset, splitPieces, type Piece } from './editor_points';
import { composerFieldStyle, composerFontSize } from './composer_field_style';

const _modelTag = 'talk-model';
const _fontSize = composerFontSize;

type SerializedEmojiToken = Spread<{ token: string }, SerializedLexicalNode>;

let _emojiOptions: EmojiUtilOptions = { isUseQQPackage: true, isUseBuiltinStickerPackage: true };

function _util(): EmojiUtil {
  return EmojiUtil.instance(_emojiOptions);
}

export class EmojiTokenNode extends DecoratorNode<ReactNode> {
  __token: string;

  static override getType(): string {
    return 'talk-emoji-token';
  }

  static override clone(node: EmojiTokenNode): EmojiTokenNode {
    return new EmojiTokenNode(node.__token, node.__key);
  }

  static override importJSON(json: SerializedEmojiToken): EmojiTokenNode {
    return new EmojiTokenNode(json.token);
  }

  constructor(token: string, key?: NodeKey) {
    super(key);
    this.__token = token;
  }

  override exportJSON(): SerializedEmojiToken {
    return { ...super.exportJSON(), type: EmojiTokenNode.getType(), version: 1, token: this.__token };
  }

  override createDOM(_config: EditorConfig): HTMLElement {
    const span = document.createElement('span');
    span.className = 'talk-kit-emoji-token';
    span.dataset.token = this.__token;
    return span;
  }

  override updateDOM(): false {
    return false;
  }

  override isInline(): true {
    return true;
  }

  override getTextContent(): string {
    return this.__token;
  }

  override decorate(): ReactNode {
    const size = Math.round(_fontSize * 1.44);
    const path = _util().emojiMap.get(this.__token) ?? '';
    return (
      <img
        src={resolveKitAsset(path)}
        alt={this.__token}
        width={size}
        height={size}
        draggable={false}
        style={{ verticalAlign: 'middle', display: 'inline-block', margin: '0 1px' }}
      />
    );
  }
}

function _isToken(t: string): boolean {
  return _util().hasToken(t);
}

/** The paragraph's children as pieces. */
function $pieces(): { pieces: Piece[]; nodes: LexicalNode[] } {
  const pieces: Piece[] = [];
  const nodes: LexicalNode[] = [];
  const paragraphs = $getRoot().getChildren();
  paragraphs.forEach((p, i) => {
    if (i > 0) {
      pieces.push({ kind: 'break' });
      nodes.push(p);
    }
    const children = $isElementNode(p) ? p.getChildren() : [p];
    for (const c of children) {
      nodes.push(c);
      if ($isTextNode(c)) pieces.push({ kind: 'text', text: c.getTextContent() });
      else if ($isLineBreakNode(c)) pieces.push({ kind: 'break' });
      else if (c instanceof EmojiTokenNode) pieces.push({ kind: 'token', token: c.__token });
      else pieces.push({ kind: 'text', text: c.getTextContent() });
    }
  });
  return { pieces, nodes };
}

function $offsetOf(nodeKey: string, offset: number, type: 'text' | 'element'): number {
  const { pieces, nodes } = $pieces();
  const i = nodes.findIndex((n) => n.getKey() === nodeKey);
  if (type === 'text' && i >= 0) return pointToOffset(pieces, { child: i, inner: offset });
  if (i >= 0) return pointToOffset(pieces, { child: i + offset, inner: null });
  // The root or the first paragraph: offset is a child index.
  const root = $getRoot();
  if (root.getKey() === nodeKey) return offset === 0 ? 0 : pointToOffset(pieces, { child: pieces.length, inner: null });
  const first = root.getFirstChild();
  if (first && first.getKey() === nodeKey) return pointToOffset(pieces, { child: offset, inner: null });
  return pointToOffset(pieces, { child: pieces.length, inner: null });
}

function $readText(): { text: string; start: number; end: number } {
  const { pieces } = $pieces();
  const text = pieces.map((p) => (p.kind === 'text' ? p.text : p.kind === 'token' ? p.token : '\n')).join('');
  const sel = $getSelection();
  if (!$isRangeSelection(sel)) return { text, start: text.length, end: text.length };
  const a = $offsetOf(sel.anchor.key, sel.anchor.offset, sel.anchor.type);
  const f = $offsetOf(sel.focus.key, sel.focus.offset, sel.focus.type);
  return { text, start: Math.min(a, f), end: Math.max(a, f) };
}

/** Rebuilds the paragraph from a text and puts the caret at `caret`. */
function $writeText(text: string, caret: number): void {
  const root = $getRoot();
  root.clear();
  const p = $createParagraphNode();
  root.append(p);
  const pieces = splitPieces(text, _isToken);
  const made: LexicalNode[] = pieces.map((piece) =>
    piece.kind === 'text'
      ? $createTextNode(piece.text)
      : piece.kind === 'token'
        ? new EmojiTokenNode(piece.token)
        : $createLineBreakNode(),
  );
  p.append(...made);
  const point = offsetToPoint(pieces, caret);
  const sel = $createRangeSelection();
  if (point.inner != null && made[point.child]) {
    const key = made[point.child].getKey();
    sel.anchor.set(key, point.inner, 'text');
    sel.focus.set(key, point.inner, 'text');
  } else {
    sel.anchor.set(p.getKey(), point.child, 'element');
    sel.focus.set(p.getKey(), point.child, 'element');
  }
  $setSelection(sel);
}

/** Turns known tokens typed or pasted as text into pictures, never while composing. */
function _tokenTransform(editor: LexicalEditor) {
  return (node: TextNode) => {
    if (editor.isComposing() || !node.isSimpleText()) return;
    const text = node.getTextContent();
    for (const m of text.matchAll(/\[[^[\]\n]{1,32}\]/g)) {
      if (!_isToken(m[0])) continue;
      const at = m.index ?? 0;
      const parts = node.splitText(at, at + m[0].length);
      const target = at === 0 ? parts[0] : parts[1];
      const picture = new EmojiTokenNode(m[0]);
      target.replace(picture);
      picture.selectNext(0, 0);
      return;
    }
  };
}

export interface ComposerEditorHandle {
  focus(): void;
  blur(): void;
  readonly isFocused: boolean;
}

interface _BridgeProps {
  controller: EditableText;
  onReady?: (handle: ComposerEditorHandle) => void;
  onFocusChange?: (focused: boolean) => void;
  onBackspace?: (text: string) => void;
  /** The composition ended: the change hook may run now. */
  onCompositionEnd?: () => void;
  /** Enter without Shift, outside a composition; without it Enter types a line break. */
  onEnter?: () => void;
}

function _Bridge(props: _BridgeProps): null {
  const [editor] = useLexicalComposerContext();
  const latest = useRef(props);
  latest.current = props;
  const focused = useRef(false);
  const composeStart = useRef<number | null>(null);
  const { controller } = props;

  useEffect(() => {
    // The controller's writes keep the caret in the editor's state; they move the browser's
    // selection (and with it the focus) only while the field already holds the focus. Each write
    // commits at once, so a focus asked right after it is not folded into its skipped selection.
    const fromController = () => {
      const root = editor.getRootElement();
      const holds = root != null && root.contains(root.ownerDocument.activeElement);
      editor.update(() => $writeText(controller.text, controller.selection.start), {
        tag: holds ? _modelTag : [_modelTag, SKIP_DOM_SELECTION_TAG],
        discrete: true,
      });
    };
    const fromModel = () => {
      const current = editor.getEditorState().read(() => $readText());
      if (current.text === controller.text) return;
      fromController();
    };
    const stopModel = controller.addListener(fromModel);
    const stopEditor = editor.registerUpdateListener(({ editorState, prevEditorState, tags }) => {
      if (tags.has(_modelTag)) return;
      const read = editorState.read(() => $readText());
      // A selection-only update carries the editor's text as it was: never push that back over a
      // newer text of the controller.
      if (read.text === prevEditorState.read(() => $readText()).text && read.text !== controller.text) return;
      const composing = editor.isComposing();
      if (composing && composeStart.current == null) composeStart.current = Math.max(0, read.start - 1);
      const range = composing && composeStart.current != null ? { start: composeStart.current, end: read.end } : null;
      if (!composing) composeStart.current = null;
      controller.setValue(read.text, { start: read.start, end: read.end }, range);
    });
    // The editor was made with the controller's text; it may have changed since.
    fromModel();
    const stopFocus = editor.registerCommand(
      FOCUS_COMMAND,
      () => {
        focused.current = true;
        latest.current.onFocusChange?.(true);
        return false;
      },
      COMMAND_PRIORITY_LOW,
    );
    const stopBlur = editor.registerCommand(
      BLUR_COMMAND,
      () => {
        focused.current = false;
        latest.current.onFocusChange?.(false);
        return false;
      },
      COMMAND_PRIORITY_LOW,
    );
    const stopBackspace = editor.registerCommand(
      KEY_BACKSPACE_COMMAND,
      () => {
        latest.current.onBackspace?.(controller.text);
        return false;
      },
      COMMAND_PRIORITY_LOW,
    );
    const stopEnter = editor.registerCommand(
      KEY_ENTER_COMMAND,
      (event: KeyboardEvent | null) => {
        const onEnter = latest.current.onEnter;
        if (onEnter == null || event == null || event.shiftKey || event.isComposing || editor.isComposing())
          return false;
        event.preventDefault();
        onEnter();
        return true;
      },
      COMMAND_PRIORITY_LOW,
    );
    const root = editor.getRootElement();
    const onCompositionEnd = () => {
      composeStart.current = null;
      // Lexical commits the composition in its own update; the hook runs after it.
      setTimeout(() => {
        const read = editor.getEditorState().read(() => $readText());
        controller.setValue(read.text, { start: read.start, end: read.end }, null);
        latest.current.onCompositionEnd?.();
      }, 0);
    };
    root?.addEventListener('compositionend', onCompositionEnd);
    props.onReady?.({
      focus: () => editor.focus(),
      blur: () => {
        editor.blur();
        editor.getRootElement()?.blur();
      },
      get isFocused() {
        return focused.current;
      },
    });
    return () => {
      stopModel();
      stopEditor();
      stopFocus();
      stopBlur();
      stopBackspace();
      stopEnter();
      root?.removeEventListener('compositionend', onCompositionEnd);
    };
    // The bridge binds once per controller and editor.
  }, [editor, controller]);
  return null;
}

export interface ComposerEditorProps extends _BridgeProps {
  emojiOptions?: EmojiUtilOptions;
  onTap?: () => void;
  /** The wide composer's field: 14 px text, exactly six lines, no fill of its own. */
  wide?: boolean;
  /** The field's element, for its width. */
  fieldRef?: (el: HTMLElement | null) => void;
  /** The editor made ahead (the build's first half); made here when not given. */
  prepared?: PreparedComposerEditor;
}

const _theme = { paragraph: 'talk-kit-composer-paragraph' };

type _Part = 'tokens' | 'keys' | 'history';
const _parts: readonly _Part[] = ['tokens', 'keys', 'history'];

/**
 * The editor made apart from its field, with its text: the build's first task. What it answers (its
 * keys, its history) is set up when its field mounts it, in the next.
 */
export class PreparedComposerEditor {
  readonly editor: LexicalEditor;
  readonly context: LexicalComposerContextWithEditor;
  private readonly _stops = new Map<_Part, () => void>();

  constructor(controller: EditableText, emojiOptions?: EmojiUtilOptions) {
    if (emojiOptions) _emojiOptions = emojiOptions;
    const editor = createEditor({
      namespace: 'talk-kit-composer',
      nodes: [EmojiTokenNode],
      onError: (e: Error) => {
        throw e;
      },
      theme: _theme,
    });
    this.editor = editor;
    this.context = [editor, createLexicalComposerContext(null, _theme)];
    // The controller's text (a draft, or what the last composer left), its tokens as pictures, is
    // where the editor starts, not a step to undo. No caret yet: the field's first draw would put
    // the browser's selection in it, wherever the user is typing.
    this.start('tokens');
    editor.update(
      () => {
        $writeText(controller.text, controller.selection.start);
        $setSelection(null);
      },
      { tag: [_modelTag, HISTORY_MERGE_TAG], discrete: true },
    );
  }

  /** Sets up `part` (every part by default); again after `stop` (a field mounted again). */
  start(part?: _Part): void {
    const editor = this.editor;
    for (const p of part ? [part] : _parts) {
      if (this._stops.has(p)) continue;
      this._stops.set(
        p,
        p === 'tokens'
          ? editor.registerNodeTransform(TextNode, _tokenTransform(editor))
          : p === 'keys'
            ? mergeRegister(registerPlainText(editor), registerDragonSupport(editor))
            : registerHistory(editor, createEmptyHistoryState(), 300),
      );
    }
  }

  stop(): void {
    for (const stop of this._stops.values()) stop();
    this._stops.clear();
  }
}

/** The editor's pictures (emoji tokens), drawn into the elements the editor made for them. */
function _Decorators({ editor }: { editor: LexicalEditor }): ReactNode {
  const [subscribe, read] = useMemo(
    () => [(cb: () => void) => editor.registerDecoratorListener(cb), () => editor.getDecorators<ReactNode>()] as const,
    [editor],
  );
  const decorators = useSyncExternalStore(subscribe, read, read);
  const [rootSubscribe, rootRead] = useMemo(
    () => [(cb: () => void) => editor.registerRootListener(cb), () => editor.getRootElement()] as const,
    [editor],
  );
  const root = useSyncExternalStore(rootSubscribe, rootRead, rootRead);
  return useMemo(() => {
    const out: ReactNode[] = [];
    if (root == null) return out;
    for (const key of Object.keys(decorators)) {
      const el = editor.getElementByKey(key);
      if (el) out.push(createPortal(decorators[key], el, key));
    }
    return out;
  }, [decorators, editor, root]);
}

export function ComposerEditor(props: ComposerEditorProps): ReactNode {
  const [prepared] = useState(() => props.prepared ?? new PreparedComposerEditor(props.controller, props.emojiOptions));
  useEffect(() => {
    prepared.start();
    return () => prepared.stop();
  }, [prepared]);
  return (
    <LexicalComposerContext.Provider value={prepared.context}>
      <div style={{ position: 'relative', flex: 1, minWidth: 0 }} onClick={props.onTap}>
        <ContentEditable
          data-testid="composer-input"
          aria-label="输入消息"
          aria-multiline
          className="talk-kit-composer-input"
          ref={props.fieldRef}
          style={composerFieldStyle(props.wide === true)}
        />
        <_Decorators editor={prepared.editor} />
      </div>
      <_Bridge {...props} />
    </LexicalComposerContext.Provider>
  );
}
