// Where a guard shows its dialogs: the navigator while its host draws it, and the page that
// asked, which must still be on the stack when an answer comes back.

import type { UserModel } from '../models/user_model';
import { UserService } from '../services/user_service';
import { Nav, type AppRoute } from '@platform/toolkit/navigator';

/** The caller's page; none when nothing is drawn. */
export type PageContext = AppRoute | null;

/** The current page, as the caller's context when it gives none. */
export function currentPageContext(): PageContext {
  return Nav.mounted ? Nav.currentPage : null;
}

/** The page is still shown (on the stack of a drawn navigator). */
export function isMounted(context: PageContext | undefined): boolean {
  return context != null && Nav.mounted && Nav.stack.includes(context);
}

/** A navigator that can show a dialog. */
export function hasDialogContext(): boolean {
  return Nav.mounted;
}

export function signedInUser(): UserModel | null {
  return UserService.to.currentUser;
}
