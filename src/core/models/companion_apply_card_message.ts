// The companion-apply card: an IM custom message sent by an applicant to the offer's publisher.
// Its format is owned here; the square and the offer detail build it, the chat reads it.

import { type JsonMap, isJsonMap, parseIntText, textOf } from '@core/models/json_readers';
import type { CompanionMomentModel } from '@core/models/companion_moment_model';
import { ImElemType, type ImMessage } from '@platform/im_sdk/im_records';

export const companionApplyCardBusinessID = 'companion_apply_card';
/** The card title when the card names none. */
export const companionApplyCardDefaultTitle = '觅途活动';

/** The card object as it travels in the custom element's `data`. */
export interface CompanionApplyCardPayload extends JsonMap {
  businessID: string;
  publishId: number | null;
  title: string;
  publisherNickname: string;
  categoryName: string;
  placeName: string;
}

const _subtitles = {
  approved: ['@name已通过您的报名', '您已通过对方的报名'],
  rejected: ['@name已拒绝您的报名', '您已拒绝对方的报名'],
  cancelled: ['您已取消报名', '对方已取消报名'],
  pending: ['已告知@name您感兴趣，等待对方回应', '对方已表达兴趣，等待您处理'],
} as const;

export const CompanionApplyCardMessage = {
  buildPayload(offer: CompanionMomentModel): CompanionApplyCardPayload {
    return {
      businessID: companionApplyCardBusinessID,
      publishId: offer.id ?? null,
      title: CompanionApplyCardMessage.buildTitle(offer),
      publisherNickname: offer.displayNickname,
      categoryName: offer.displayCategoryName,
      placeName: offer.displayPlace,
    };
  },

  /** "category · place", or whichever of the two is there, else the offer's display title. */
  buildTitle(offer: CompanionMomentModel): string {
    const category = offer.displayCategoryName.trim();
    const place = offer.displayPlace.trim();
    if (category !== '' && place !== '') return `${category} · ${place}`;
    if (place !== '') return place;
    if (category !== '') return category;
    return offer.displayTitle.trim();
  },

  /** The custom element's `desc`: "[觅途]" and the trimmed title, or the default title. */
  descOf(payload: JsonMap): string {
    const title = textOf(payload.title).trim();
    return title === '' ? companionApplyCardDefaultTitle : `[觅途]${title}`;
  },

  /** The card object of a custom message whose data is a JSON object marked as a card; else null. */
  tryParse(message: ImMessage | null | undefined): JsonMap | null {
    if (message == null || message.elemType !== ImElemType.custom) return null;
    const data = message.customElem?.data;
    if (typeof data !== 'string' || data.trim() === '') return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(data);
    } catch {
      return null;
    }
    if (!isJsonMap(decoded)) return null;
    const mark = Object.hasOwn(decoded, 'businessID') ? decoded.businessID : null;
    return textOf(mark) === companionApplyCardBusinessID ? decoded : null;
  },

  isCompanionApplyCard(message: ImMessage | null | undefined): boolean {
    return CompanionApplyCardMessage.tryParse(message) != null;
  },

  /** An integer as is, another number cut, anything else read as trimmed decimal text. */
  publishIdOf(message: ImMessage | null | undefined): number | null {
    const card = CompanionApplyCardMessage.tryParse(message);
    if (card == null || !Object.hasOwn(card, 'publishId')) return null;
    const v = card.publishId;
    if (v == null) return null;
    if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : null;
    return parseIntText(textOf(v));
  },

  titleOf(message: ImMessage | null | undefined): string {
    return _textKey(message, 'title');
  },

  publisherNicknameOf(message: ImMessage | null | undefined): string {
    return _textKey(message, 'publisherNickname');
  },

  /** The card's detail line for an application's state (see `_subtitles`, [sender, receiver]). */
  resolveSubtitle(
    status: number | null | undefined,
    isApply: number | null | undefined,
    isOwnCard: boolean,
    publisherNickname: string | null | undefined,
  ): string {
    const name = (publisherNickname ?? '').trim() || '对方';
    const side = isOwnCard ? 0 : 1;
    const row =
      status === 1
        ? _subtitles.approved
        : status === 2
          ? _subtitles.rejected
          : status === 3
            ? _subtitles.cancelled
            : status === 0
              ? _subtitles.pending
              : isApply === 0
                ? _subtitles.cancelled
                : _subtitles.pending;
    // A function replacer: a nickname holding "$&" is shown as written.
    return row[side].replaceAll('@name', () => name);
  },
};

function _textKey(message: ImMessage | null | undefined, key: string): string {
  const card = CompanionApplyCardMessage.tryParse(message);
  if (card == null || !Object.hasOwn(card, key)) return '';
  return textOf(card[key]).trim();
}
