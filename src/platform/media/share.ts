// The system share sheet for files. Where the browser cannot share files (Chromium on Linux),
// sharing fails with a text of its own.

export const shareUnsupportedText = '当前环境不支持分享';

export interface ShareRequest {
  files: File[];
  text?: string;
}

export const Share = {
  /** Resolves once the sheet has the files; fails with a text otherwise. */
  async shareFiles({ files, text }: ShareRequest): Promise<void> {
    const nav = globalThis.navigator as Navigator | undefined;
    const data: ShareData = { files, text };
    if (nav?.share == null || nav.canShare == null || !nav.canShare(data)) throw new Error(shareUnsupportedText);
    try {
      await nav.share(data);
    } catch (e) {
      // The user closing the sheet is no fault.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      throw e instanceof Error ? e : new Error(String(e));
    }
  },
};
