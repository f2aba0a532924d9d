export const repoRoot: string;
export function buildApp(options: { outDir: string; env?: Record<string, string>; logLevel?: 'info' | 'warn' | 'error' | 'silent' }): Promise<string>;
