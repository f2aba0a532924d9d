// Cost-sharing roles of a profile.

import { tr } from '../constants/configs/localization/localization_service';

export interface UserRole {
  readonly value: number;
  readonly text: string;
}

const _roles: readonly (readonly [number, string])[] = [
  [1, '我承担'],
  [2, '希望对方承担'],
  [3, 'AA制'],
];

export class UserRoleUtils {
  /** Texts are looked up on every read, so they follow the current language. */
  static get roles(): UserRole[] {
    return _roles.map(([value, text]) => ({ value, text: tr(text) }));
  }

  static getRoleText(role: number | null | undefined): string {
    return UserRoleUtils.roles.find((r) => r.value === role)?.text ?? '';
  }
}
