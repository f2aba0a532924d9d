// What the message pages do to the screen: open routes, toasts, the friend sheet and the yes-or-no
// dialog. One object, so a test hands in its own.

import { createElement } from 'react';
import { VlToast } from '@core/widgets/vl_toast';
import { Nav, type OpenOptions } from '@platform/toolkit/navigator';
import { ConfirmDialogView } from '@core/widgets/confirm_dialog';
import type { ConfirmDialogSpec } from '@core/services/app_feedback';
import { FriendActionSheet } from '../widgets/friend_action_sheet';

export type { ConfirmDialogSpec } from '@core/services/app_feedback';

export interface MessagePorts {
  toNamed(name: string, options?: OpenOptions): Promise<unknown>;
  /** True when the route table has a page of that name. */
  hasRoute(name: string): boolean;
  toast(text: string): void;
  /** True only for the confirming button; a tap beside the dialog is no. */
  confirm(spec: ConfirmDialogSpec): Promise<boolean>;
  /** The friend's sheet: true when "删除好友" was chosen. */
  friendSheet(name: string): Promise<boolean>;
}

export const appMessagePorts: MessagePorts = {
  toNamed: (name, options) => Nav.toNamed(name, options),
  hasRoute: (name) => Nav.routeDef(name) != null,
  toast: (text) => VlToast.showToast(text),
  confirm: async (spec) =>
    (await Nav.dialog<boolean>(() => createElement(ConfirmDialogView, { spec }), {
      barrierDismissible: true,
      name: 'confirmDialog',
    })) === true,
  friendSheet: async (name) =>
    (await Nav.bottomSheet<boolean>(() => createElement(FriendActionSheet, { name }), {
      barrierDismissible: true,
      name: 'friendActionSheet',
    })) === true,
};
