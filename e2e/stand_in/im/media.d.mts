/*
 * Types media routes that store uploads under random ids in the caller's map and serve them back
 * from it.
 */
import type { Express } from 'express';

export interface StoredMedia {
  bytes: Uint8Array;
  type: string;
  name: string;
  owner: string;
}

export declare const MEDIA_CAP: number;
export declare const MEDIA_PATH: string;
export declare function mountMedia(
  app: Express,
  store: () => Map<string, StoredMedia>,
  options?: {
    fault?: () => '404' | 'html' | null;
    rate?: () => number | null;
    /**
     * Takes precedence over `rate` when both are non-null.
     */
    held?: () => Promise<void> | null;
    log?: (path: string) => void;
  },
): void;
/**
 * Ignores host and file name; id and mark decide.
 */
export declare function isIssuedMediaUrl(store: Map<string, StoredMedia>, url: string): boolean;
