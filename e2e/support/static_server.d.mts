export function serveStatic(options: {
  dir: string;
  host?: string;
  port?: number;
  extra?: Array<[string, string]>;
  /** Replaced in every script and page served. */
  rewrite?: { from: string; to: string } | null;
}): Promise<{ origin: string; close(): Promise<void> }>;
