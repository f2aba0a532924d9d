/**
 * Gives TypeScript importers the alias map's type: layer prefix to absolute directory path.
 */
export declare const layerAliases: Record<string, string>;
