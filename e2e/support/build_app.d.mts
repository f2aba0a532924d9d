/**
 * Types the two builds of build_app.mjs, app and browser-test pages; each empties its `outDir`, so
 * they need separate folders.
 */
export const repoRoot: string;
export function buildApp(options: {
  outDir: string;
  env?: Record<string, string>;
  logLevel?: 'info' | 'warn' | 'error' | 'silent';
  onWarning?: ((warning: { code: string; message: string }) => void) | null;
}): Promise<string>;
export function buildHarness(options: {
  outDir: string;
  env?: Record<string, string>;
}): Promise<{ outDir: string; pages: string[] }>;
