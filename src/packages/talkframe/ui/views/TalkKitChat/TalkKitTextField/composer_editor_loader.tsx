// The composer's editor (Lexical) in its own chunk: a chat draws its first rows without it, the
// field shows as a still box with the draft until the editor's code has loaded, idly after the
// page is up or at once on the first tap.

import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ComposerEditorHandle, ComposerEditorProps } from './composer_editor';
import { whenIdle } from '@platform/toolkit/frame';
import { loadOnce } from '@platform/toolkit/load_once';
import { composerFieldStyle } from './composer_field_style';

export type { ComposerEditorHandle, ComposerEditorProps };

type _Module = typeof import('./composer_editor');

const _editor = loadOnce<_Module>(() => import('./composer_editor'));

/** Loads the editor's code once; what it answers stays loaded for the process. */
export function loadComposerEditor(): Promise<_Module> {
  return _editor.load();
}

const _idle = (run: () => void): (() => void) => whenIdle(run, 500, 200);

export function ComposerEditor(props: ComposerEditorProps): ReactNode {
  const [loaded, setLoaded] = useState<_Module | null>(_editor.loaded);
  const tapped = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (loaded != null) return;
    // The code loads in one idle moment; the editor is built in a later one, as a transition, so
    // that its set-up, its first commit and its first update run as tasks of their own.
    let cancel = _idle(
      () =>
        void loadComposerEditor().then((m) => {
          if (!mounted.current) return;
          cancel = _idle(() => mounted.current && startTransition(() => setLoaded(m)));
        }),
    );
    return () => cancel();
  }, [loaded]);
  if (loaded != null) {
    const onReady = (h: ComposerEditorHandle) => {
      props.onReady?.(h);
      // A tap on the still box asked for the field.
      if (tapped.current) h.focus();
    };
    return <loaded.ComposerEditor {...props} onReady={onReady} />;
  }
  return (
    <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
      <div
        className="talk-kit-composer-input talk-kit-composer-loading"
        style={composerFieldStyle(props.wide === true)}
        onClick={() => {
          tapped.current = true;
          props.onTap?.();
          void loadComposerEditor().then((m) => mounted.current && setLoaded(m));
        }}
      >
        {props.controller.text}
      </div>
    </div>
  );
}
