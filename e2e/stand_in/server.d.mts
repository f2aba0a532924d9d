import type { Server } from 'node:http';
import type { Express } from 'express';

/** A scenario's answer for one route; `delayMs` alone delays the domain's own answer. */
export interface StandInRoute {
  status?: number;
  body?: unknown;
  delayMs?: number;
}

export interface StandInRequest {
  method: string;
  path: string;
  /** The call's query parameters, or null without any. */
  query: Record<string, unknown> | null;
  authorization: string | null;
  body: unknown;
  at: number;
}

/** The shared scenario store; each domain adds its own slice (e.g. `user`). */
export interface StandInState {
  user: Record<string, unknown> | null;
  overrides: Record<string, StandInRoute>;
  requests: StandInRequest[];
  [slice: string]: unknown;
}

export interface StandInOptions {
  allowOrigin?: (origin: string) => boolean;
}

export interface RunningStandIn {
  origin: string;
  apiBaseUrl: string;
  webBaseUrl: string;
  /** The IM hub's WebSocket address. */
  imHubUrl: string;
  state: StandInState;
  /** The listening HTTP server (WebSocket upgrades attach here). */
  server: Server;
  close(): Promise<void>;
}

export const sampleUser: Readonly<Record<string, unknown>>;
/** The one SMS code the stand-in sends and accepts. */
export const TEST_SMS_CODE: string;
/** The sample account's password. */
export const SAMPLE_PASSWORD: string;
export function createStandIn(options?: StandInOptions): {
  app: Express;
  state: StandInState;
  attach(server: Server): Array<() => void | Promise<void>>;
};
export function startStandIn(options?: StandInOptions & { port?: number; host?: string }): Promise<RunningStandIn>;
