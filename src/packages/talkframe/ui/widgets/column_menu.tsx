// A small vertical menu of icon-and-label rows.

import type { ReactNode } from 'react';

export interface ColumnMenuItem {
  label: string;
  onClick?: () => void;
  icon?: ReactNode;
}

export function renderMenuItems(items: readonly ColumnMenuItem[]): ReactNode[] {
  return items.map((item, i) => (
    <div
      key={i}
      role="menuitem"
      onClick={() => item.onClick?.()}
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
      <div style={{ display: 'table', width: 'max-content', maxWidth: '100%' }}>{renderMenuItems(props.data)}</div>
    </div>
  );
}
