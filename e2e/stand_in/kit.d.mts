import type { Server } from 'node:http';
import type { Express, Request, Response } from 'express';
import type { StandInState } from './server.mjs';

export interface DomainContext {
  state: StandInState;
}

export type DomainHandler = (req: Request, ctx: DomainContext & { res: Response }) => unknown;

export interface StandInDomain {
  state?(): Record<string, unknown>;
  scenario?(body: Record<string, unknown>, state: StandInState): void;
  routes?: Record<string, DomainHandler>;
  mount?(app: Express, ctx: DomainContext): void;
  onServer?(server: Server, ctx: DomainContext): void | (() => void | Promise<void>);
  onReset?(ctx: DomainContext): void | Promise<void>;
}

export const API: string;
export function envelope<T>(data: T, message?: string): { success: true; code: 200; message: string; data: T };
export function failure(code: number, message: string): { success: false; code: number; message: string; data: null };
/**
 * Omitted optional fields are stored as null; the time is stamped on logging.
 */
export function logRequest(
  state: StandInState,
  entry: {
    method: string;
    path: string;
    query?: Record<string, unknown> | null;
    authorization?: string | null;
    body?: unknown;
  },
): void;
export function defineDomain<T extends StandInDomain>(domain: T): T;
