// The signed-in user for the whole process: restore, publish, persist, sign out.

import { Get } from '../../platform/toolkit/container';
import { Service } from '../../platform/toolkit/controller';
import { RxRef } from '../../platform/toolkit/rx';

/** Placeholder shape until the user model lands; only what callers read today. */
export interface SessionUser {
  id?: number | null;
  token?: string | null;
  mobile?: string | null;
}

export class UserService extends Service {
  static get to(): UserService {
    return Get.find(UserService);
  }

  readonly user = new RxRef<SessionUser | null>(null);

  get currentUser(): SessionUser | null {
    return this.user.value;
  }

  get isLoggedIn(): boolean {
    return this.currentUser != null;
  }

  async init(): Promise<UserService> {
    return this;
  }

  async logoutFromLocal(): Promise<void> {}
}
