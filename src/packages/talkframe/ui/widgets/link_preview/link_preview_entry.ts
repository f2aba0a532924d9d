// Fetch-and-store of the preview of a text message's first address.

import type { ImMessage } from '@platform/im_sdk/im_records';
import { LinkUtils } from './common/utils';
import { LinkPreviewContent } from './models/link_preview_content';

export class LinkPreviewEntry {
  static async getFirstLinkPreviewContent(
    message: ImMessage,
    onUpdate: (message: ImMessage) => void,
  ): Promise<LinkPreviewContent | null> {
    const text = message.textElem?.text;
    if (!text) return null;
    const urls = LinkUtils.getURLMatches(text);
    if (urls.length === 0) return null;
    const records = await LinkUtils.getURLPreview([urls[0]]);
    const record = records[0];
    if (!record) return null;
    // Stored in the background; a local data text that is not an object is left as it is.
    LinkUtils.saveToLocalAndUpdate(message, record, onUpdate).catch(() => undefined);
    return new LinkPreviewContent();
  }
}
