export const repoRoot: string;
export function buildApp(options: { outDir: string; env?: Record<string, string>; logLevel?: 'info' | 'warn' | 'error' | 'silent' }): Promise<string>;
export function buildPageTools(options: { entry: string; outDir: string; fileName: string; env?: Record<string, string> }): Promise<void>;
