import type { RunningStandIn } from '../stand_in/server.mjs';

export const STAND_IN_PLACEHOLDER: string;
export function placeholderEnv(): Record<string, string>;
export function startFileStandIn(build: { dist: string; harness: string }): Promise<{
  appOrigin: string;
  standIn: RunningStandIn;
  close(): Promise<void>;
}>;
