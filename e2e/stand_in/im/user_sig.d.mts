/*
 * Types for two signers over one key: user signatures carry an expiry checked against the caller's
 * clock, session tokens carry their subject and no expiry.
 */
import type { SigVerdict } from './hub_rules.mjs';

export interface UserSigner {
  sign(userID: string, expiresAtMs: number): string;
  verify(userID: string, userSig: string, nowMs: number): SigVerdict;
}

export interface TokenSigner {
  issue(subject: string): string;
  subjectOf(token: string): string | null;
}

export declare function signingKey(): string;
export declare function createUserSigner(secret?: Uint8Array | string): UserSigner;
export declare function createTokenSigner(secret?: Uint8Array | string): TokenSigner;
