// The more panel's options as the host builds them, and the size limits of what the chat sends
// and saves, in bytes: a file of exactly the limit is too big.

import type { ReactNode } from 'react';

export const IMAGE_MAX_SIZE = 29360128;
export const FILE_MAX_SIZE = 104857600;
export const VIDEO_MAX_SIZE = 104857600;

/** One entry of the more panel; `onTap` gets the panel's context (the page that shows it). */
export interface MorePanelItem {
  id: string;
  title: string;
  icon: ReactNode;
  onTap: (context: unknown) => void;
}

export interface MorePanelConfigInit {
  showPhotoAction?: boolean;
  showCameraAction?: boolean;
  showVideoRecordAction?: boolean;
  showFileAction?: boolean;
  showVoiceCallAction?: boolean;
  showVideoCallAction?: boolean;
  showWebImageAction?: boolean;
  showWebVideoAction?: boolean;
  extraActions?: readonly MorePanelItem[];
  itemBuilder?: ((item: MorePanelItem) => ReactNode) | null;
  mediaPermissionCheck?: ((context: unknown) => Promise<boolean>) | null;
}

export class MorePanelConfig {
  static readonly IMAGE_MAX_SIZE = IMAGE_MAX_SIZE;
  static readonly FILE_MAX_SIZE = FILE_MAX_SIZE;
  static readonly VIDEO_MAX_SIZE = VIDEO_MAX_SIZE;

  /** The gallery item "photo". */
  readonly showPhotoAction: boolean;
  /** The camera item "take_photo". */
  readonly showCameraAction: boolean;
  /** The recording item "take_video". */
  readonly showVideoRecordAction: boolean;
  /** The item "file". */
  readonly showFileAction: boolean;
  /** The item "voiceCall", shown only while a calling service is registered. */
  readonly showVoiceCallAction: boolean;
  /** The item "videoCall", shown only while a calling service is registered. */
  readonly showVideoCallAction: boolean;
  /** The browser-only items "image" and "video" (never on a phone). */
  readonly showWebImageAction: boolean;
  readonly showWebVideoAction: boolean;
  /** The host's items, after the camera items and before the file item. */
  readonly extraActions: readonly MorePanelItem[];
  /** Draws one item; the kit's tile when absent. */
  readonly itemBuilder: ((item: MorePanelItem) => ReactNode) | null;
  /** Asked before the gallery opens; only true goes on. No check: the gallery opens. */
  readonly mediaPermissionCheck: ((context: unknown) => Promise<boolean>) | null;

  constructor(init: MorePanelConfigInit = {}) {
    this.showPhotoAction = init.showPhotoAction ?? true;
    this.showCameraAction = init.showCameraAction ?? true;
    this.showVideoRecordAction = init.showVideoRecordAction ?? true;
    this.showFileAction = init.showFileAction ?? true;
    this.showVoiceCallAction = init.showVoiceCallAction ?? true;
    this.showVideoCallAction = init.showVideoCallAction ?? true;
    this.showWebImageAction = init.showWebImageAction ?? true;
    this.showWebVideoAction = init.showWebVideoAction ?? true;
    this.extraActions = init.extraActions ?? [];
    this.itemBuilder = init.itemBuilder ?? null;
    this.mediaPermissionCheck = init.mediaPermissionCheck ?? null;
  }

  /** The kit's default options. */
  static readonly defaults = new MorePanelConfig();
}
