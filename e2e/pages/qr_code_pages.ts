// The own QR card ("/myQrCode") and the scanner ("/qrScan").

import type { Locator } from 'playwright-core';
import { AppRoutes } from '@core/constants/app_routes';
import { Screen } from './screen';

/** Waits until no animation with an end runs (spinners turn for ever), so a page that slid in sits where it stays. */
async function settled(screen: Screen): Promise<void> {
  await screen.page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
  );
}

export class MyQrCodePage extends Screen {
  readonly route = AppRoutes.myQrCode;
  settled(): Promise<void> {
    return settled(this);
  }
  get card(): Locator {
    return this.root.getByTestId('qr-card');
  }
  get names(): Locator {
    return this.root.locator('.vl-qr-card-names');
  }
  get scanEntry(): Locator {
    return this.root.locator('.vl-qr-scan-entry');
  }
  get save(): Locator {
    return this.root.getByRole('button', { name: '保存图片' });
  }
  get share(): Locator {
    return this.root.getByRole('button', { name: '分享名片' });
  }
}

export class QrScanPage extends Screen {
  readonly route = AppRoutes.qrScan;
  settled(): Promise<void> {
    return settled(this);
  }
  /** Waits until the camera preview shows frames. */
  async previewPlaying(): Promise<void> {
    await this.root
      .locator('video')
      .evaluate((v: HTMLVideoElement) =>
        v.readyState >= 2 && v.currentTime > 0
          ? undefined
          : new Promise<void>((r) => v.addEventListener('timeupdate', () => r(), { once: true })),
      );
  }
  get hint(): Locator {
    return this.root.getByText('将二维码放入框内即可自动扫描', { exact: true });
  }
  get refused(): Locator {
    return this.root.getByTestId('camera-refused');
  }
  get back(): Locator {
    return this.root.getByRole('button', { name: '返回' });
  }
}
