// The editable text behind a form field: its text, its selection and listeners that hear each
// committed change. A field binds to it with `useEditableText`; while an input method is
// composing (pinyin and the like) the field shows the draft and the text changes only once the
// composition is committed, so listeners and formatters never see half-typed syllables.

import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { useEffect, useReducer, useRef, type ChangeEvent, type CompositionEvent, type SyntheticEvent } from 'react';

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** Turns what the user typed into what the field keeps (digits only, a length limit, …). */
export type TextFormatter = (typed: string, previous: string) => string;

export class EditableText {
  private _text: string;
  private _selection: TextSelection;
  private _composing: TextSelection | null = null;
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  constructor(text = '') {
    this._text = text;
    this._selection = { start: text.length, end: text.length };
    makeObservable<EditableText, '_text' | '_selection' | '_composing'>(this, {
      _text: observable,
      _selection: observableRef,
      _composing: observableRef,
    });
  }

  /** The committed text; views that read it redraw when it changes. */
  get text(): string {
    return this._text;
  }

  /** Replaces the text, with the caret at its end. */
  set text(value: string) {
    this.setValue(value, { start: value.length, end: value.length });
  }

  get selection(): TextSelection {
    return this._selection;
  }

  set selection(value: TextSelection) {
    const clamped = _clamp(value, this._text.length);
    if (clamped.start === this._selection.start && clamped.end === this._selection.end) return;
    runInAction(() => (this._selection = clamped));
    this._notify();
  }

  /** The range an input method is composing in, in UTF-16 offsets; null when none. */
  get composing(): TextSelection | null {
    return this._composing;
  }

  get isComposing(): boolean {
    return this._composing != null;
  }

  /** Marks (or, with null or an empty range, ends) the composing range. */
  set composing(value: TextSelection | null) {
    const next = value == null ? null : _clamp(value, this._text.length);
    const kept = next != null && next.end > next.start ? next : null;
    if (_same(kept, this._composing)) return;
    runInAction(() => (this._composing = kept));
    this._notify();
  }

  /** Text and selection at once; listeners hear one change. A new text ends any composing range. */
  setValue(
    text: string,
    selection: TextSelection = { start: text.length, end: text.length },
    composing: TextSelection | null = null,
  ): void {
    const clamped = _clamp(selection, text.length);
    const composed = composing == null ? null : _clamp(composing, text.length);
    const kept = composed != null && composed.end > composed.start ? composed : null;
    if (text === this._text && _same(clamped, this._selection) && _same(kept, this._composing)) return;
    runInAction(() => {
      this._text = text;
      this._selection = clamped;
      this._composing = kept;
    });
    this._notify();
  }

  clear(): void {
    this.setValue('');
  }

  /** Hears every change of text or selection; answers the function that stops it. */
  addListener(listener: () => void): () => void {
    if (!this._disposed) this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** No listener hears anything after this. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}

function _same(a: TextSelection | null, b: TextSelection | null): boolean {
  if (a == null || b == null) return a === b;
  return a.start === b.start && a.end === b.end;
}

function _clamp(s: TextSelection, length: number): TextSelection {
  const start = Math.max(0, Math.min(s.start, length));
  const end = Math.max(start, Math.min(s.end, length));
  return { start, end };
}

/** Formatter that keeps only digits and at most `max` of them. */
export function digitsOnly(max: number): TextFormatter {
  return (typed) => typed.replace(/\D+/g, '').slice(0, max);
}

type InputElement = HTMLInputElement | HTMLTextAreaElement;

export interface EditableTextBinding {
  value: string;
  onChange: (e: ChangeEvent<InputElement>) => void;
  onCompositionStart: () => void;
  onCompositionEnd: (e: CompositionEvent<InputElement>) => void;
  onSelect: (e: SyntheticEvent<InputElement>) => void;
}

/**
 * Props for an `<input>` or `<textarea>` bound to `controller`. Each committed edit goes through
 * `formatter`; while composing, the field shows the raw draft and the controller is left alone.
 */
export function useEditableText(controller: EditableText, formatter?: TextFormatter): EditableTextBinding {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const draft = useRef<string | null>(null);
  useEffect(() => controller.addListener(redraw), [controller]);

  const commit = (el: InputElement, raw: string) => {
    const previous = controller.text;
    const next = formatter ? formatter(raw, previous) : raw;
    // The caret stays where the user had it, less what the formatter took out.
    const removed = Math.max(0, raw.length - next.length);
    const caret = Math.max(0, Math.min((el.selectionStart ?? raw.length) - removed, next.length));
    draft.current = null;
    controller.setValue(next, { start: caret, end: caret });
    if (el.value !== next) el.value = next;
    redraw();
  };

  return {
    value: draft.current ?? controller.text,
    onChange: (e) => {
      const native = e.nativeEvent as InputEvent;
      if (draft.current != null || native.isComposing) {
        draft.current = e.target.value;
        redraw();
        return;
      }
      commit(e.target, e.target.value);
    },
    onCompositionStart: () => {
      draft.current = controller.text;
    },
    onCompositionEnd: (e) => {
      commit(e.currentTarget, e.currentTarget.value);
    },
    onSelect: (e) => {
      if (draft.current != null) return;
      const el = e.currentTarget;
      controller.selection = { start: el.selectionStart ?? 0, end: el.selectionEnd ?? 0 };
    },
  };
}
