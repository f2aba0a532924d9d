// Rows of children limited to `maxLines`, with an optional overflow view after the last one
// shown. The children are measured where they stand (ResizeObserver) and then placed.

import { Children, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { talkText } from '../../utils/i18n/talk_intl';
import { performLimitWrapLayout, type ChildSize, type LimitWrapLayout } from './extended_render_wrap';

export interface ExtendedWrapProps {
  children?: ReactNode;
  maxLines: number;
  spacing: number;
  runSpacing?: number;
  overflowWidget?: ReactNode;
  textDirection?: 'ltr' | 'rtl';
}

export function ExtendedWrap(props: ExtendedWrapProps): ReactNode {
  // toArray drops null and boolean children, so an index here matches a cell that is really
  // rendered.
  const items: ReactNode[] = Children.toArray(props.children);
  const hasOverflow = props.overflowWidget != null;
  // Pushed last because the layout treats the final size as the overflow view's.
  if (hasOverflow) items.push(props.overflowWidget);
  const box = useRef<HTMLDivElement | null>(null);
  const cells = useRef<(HTMLDivElement | null)[]>([]);
  const [measure, setMeasure] = useState<{ width: number; sizes: ChildSize[] } | null>(null);

  // Without a dependency list this runs after each render, so added or replaced cells are measured
  // and observed too.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => {
      // Cells are hidden by visibility and keep their natural size, so what is measured does not
      // depend on the layout it leads to. The slice drops slots left from a longer list.
      const sizes = cells.current
        .slice(0, items.length)
        .map((c) => ({ width: c?.offsetWidth ?? 0, height: c?.offsetHeight ?? 0 }));
      const width = el.clientWidth;
      // Returning the old object when nothing changed makes React skip the update; a fresh one
      // each time would render and measure for ever.
      setMeasure((old) =>
        old &&
        old.width === width &&
        old.sizes.length === sizes.length &&
        old.sizes.every((s, i) => s.width === sizes[i].width && s.height === sizes[i].height)
          ? old
          : { width, sizes },
      );
    };
    read();
    // Without ResizeObserver the sizes are still read after each render, but a resize between
    // renders goes unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    for (const c of cells.current) if (c) ro.observe(c);
    return () => ro.disconnect();
  });

  // Null until the first measurement; until then the cells lie hidden at 0, 0 and the box has no
  // set height. No `maxHeight` is passed, so the height is that of the rows.
  const layout: LimitWrapLayout | null = measure
    ? performLimitWrapLayout(
        measure.sizes,
        { maxWidth: measure.width },
        {
          maxLines: props.maxLines,
          spacing: props.spacing,
          runSpacing: props.runSpacing ?? 0,
          hasOverflow,
          textDirection:
            props.textDirection ?? (typeof document !== 'undefined' && document.dir === 'rtl' ? 'rtl' : 'ltr'),
        },
      )
    : null;

  return (
    <div
      ref={box}
      data-testid="extended-wrap"
      style={{
        position: 'relative',
        width: '100%',
        height: layout ? layout.size.height : undefined,
        overflow: 'visible',
      }}
    >
      {items.map((child, i) => {
        const d = layout?.children[i];
        // Covers hidden children, those past the last row and an unneeded overflow view alike.
        const shown = d != null && !d.zeroSized;
        return (
          <div
            key={i}
            ref={(el) => {
              cells.current[i] = el;
            }}
            data-hidden={d?.hidden ? 'true' : undefined}
            style={{
              position: 'absolute',
              left: d?.offset.x ?? 0,
              top: d?.offset.y ?? 0,
              width: 'max-content',
              visibility: shown ? 'visible' : 'hidden',
              pointerEvents: shown ? undefined : 'none',
            }}
          >
            {child}
          </div>
        );
      })}
    </div>
  );
}

/** The overflow text of a reaction row: the number of reacting users. */
export function reactionOverflowText(count: number): string {
  // For 12 users in Chinese this reads "...共12人".
  return talkText('...共{{option1}}人', { option1: count });
}
