// Texts are shown as written; the table stays empty.
export const zhCN: Record<string, string> = {};
