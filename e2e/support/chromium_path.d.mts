/**
 * Locates the browser and its launch flags; an unusable CHROMIUM_PATH throws without trying PATH.
 */
export function findChromium(env?: Record<string, string | undefined>): string;
export const chromiumArgs: string[];
