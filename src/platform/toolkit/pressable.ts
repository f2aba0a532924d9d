// An element that is not a <button> yet acts like one: a tap, Enter or Space presses it.

import { createContext, type KeyboardEvent, type MouseEvent } from 'react';

export type PressEvent = MouseEvent<HTMLElement> | KeyboardEvent<HTMLElement>;

export interface PressableProps {
  role: 'button';
  tabIndex: number;
  onClick: (e: MouseEvent<HTMLElement>) => void;
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
}

export interface PressableOptions {
  /** A Tab stop of its own (default); see `TabStopContext`. */
  tabStop?: boolean;
  /** What its other keys do (arrows, the menu key), after Enter and Space. */
  onKeyDown?: (e: KeyboardEvent<HTMLElement>) => void;
}

/**
 * Whether the controls drawn inside are Tab stops of their own: false in the rows of a list that is
 * one Tab stop, where the focused row presses its control.
 */
export const TabStopContext = createContext(true);

/** Props for an element that acts like a button. */
export function pressable(onPress: (e: PressEvent) => void, opts: PressableOptions = {}): PressableProps {
  return {
    role: 'button',
    tabIndex: opts.tabStop === false ? -1 : 0,
    onClick: onPress,
    onKeyDown: (e) => {
      // A control inside it takes its own keys.
      if (e.target === e.currentTarget && isPressKey(e)) {
        e.preventDefault();
        if (!e.repeat) onPress(e);
        return;
      }
      opts.onKeyDown?.(e);
    },
  };
}

/**
 * For an element a pointer presses by a gesture of its own (a long press that copies): Enter and
 * Space do it, and a tap stays what it was.
 */
export function keyPressable(
  onPress: (e: KeyboardEvent<HTMLElement>) => void,
  opts: PressableOptions = {},
): Omit<PressableProps, 'onClick'> {
  const { role, tabIndex, onKeyDown } = pressable((e) => {
    if ('key' in e) onPress(e);
  }, opts);
  return { role, tabIndex, onKeyDown };
}

/** Enter or Space, as a button takes them. */
export function isPressKey(e: { key: string }): boolean {
  return e.key === 'Enter' || e.key === ' ';
}

/** The key that opens a focused element's menu: the context-menu key or Shift+F10. */
export function isMenuKey(e: { key: string; shiftKey: boolean }): boolean {
  return e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey);
}

/** The point a press stands at: the pointer's, or the middle of the pressed element for a key. */
export function pressPoint(e: PressEvent): { x: number; y: number } {
  // A click a key made stands at 0, 0.
  if ('clientX' in e && (e.detail > 0 || e.clientX !== 0 || e.clientY !== 0)) return { x: e.clientX, y: e.clientY };
  const r = e.currentTarget.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/** Presses the first control in `root` that acts like a button (a row pressing its message). */
export function pressFirstControl(root: HTMLElement): boolean {
  const el = root.querySelector<HTMLElement>('[role="button"],button');
  if (!el) return false;
  el.click();
  return true;
}
