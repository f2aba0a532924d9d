// Addresses in message texts: the pattern, previews, storing a preview in the message, opening.

import { scrapeLinkPreview } from '@platform/device/link_preview_scraper';
import { launchUrl } from '@platform/device/url_launcher';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { hexToColor, type Color } from '@talkframe/theme/color';
import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';
import { showTalkSnackBar } from '@talkframe/ui/utils/talk_snack_bar';
import { LocalCustomDataModel } from '../models/link_preview_content';
import { isHttpUrl, withScheme } from './extensions';

export const LINK_MARKER = '!@TURL#*&$';

const _urlSource = String.raw`([hH][tT]{2}[pP]:\/\/|[hH][tT]{2}[pP][sS]:\/\/|[wW]{3}.|[wW][aA][pP].|[fF][tT][pP].|[fF][iI][lL][eE].)[-A-Za-z0-9+&@#/%?=~_|!:,.;]+[-A-Za-z0-9+&@#/%=~_|]`;

export interface UrlMatch {
  start: number;
  end: number;
  text: string;
}

export class LinkUtils {
  /** Case-sensitive, one line. A fresh object per use: a global pattern keeps its position. */
  static get urlReg(): RegExp {
    return new RegExp(_urlSource, 'g');
  }

  static hexToColor(hex: string): Color {
    return hexToColor(hex);
  }

  static readonly linkColor: Color = hexToColor('015fff');

  static urlMatchesWithPositions(text: string): UrlMatch[] {
    return [...text.matchAll(LinkUtils.urlReg)].map((m) => ({
      start: m.index,
      end: m.index + m[0].length,
      text: m[0],
    }));
  }

  static getURLMatches(text: string): string[] {
    return LinkUtils.urlMatchesWithPositions(text).map((m) => m.text);
  }

  /** One record per address, in order, fetched at the same time. Only http(s) addresses are read. */
  static getURLPreview(addresses: readonly string[]): Promise<LocalCustomDataModel[]> {
    return Promise.all(
      addresses.map(async (address) => {
        // Not "contains http": "www.a.cn/?u=http://b" would be fetched as a relative address.
        const url = withScheme(address);
        const empty = { title: '', description: '', image: '' };
        let page = empty;
        if (isHttpUrl(url)) {
          try {
            page = await scrapeLinkPreview(url.href);
          } catch {
            page = empty;
          }
        }
        return new LocalCustomDataModel({
          description: page.description,
          image: page.image,
          title: page.title,
          url: address,
        });
      }),
    );
  }

  static async saveToLocalAndUpdate(
    message: ImMessage,
    record: LocalCustomDataModel,
    onUpdate: (message: ImMessage) => void,
  ): Promise<void> {
    if (!message.msgID) return;
    const old = message.localCustomData ?? '';
    let next = record.toString();
    if (old) {
      const parsed: unknown = JSON.parse(old);
      if (parsed == null || typeof parsed !== 'object' || Array.isArray(parsed))
        throw new TypeError('local custom data is not an object');
      const map = parsed as Record<string, unknown>;
      map.url = record.url;
      map.image = record.image;
      map.title = record.title;
      map.description = record.description;
      next = JSON.stringify(map);
    }
    message.localCustomData = next;
    if (next === old) return;
    const answer = await ImSdkHost.instance.messageManager.setLocalCustomData(message.msgID, next);
    if (answer.code === 0) onUpdate(message);
  }

  /** Opens http(s) addresses only, in a new tab without a way back into the app. */
  static async launchURL(_context: unknown, address: string): Promise<void> {
    const url = withScheme(address);
    if (isHttpUrl(url) && launchUrl(url.href)) return;
    showTalkSnackBar(talkText('无法打开URL'));
  }
}
