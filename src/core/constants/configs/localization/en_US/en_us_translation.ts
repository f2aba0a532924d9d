// Texts are shown as written; the table stays empty.
export const enUS: Record<string, string> = {};
