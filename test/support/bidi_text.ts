// The text a reader sees: the isolate marks around outside words drawn as nothing.
export const seenText = (text: string | null | undefined): string => (text ?? '').replace(/[\u2068\u2069]/g, '');
