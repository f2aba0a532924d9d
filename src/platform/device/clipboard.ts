// Copies text for the user. Refusals (no permission, no secure context) are quiet: the menu item
// has nothing to report.

export const Clipboard = {
  async setText(text: string): Promise<void> {
    try {
      await navigator.clipboard?.writeText(text);
    } catch {
      // Nothing to tell the user.
    }
  },

  /** The clipboard's plain text; null when it holds none or may not be read. */
  async readText(): Promise<string | null> {
    try {
      return (await navigator.clipboard?.readText()) ?? null;
    } catch {
      return null;
    }
  },
};
