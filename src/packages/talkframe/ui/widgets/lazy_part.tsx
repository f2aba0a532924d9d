// A part of the chat page that its first rows do not need (the "+" panel, the recorder, the desktop
// composer): its code is a chunk of its own, loaded when the part is first drawn or ahead by `load`.

import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { loadOnce } from '@platform/toolkit/load_once';
import { outputLogger } from '@talkframe/data_services/core/output_logger';

export interface LazyPart<P extends object> {
  (props: P): ReactNode;
  /** Loads the code once; a failed load is asked again by the next caller. */
  load(): Promise<ComponentType<P>>;
}

/**
 * A component drawn by the one `load` answers. Until the code is there it draws `fallback` (by
 * default nothing); once loaded, it draws at once wherever it is used.
 */
export function lazyPart<P extends object>(
  name: string,
  importer: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode = () => null,
): LazyPart<P> {
  const code = loadOnce(importer);
  const load = code.load;
  function Part(props: P): ReactNode {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => code.loaded());
    useEffect(() => {
      if (component != null) return;
      let live = true;
      load().then(
        (c) => live && setComponent(() => c),
        (e: unknown) => outputLogger.i(`${name} did not load: ${String(e)}`),
      );
      return () => {
        live = false;
      };
    }, [component]);
    const Loaded = component ?? code.loaded();
    return Loaded != null ? <Loaded {...props} /> : fallback(props);
  }
  Part.displayName = name;
  return Object.assign(Part, { load });
}
