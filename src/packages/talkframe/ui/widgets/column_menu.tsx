// A small vertical menu of icon-and-label rows: each row a Tab stop that Enter or Space presses,
// the arrow keys move between them.

import type { KeyboardEvent, ReactNode } from 'react';
import { pressable } from '@platform/toolkit/pressable';

export interface ColumnMenuItem {
  label: string;
  onClick?: () => void;
  icon?: ReactNode;
}

/** Up and down move to the menu's previous or next item, round at the ends; Home and End to the ends. */
function _moveInMenu(e: KeyboardEvent<HTMLElement>): void {
  const items = [
    ...(e.currentTarget.closest('[role="menu"]') ?? e.currentTarget.parentElement!).querySelectorAll<HTMLElement>(
      '[role="menuitem"]',
    ),
  ];
  const i = items.indexOf(e.currentTarget);
  const n = items.length;
  const to = { ArrowDown: (i + 1) % n, ArrowUp: (i - 1 + n) % n, Home: 0, End: n - 1 }[e.key];
  if (to == null || i < 0) return;
  e.preventDefault();
  items[to].focus();
}

export function renderMenuItems(items: readonly ColumnMenuItem[]): ReactNode[] {
  return items.map((item, i) => (
    <div
      key={i}
      {...pressable(() => item.onClick?.(), { onKeyDown: _moveInMenu })}
      role="menuitem"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: 6,
        rowGap: 4,
        padding: 10,
        background: '#fff',
        cursor: 'pointer',
      }}
    >
      {item.icon}
      <span style={{ color: '#444444', fontSize: 14, textDecoration: 'none' }}>{item.label}</span>
    </div>
  ));
}

export function TalkKitColumnMenu(props: { data: readonly ColumnMenuItem[] }): ReactNode {
  return (
    <div
      data-testid="talk-column-menu"
      style={{
        background: '#fff',
        borderRadius: 10,
        padding: 4,
        maxWidth: 'min(70vw, 350px)',
        display: 'inline-block',
        boxSizing: 'border-box',
      }}
    >
      <div role="menu" style={{ display: 'table', width: 'max-content', maxWidth: '100%' }}>
        {renderMenuItems(props.data)}
      </div>
    </div>
  );
}
