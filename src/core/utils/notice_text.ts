// The texts of a published notice as lists and summaries show them, without the rich-text
// renderer (and its sanitiser), so the message tab's row can use them on the first screen.

import type { AppNoticeModel } from '../models/app_notice_model';

const _anyTag = /<[^>]*>/g;
/** Above this a `createTime` is milliseconds, else seconds. */
const _msThreshold = 99_999_999_999;
/** Later than this (year 275760) is no time. */
const _maxMs = 8.64e15;

/** The text with every tag turned into a space and runs of white space made one. */
export function stripNoticeTags(text: string): string {
  return text.replace(_anyTag, ' ').replace(/\s+/g, ' ').trim();
}

/** The notice's time, or null when it has none that can be drawn. */
export function noticeDate(createTime: number | null | undefined): Date | null {
  if (createTime == null || !Number.isFinite(createTime) || createTime <= 0) return null;
  const ms = createTime > _msThreshold ? createTime : createTime * 1000;
  return ms <= _maxMs ? new Date(ms) : null;
}

/** The entry's title: tags stripped, "消息" when blank. */
export function noticeTitle(n: AppNoticeModel): string {
  const t = (n.title ?? '').trim();
  return t === '' ? '消息' : stripNoticeTags(t);
}
