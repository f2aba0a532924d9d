// Saving and sharing the QR card as the picture shown on screen.

import { AppFeedback } from '@core/services/app_feedback';
import { defaultAvatarOf } from '@core/widgets/user_avatar';
import { GallerySaver } from '@platform/media/gallery_saver';
import { Share } from '@platform/media/share';
import { endOfFrame } from '@platform/toolkit/frame';

const _captureFailed = '二维码生成失败，请稍后重试';

/** How a card is drawn: the screen's clamped ratio and the male default avatar unless given. */
export interface CardCaptureOptions {
  pixelRatio?: number;
  /** Drawn in place of a picture the capture cannot read. */
  imagePlaceholder?: string;
}

export class QrShareCardHelper {
  /** The card's PNG bytes, or none when the card is not drawn or nothing came out. */
  static async capturePng(card: HTMLElement | null, options: CardCaptureOptions = {}): Promise<Blob | null> {
    await new Promise((r) => setTimeout(r, 0));
    await endOfFrame();
    if (card == null || !card.isConnected) return null;
    const { captureElementPng } = await import('@platform/media/screen_capture');
    return captureElementPng(card, {
      pixelRatio: options.pixelRatio,
      imagePlaceholder: options.imagePlaceholder ?? defaultAvatarOf(1),
    });
  }

  static async saveToAlbum(card: HTMLElement | null, options: CardCaptureOptions = {}): Promise<void> {
    const png = await QrShareCardHelper.capturePng(card, options);
    if (png == null || png.size === 0) {
      AppFeedback.to.showToast(_captureFailed);
      return;
    }
    // A download needs no album permission in a browser.
    const saved = await GallerySaver.saveBlob(png, `vorlo_qr_${Date.now()}.png`);
    AppFeedback.to.showToast(saved?.isSuccess ? '已保存到相册' : '保存失败');
  }

  static async shareCard(
    card: HTMLElement | null,
    userId: number,
    { text, ...options }: { text?: string } & CardCaptureOptions = {},
  ): Promise<void> {
    const png = await QrShareCardHelper.capturePng(card, options);
    if (png == null || png.size === 0) {
      AppFeedback.to.showToast(_captureFailed);
      return;
    }
    const file = QrShareCardHelper._writeTempPng(png, userId);
    await Share.shareFiles({ files: [file], text: text ?? '快来搭子找我吧！' });
  }

  static _writeTempPng(png: Blob, userId: number): File {
    return new File([png], `vorlo_qr_${userId}_${Date.now()}.png`, { type: 'image/png' });
  }
}
