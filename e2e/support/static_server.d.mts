export function serveStatic(options: {
  dir: string;
  host?: string;
  port?: number;
  extra?: Array<[string, string]>;
}): Promise<{ origin: string; close(): Promise<void> }>;
