/**
 * Gives TypeScript callers the types of the account store's exports; the store itself is `unknown`
 * and must be narrowed before use.
 */
export const TEST_SMS_CODE: string;
export const SAMPLE_PASSWORD: string;
export const ADMIN_ACCOUNT: Readonly<{ id: number; nickname: string; mobile: string }>;
export const ADMIN_PASSWORD: string;
export function createAccountStore(
  sample: Record<string, unknown>,
  imTokens: Map<string, unknown>,
  hooks?: { onProfile?: (profile: Record<string, unknown>) => void },
): unknown;
