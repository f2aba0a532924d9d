// The composer's editor (Lexical) in its own chunk, fetched with the chat's code: a chat draws its
// first rows without it and builds it after them, in two tasks: the editor with its text, then its
// field with the editor's keys and history. Until then the field is a plain editable box with the draft, so a tap that comes
// first still takes what the user types.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { ComposerEditorHandle, ComposerEditorProps, PreparedComposerEditor } from './composer_editor';
import { scheduleAfterFrame, whenIdle } from '@platform/toolkit/frame';
import { loadOnce } from '@platform/toolkit/load_once';
import { composerFieldStyle } from './composer_field_style';

export type { ComposerEditorHandle };

type _Module = typeof import('./composer_editor');

const _editor = loadOnce<_Module>(() => import('./composer_editor'));

/** Loads the editor's code once; what it answers stays loaded for the process. */
export function loadComposerEditor(): Promise<_Module> {
  return _editor.load();
}

/** The chat whose first rows the editor waits for. */
export interface ChatRows {
  readonly firstRowsDrawn: boolean;
  /** Runs `run` once the first rows are drawn; answers a cancel. */
  afterFirstRows(run: () => void): () => void;
}

/** A field with no chat beside it builds its editor after its first frame. */
const _noRows: ChatRows = {
  firstRowsDrawn: false,
  afterFirstRows: (run) => {
    let live = true;
    scheduleAfterFrame(() => live && run());
    return () => {
      live = false;
    };
  },
};

// A chat that never draws a row (an empty history) still gets its editor, in an idle moment.
const _idleAtLatest = (build: () => void): (() => void) => whenIdle(build, 500, 200);

export interface ComposerEditorLoaderProps extends ComposerEditorProps {
  /** The chat beside the field: the editor is built in the frame after its first rows. */
  rows?: ChatRows;
}

export function ComposerEditor(props: ComposerEditorLoaderProps): ReactNode {
  const { rows = _noRows, ...editorProps } = props;
  // A field that comes back to a chat already drawn (after voice mode) is built at once.
  const [loaded, setLoaded] = useState<_Module | null>(() => (rows.firstRowsDrawn ? _editor.loaded() : null));
  const prepared = useRef<PreparedComposerEditor | undefined>(undefined);
  const box = useRef<HTMLDivElement | null>(null);
  const real = useRef<ComposerEditorHandle | null>(null);
  /** The box held the focus when the editor took over. */
  const handOver = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  // One handle from the start: a focus asked before the editor is up goes to the box and passes on.
  const [handle] = useState<ComposerEditorHandle>(() => ({
    focus: () => {
      if (real.current) real.current.focus();
      else box.current?.focus();
    },
    blur: () => {
      if (real.current) real.current.blur();
      else box.current?.blur();
    },
    get isFocused() {
      if (real.current) return real.current.isFocused;
      return box.current != null && box.current.ownerDocument.activeElement === box.current;
    },
  }));
  useEffect(() => {
    latest.current.onReady?.(handle);
  }, [handle]);

  /** After a failed load, a tap into the box asks for the editor again. */
  const buildNow = useRef<() => void>(() => undefined);
  useEffect(() => {
    if (loaded != null) return;
    let live = true;
    let built = false;
    let stopRows = (): void => undefined;
    let stopIdle = (): void => undefined;
    let stopMount = (): void => undefined;
    const take = (m: _Module) => {
      // The editor with its text in this task; in the next its field, drawn at once and apart from
      // the chat's other updates, with the rest of its set-up.
      const { controller, emojiOptions } = latest.current;
      prepared.current = new m.PreparedComposerEditor(controller, emojiOptions);
      const mount = setTimeout(() => {
        if (!live) return;
        // The user is in the box (or a focus was asked): the editor takes the focus over.
        const el = box.current;
        handOver.current = el != null && el.ownerDocument.activeElement === el;
        flushSync(() => setLoaded(() => m));
      }, 0);
      stopMount = () => clearTimeout(mount);
    };
    const build = () => {
      if (built || !live) return;
      built = true;
      stopRows();
      stopIdle();
      // Fetched with the chat's code, the editor is usually there: built in this very task.
      const ready = _editor.loaded();
      if (ready != null) return take(ready);
      void loadComposerEditor().then(
        (m) => live && take(m),
        () => {
          built = false;
          buildNow.current = build;
        },
      );
    };
    stopIdle = _idleAtLatest(build);
    // Runs at once when the rows are already drawn.
    stopRows = rows.afterFirstRows(build);
    return () => {
      live = false;
      stopRows();
      stopIdle();
      stopMount();
    };
    // The editor is built once per field.
  }, []);

  // The box shows the controller's text; what the user types in it goes to the controller.
  const { controller } = props;
  useEffect(() => {
    if (loaded != null) return;
    const el = box.current;
    if (el == null) return;
    const show = () => {
      if (el.textContent !== controller.text && el.ownerDocument.activeElement !== el) el.textContent = controller.text;
    };
    show();
    return controller.addListener(show);
  }, [controller, loaded]);

  if (loaded != null) {
    const onReady = (h: ComposerEditorHandle) => {
      real.current = h;
      if (handOver.current) h.focus();
    };
    return <loaded.ComposerEditor {...editorProps} prepared={prepared.current} onReady={onReady} />;
  }
  return (
    <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
      <div
        ref={box}
        contentEditable="plaintext-only"
        className="talk-kit-composer-input talk-kit-composer-loading"
        style={composerFieldStyle(props.wide === true)}
        onClick={() => latest.current.onTap?.()}
        onFocus={() => {
          buildNow.current();
          latest.current.onFocusChange?.(true);
        }}
        onBlur={() => latest.current.onFocusChange?.(false)}
        onInput={(e) => {
          const text = e.currentTarget.textContent ?? '';
          controller.setValue(text);
        }}
      />
    </div>
  );
}
