/*
 * Types password sign-in for the two IM test users: a sign-in stores its token in the map the
 * caller passes, and later requests are resolved or signed out through that same map.
 */
import type { Request } from 'express';
import type { UserSigner } from './user_sig.mjs';

export interface TestUser {
  readonly id: number;
  readonly nickname: string;
  readonly mobile: string;
  readonly password: string;
  readonly [key: string]: unknown;
}

export declare const signer: UserSigner;
export declare const USER_SIG_TTL_MS: number;
export declare const testUsers: readonly TestUser[];
export declare const testImUsers: {
  userID: string;
  nickName: string;
  faceUrl: string;
  customInfo: Record<string, string>;
}[];
export declare function isTestUserName(name: unknown): boolean;
export declare function passwordLogin(
  tokens: Map<string, number>,
  name: unknown,
  password: unknown,
): Record<string, unknown> | null;
/**
 * Null covers a missing or malformed bearer header, a token that is not in the map and an id that
 * is no test user's.
 */
export declare function accountOf(tokens: Map<string, number>, req: Request): Record<string, unknown> | null;
export declare function forgetToken(tokens: Map<string, number>, req: Request): void;
