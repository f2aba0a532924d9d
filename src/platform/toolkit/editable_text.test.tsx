/*
 * Exercises the text controller alone and bound to an input. The controller holds text, selection
 * and composing range and tells its listeners about changes; the field passes edits through a
 * formatter into it, and holds them back while an input method composes.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EditableText, digitsOnly, useEditableText, type TextFormatter } from './editable_text';

afterEach(cleanup);

function Field({ controller, formatter }: { controller: EditableText; formatter?: TextFormatter }) {
  return <input aria-label="f" {...useEditableText(controller, formatter)} />;
}

describe('EditableText', () => {
  it('notifies each change of text or selection once, clamps the selection and is silent after dispose', () => {
    const t = new EditableText('ab');
    const heard = vi.fn();
    t.addListener(heard);
    t.text = 'abc';
    t.text = 'abc';
    expect(t.selection).toEqual({ start: 3, end: 3 });
    t.selection = { start: -2, end: 9 };
    expect(t.selection).toEqual({ start: 0, end: 3 });
    // Three assignments make two calls: setting 'abc' again changes nothing, and the range -2 to
    // 9, clamped to 0 to 3, is heard once.
    expect(heard).toHaveBeenCalledTimes(2);
    t.dispose();
    t.text = 'x';
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('keeps a composing range in code units until the text is set again; an empty range is none', () => {
    const t = new EditableText('你好ni');
    const heard = vi.fn();
    t.addListener(heard);
    // Each of the two Chinese characters is one code unit, so 2 to 4 covers 'ni'.
    t.composing = { start: 2, end: 4 };
    expect([t.composing, t.isComposing]).toEqual([{ start: 2, end: 4 }, true]);
    t.selection = { start: 3, end: 3 };
    expect(t.isComposing).toBe(true);
    t.setValue('你好你', { start: 3, end: 3 });
    expect(t.composing).toBeNull();
    t.setValue('你好你', { start: 3, end: 3 }, { start: 2, end: 9 });
    expect(t.composing).toEqual({ start: 2, end: 3 });
    t.composing = { start: 1, end: 1 };
    expect(t.composing).toBeNull();
    // One call per change: composing set, selection moved, text replaced, composing set again with
    // its end cut from 9 to 3, and composing cleared by the empty range.
    expect(heard).toHaveBeenCalledTimes(5);
  });

  it('a field commits formatted edits, and none while an input method composes', () => {
    const t = new EditableText();
    const heard = vi.fn();
    t.addListener(heard);
    const { getByLabelText } = render(<Field controller={t} formatter={digitsOnly(4)} />);
    const input = getByLabelText('f') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '1a2 3' } });
    expect(t.text).toBe('123');
    expect(input.value).toBe('123');
    // A baseline, because what matters is silence during composition, not how many calls the first
    // edit made.
    const calls = heard.mock.calls.length;
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: '123ni' } });
    expect(t.text).toBe('123');
    expect(input.value).toBe('123ni');
    expect(heard.mock.calls.length).toBe(calls);
    // Written straight to the element, so compositionEnd has to pick the value up; the formatter
    // then cuts seven digits to four.
    input.value = '1234567';
    fireEvent.compositionEnd(input);
    expect(t.text).toBe('1234');
    expect(input.value).toBe('1234');
  });

  it('a field shows what the controller is set to', () => {
    const t = new EditableText();
    const { getByLabelText, rerender } = render(<Field controller={t} />);
    t.text = '你好';
    rerender(<Field controller={t} />);
    expect((getByLabelText('f') as HTMLInputElement).value).toBe('你好');
  });
});
