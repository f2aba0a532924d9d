/*
 * Checks when the loader's composer field swaps its plain box for the real editor, and that
 * neither the swap nor later writes pull the focus away from the user. Each test mounts the field
 * over a hand-driven chat, lets `draw()` or the fake clock bring the editor up, then looks at the
 * page, the browser's selection and the controller. The controller and the handle are made anew
 * for each test. State changes go through `act` and then `settle`, because the editor appears some
 * tasks after its trigger.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { EditableText } from '@platform/toolkit/editable_text';
import { ComposerEditor, loadComposerEditor, type ChatRows, type ComposerEditorHandle } from './composer_editor_loader';

// Loading happens once, before the fake timers go in. The test that looks for the editor right
// after mounting leaves no time for a load.
beforeAll(() => loadComposerEditor());

/** A chat whose first rows come when the test says. */
function chat(): ChatRows & { draw(): void } {
  const waiting = new Set<() => void>();
  const rows = {
    firstRowsDrawn: false,
    afterFirstRows(run: () => void) {
      // After the draw a callback runs at once and there is nothing left to withdraw, hence the
      // empty stop function.
      if (rows.firstRowsDrawn) {
        run();
        return () => undefined;
      }
      waiting.add(run);
      return () => waiting.delete(run);
    },
    draw() {
      rows.firstRowsDrawn = true;
      // The flag is already set, so a callback that registers again runs at once instead of
      // waiting. Walking a copy keeps the loop steady if callbacks withdraw themselves.
      for (const run of [...waiting]) run();
      waiting.clear();
    },
  };
  return rows;
}

let controller: EditableText;
let handle: ComposerEditorHandle | null;

beforeEach(() => {
  vi.useFakeTimers();
  controller = new EditableText('');
  handle = null;
});
afterEach(() => {
  // Unmounting comes first, so that timers set under the fake clock are also cleared under it.
  cleanup();
  vi.useRealTimers();
});

/** Another field on the page, where the user is typing. */
function otherField(): HTMLInputElement {
  const input = document.createElement('input');
  // An element must be in the document to take the focus. This one lies outside the rendered tree,
  // so the test has to remove it itself.
  document.body.append(input);
  input.focus();
  return input;
}

function mount(rows: ChatRows) {
  return render(<ComposerEditor controller={controller} rows={rows} onReady={(h) => (handle = h)} />);
}

// The editor is built in a few zero-delay tasks.
const settle = () => act(() => vi.advanceTimersByTimeAsync(20));

/** Whether the browser's selection (the caret that pulls the focus along) is in the field. */
const caretIn = (el: HTMLElement) => {
  const anchor = document.getSelection()?.anchorNode ?? null;
  return anchor != null && el.contains(anchor);
};

describe('the focus stays where the user put it', () => {
  // The first row writes the text the controller already holds, which leaves the build over a
  // draft as the thing under test.
  it.each([
    ['the editor built over a draft', (c: EditableText) => c.setValue('草稿')],
    ['a write while the field is unfocused', (c: EditableText) => c.setValue('你好 [微笑]', { start: 2, end: 2 })],
    ['the text cleared after a send', (c: EditableText) => c.clear()],
  ])('%s leaves the focus in the other field', async (_name, write) => {
    const input = otherField();
    controller.setValue('草稿');
    const rows = chat();
    mount(rows);
    await act(async () => rows.draw());
    await settle();
    expect(screen.getByTestId('composer-input')).toBeTruthy();
    await act(async () => write(controller));
    await settle();
    expect(document.activeElement).toBe(input);
    // Checked apart from the active element, since the selection could move into the field while
    // the focus stays put.
    expect(caretIn(screen.getByTestId('composer-input'))).toBe(false);
    expect(handle!.isFocused).toBe(false);
    // A picture adds nothing to `textContent`, so the second row passes only while `[微笑]` is shown
    // as text here.
    expect(screen.getByTestId('composer-input').textContent).toBe(controller.text);
    input.remove();
  });

  it('a focus asked for afterwards puts the caret at the written place', async () => {
    const rows = chat();
    mount(rows);
    await act(async () => rows.draw());
    await settle();
    await act(async () => controller.setValue('abcd', { start: 2, end: 2 }));
    await settle();
    const field = screen.getByTestId('composer-input');
    expect(caretIn(field)).toBe(false);
    await act(async () => handle!.focus());
    await settle();
    expect(caretIn(field)).toBe(true);
    // "abcd" is a single text node, so offset 2 is the caret between "b" and "c", as written
    // before the focus.
    expect(document.getSelection()?.anchorOffset).toBe(2);
  });
});

describe('the editor is built after the chat’s first rows', () => {
  it('shows a plain box until the rows are drawn, then the editor with the text', async () => {
    controller.setValue('草稿');
    const rows = chat();
    const { container } = mount(rows);
    await settle();
    expect(screen.queryByTestId('composer-input')).toBeNull();
    expect(container.querySelector('.talk-kit-composer-loading')?.textContent).toBe('草稿');
    await act(async () => rows.draw());
    await settle();
    expect(screen.getByTestId('composer-input').textContent).toBe('草稿');
  });

  it('rows drawn while the field mounts (the moment comes at once) build the editor', async () => {
    // `run` is called before the stop function is returned, and the flag stays false, so the build
    // has to come from the callback alone.
    const atOnce: ChatRows = { firstRowsDrawn: false, afterFirstRows: (run) => (run(), () => undefined) };
    render(<ComposerEditor controller={controller} rows={atOnce} />);
    await settle();
    expect(screen.getByTestId('composer-input')).toBeTruthy();
  });

  it('a field that comes back to a drawn chat has its editor at once', () => {
    const rows = chat();
    // Drawn before mounting and with no `settle` after it: the editor must be there in the first
    // render.
    rows.draw();
    mount(rows);
    expect(screen.getByTestId('composer-input')).toBeTruthy();
  });

  it('what the user types into the box before the editor is up stays, with the focus', async () => {
    const rows = chat();
    const { container } = mount(rows);
    await settle();
    const box = container.querySelector<HTMLElement>('.talk-kit-composer-loading')!;
    // The tap: the handle's focus lands in the box, and the user types there.
    await act(async () => handle!.focus());
    expect(document.activeElement).toBe(box);
    // Setting the content fires no event, so the input event is sent by hand to carry the text to
    // the controller.
    box.textContent = '你好';
    fireEvent.input(box);
    expect(controller.text).toBe('你好');
    await act(async () => rows.draw());
    await settle();
    const field = screen.getByTestId('composer-input');
    expect(field.textContent).toBe('你好');
    // The editor took the focus over: its caret is at the end of what was typed.
    expect(caretIn(field)).toBe(true);
    // "你好" is two UTF-16 units long, so offset 2 is its end.
    expect(document.getSelection()?.anchorOffset).toBe(2);
  });

  it('a chat that never draws a row gets its editor in an idle moment', async () => {
    mount(chat());
    // Nobody calls `draw()` here, so only the passing of time can bring the editor; the 600 ms
    // must cover the loader's fallback wait.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(screen.getByTestId('composer-input')).toBeTruthy();
  });
});
