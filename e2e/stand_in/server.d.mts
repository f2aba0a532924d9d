import type { Express } from 'express';

export interface StandInRoute {
  status?: number;
  body?: unknown;
  delayMs?: number;
}

export interface StandInRequest {
  method: string;
  path: string;
  authorization: string | null;
  body: unknown;
  at: number;
}

export interface StandInState {
  user: Record<string, unknown> | null;
  overrides: Record<string, StandInRoute>;
  requests: StandInRequest[];
}

export interface StandInOptions {
  allowOrigin?: (origin: string) => boolean;
}

export interface RunningStandIn {
  origin: string;
  apiBaseUrl: string;
  webBaseUrl: string;
  state: StandInState;
  close(): Promise<void>;
}

export const sampleUser: Readonly<Record<string, unknown>>;
export function createStandIn(options?: StandInOptions): { app: Express; state: StandInState };
export function startStandIn(options?: StandInOptions & { port?: number; host?: string }): Promise<RunningStandIn>;
