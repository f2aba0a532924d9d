// The profile a signed-in user needs before the app opens: a role, a height, a weight and a
// nickname. Sign-in sends anyone without them to the profile wizard, and the IM login waits
// until the wizard is done.

import type { UserModel } from '../models/user_model';

/** True when the record lacks a role (absent or 0), a height or weight of at least 1, or a nickname. */
export function needsProfileCompletion(user: UserModel): boolean {
  return (
    (user.role ?? 0) === 0 || (user.height ?? 0) < 1 || (user.weight ?? 0) < 1 || (user.nickname ?? '').trim() === ''
  );
}

/** The opposite of `needsProfileCompletion`. */
export function hasRequiredProfile(user: UserModel): boolean {
  return !needsProfileCompletion(user);
}
