import type { SigVerdict } from './hub_rules.mjs';

export interface UserSigner {
  sign(userID: string, expiresAtMs: number): string;
  verify(userID: string, userSig: string, nowMs: number): SigVerdict;
}

export declare function createUserSigner(secret?: Uint8Array): UserSigner;
