// The own QR card ("/myQrCode") and the scanner ("/qrScan").

import type { Locator } from 'playwright-core';
import { AppRoutes } from '@core/constants/app_routes';
import { Screen } from './screen';

export class MyQrCodePage extends Screen {
  readonly route = AppRoutes.myQrCode;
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
