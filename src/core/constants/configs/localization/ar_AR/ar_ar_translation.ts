// Texts are shown as written; the table stays empty.
export const arAR: Record<string, string> = {};
