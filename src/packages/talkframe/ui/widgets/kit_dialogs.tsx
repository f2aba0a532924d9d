// The kit's alert and action sheet as navigator routes (so the back action closes them), drawn
// like antd-mobile's Dialog and ActionSheet.

import type { CSSProperties, ReactNode } from 'react';
import { Nav } from '@platform/toolkit/navigator';

/**
 * One button of an alert. Its text is also the React key, so two actions of one alert need
 * different texts.
 */
export interface KitAlertAction<T> {
  text: string;
  /** What the alert answers; absent: no answer. */
  value?: T;
  /**
   * Draws the label in the danger colour instead of the primary one; the answer is not affected.
   */
  destructive?: boolean;
}

/**
 * The hex values are fallbacks for pages where the antd-mobile variables are not set.
 */
const _primary = 'var(--adm-color-primary, #1677ff)';
const _danger = 'var(--adm-color-danger, #ff3141)';
const _line = '0.5px solid var(--adm-color-border, #eeeeee)';

/**
 * The buttons share the width equally: on a 360 px wide screen the box is 270 px, so two actions
 * get 135 px each. A tap goes back with the action's value, which becomes the answer of the
 * dialog.
 */
function KitAlert<T>(props: { title: string; actions: KitAlertAction<T>[] }): ReactNode {
  const button: CSSProperties = {
    flex: 1,
    height: 48,
    border: 'none',
    background: 'none',
    fontSize: 18,
    cursor: 'pointer',
  };
  return (
    <div
      data-testid="kit-alert"
      role="alertdialog"
      style={{ background: '#FFFFFF', borderRadius: 8, width: 'min(75vw, 300px)', overflow: 'hidden' }}
    >
      <div style={{ padding: '24px 12px 20px', textAlign: 'center', fontSize: 18, fontWeight: 700, lineHeight: 1.4 }}>
        {props.title}
      </div>
      <div style={{ display: 'flex', borderTop: _line }}>
        {props.actions.map((a, i) => (
          <button
            key={a.text}
            type="button"
            data-testid="kit-alert-action"
            style={{
              ...button,
              color: a.destructive ? _danger : _primary,
              borderLeft: i > 0 ? _line : 'none',
            }}
            onClick={() => Nav.back(a.value)}
          >
            {a.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** An alert; answers the tapped action's value, nothing when closed otherwise. */
export function showKitAlert<T>(title: string, actions: KitAlertAction<T>[], name?: string): Promise<T | undefined> {
  // An action without a value answers undefined, just like closing the alert, so give it a value
  // if the caller must tell the two apart.
  return Nav.dialog<T>(() => <KitAlert title={title} actions={actions} />, { name });
}

/**
 * Unlike an alert action, a sheet action must carry a value, and its text must be unique within
 * the sheet as it is the React key.
 */
export interface KitSheetAction<T> {
  text: string;
  value: T;
  /**
   * Any CSS colour for the label; absent, the theme's text colour is used.
   */
  color?: string;
}

/**
 * Cancel goes back without a value, so the caller gets undefined, as the actions' values are what
 * the other rows return.
 */
function KitActionSheet<T>(props: { title: string; actions: KitSheetAction<T>[]; cancelText: string }): ReactNode {
  // Shared by the actions and the cancel row. The cancel row overrides the bottom padding after
  // the spread: with a 34 px safe area it becomes 48 px instead of 14.
  const row: CSSProperties = {
    display: 'block',
    width: '100%',
    padding: '14px 12px',
    border: 'none',
    background: '#FFFFFF',
    fontSize: 18,
    textAlign: 'center',
    cursor: 'pointer',
  };
  return (
    <div
      data-testid="kit-action-sheet"
      style={{ background: '#FFFFFF', borderRadius: '8px 8px 0 0', overflow: 'hidden', width: '100%' }}
    >
      <div style={{ padding: 18, textAlign: 'center', fontSize: 15, color: 'var(--adm-color-weak, #999999)' }}>
        {props.title}
      </div>
      {props.actions.map((a) => (
        <button
          key={a.text}
          type="button"
          data-testid="kit-sheet-action"
          style={{ ...row, borderTop: _line, color: a.color ?? 'var(--adm-color-text, #333333)' }}
          onClick={() => Nav.back(a.value)}
        >
          {a.text}
        </button>
      ))}
      <div style={{ height: 8, background: 'var(--adm-color-box, #f5f5f5)' }} />
      <button
        type="button"
        data-testid="kit-sheet-cancel"
        style={{ ...row, paddingBottom: 'calc(14px + env(safe-area-inset-bottom))' }}
        onClick={() => Nav.back()}
      >
        {props.cancelText}
      </button>
    </div>
  );
}

/** An action sheet with a title, its actions and a cancel row; answers the tapped action's value. */
export function showKitActionSheet<T>(
  title: string,
  actions: KitSheetAction<T>[],
  cancelText: string,
  name?: string,
): Promise<T | undefined> {
  return Nav.bottomSheet<T>(() => <KitActionSheet title={title} actions={actions} cancelText={cancelText} />, {
    name,
  });
}
