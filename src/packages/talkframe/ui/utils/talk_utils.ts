// Small text checks shared by the kit's views.

export const TalkUtils = {
  /** The text when it is not blank and holds no whitespace, else null. */
  checkStringWithoutSpace(text: string | null | undefined): string | null {
    if (text == null || text.trim() === '' || /\s/.test(text)) return null;
    return text;
  },
};
