// Small text checks shared by the kit's views.

export const TalkUtils = {
  /** The text when it is a text, not blank and holds no whitespace, else null (a peer's number too). */
  checkStringWithoutSpace(text: unknown): string | null {
    if (typeof text !== 'string' || text.trim() === '' || /\s/.test(text)) return null;
    return text;
  },
};
