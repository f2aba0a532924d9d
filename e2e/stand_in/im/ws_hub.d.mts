/*
 * Types for serving the IM hub on an HTTP server; `hub` is a function, asked again per connection.
 */
import type { Server } from 'node:http';
import type { ImHub } from './hub_rules.mjs';

export declare const IM_PATH: string;
export declare const FRAME_CAP: number;
export declare function attachImHub(
  server: Server,
  options: { hub: () => ImHub; log?: (op: string) => void; isAllowedOrigin?: (origin: string) => boolean },
): { dropAll(): void; close(): Promise<void> };
