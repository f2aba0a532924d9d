// A column of equal rows that builds only the rows in view (and a few around them), and tells after
// each draw which was the last row it built: the screen asks for the next page from that.

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface ReadMemberListProps {
  testId: string;
  hidden: boolean;
  count: number;
  rowHeight: number;
  buildRow: (index: number) => ReactNode;
  rowKey: (index: number) => string;
  onRowsBuilt: (lastBuilt: number) => void;
  onScrolled: () => void;
}

const _overscan = 3;

/** Rows [first, last] to build for a scroll offset and a visible height. */
export function builtRowRange(
  scrollTop: number,
  viewport: number,
  rowHeight: number,
  count: number,
): { first: number; last: number } {
  if (count <= 0) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - _overscan);
  const last = Math.min(count - 1, Math.ceil((scrollTop + viewport) / rowHeight) - 1 + _overscan);
  return { first, last: Math.max(first, last) };
}

export function ReadMemberList(props: ReadMemberListProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // A scroll always redraws (the tick), so a list held after a failed page asks again.
  const [{ scrollTop }, setScroll] = useState({ scrollTop: 0, tick: 0 });
  // Until the box is laid out (or while it is hidden), half the window is the likely height.
  const [viewport, setViewport] = useState(() => window.innerHeight / 2);

  useLayoutEffect(() => {
    const h = ref.current?.clientHeight ?? 0;
    if (h > 0 && h !== viewport) setViewport(h);
  });

  const { first, last } = builtRowRange(scrollTop, viewport, props.rowHeight, props.count);
  const { onRowsBuilt } = props;
  useEffect(() => {
    onRowsBuilt(last);
  });

  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    rows.push(
      <div
        key={props.rowKey(i)}
        data-index={i}
        style={{ position: 'absolute', top: i * props.rowHeight, left: 0, right: 0, height: props.rowHeight }}
      >
        {props.buildRow(i)}
      </div>,
    );
  }
  return (
    <div
      ref={ref}
      data-testid={props.testId}
      hidden={props.hidden}
      onScroll={(e) => {
        props.onScrolled();
        const top = e.currentTarget.scrollTop;
        setScroll((s) => ({ scrollTop: top, tick: s.tick + 1 }));
      }}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', display: props.hidden ? 'none' : 'block' }}
    >
      <div style={{ position: 'relative', height: props.count * props.rowHeight }}>{rows}</div>
    </div>
  );
}
