// The verification hub, the face check, its camera page, the liveness check, the identity, car and house
// checks and the contact-id page.

import type { Locator, Page } from 'playwright-core';
import { Screen } from './screen';

/** A toast box with exactly `text`, or matching a pattern (not a banner that says the same). */
export function toastBox(page: Page, text: string | RegExp): Locator {
  const toasts = page.getByTestId('vl-toast');
  return typeof text === 'string'
    ? toasts.filter({ has: page.getByText(text, { exact: true }) })
    : toasts.filter({ hasText: text });
}

export class MyVerificationPage extends Screen {
  readonly route = '/myVerification';

  get row(): Locator {
    return this.root.getByTestId('my-verification-row');
  }

  get goButton(): Locator {
    return this.row.getByRole('button', { name: '去认证' });
  }

  get chip(): Locator {
    return this.row.locator('.vl-mv-chip');
  }
}

export class FaceVerifyPage extends Screen {
  readonly route = '/faceVerify';

  get name(): Locator {
    return this.root.locator('input[name="name"]');
  }

  get idNo(): Locator {
    return this.root.locator('input[name="idNo"]');
  }

  get tick(): Locator {
    return this.root.getByRole('checkbox', { name: '已阅读并同意' });
  }

  get submit(): Locator {
    return this.root.locator('.vl-fv-submit');
  }

  get banner(): Locator {
    return this.root.locator('.vl-fv-banner');
  }

  get bannerTitle(): Locator {
    return this.banner.locator('.vl-fv-banner-title');
  }

  get bannerMessage(): Locator {
    return this.banner.locator('.vl-fv-banner-message');
  }

  async fill(name: string, idNo: string): Promise<void> {
    await this.name.fill(name);
    await this.idNo.fill(idNo);
  }

  back(): Promise<void> {
    return this.root.getByRole('button', { name: '返回' }).click();
  }
}

export class FaceCapturePage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('face-capture-page');
  }
}

export class LivenessPage extends Screen {
  readonly route = '/liveness';

  get start(): Locator {
    return this.root.locator('.vl-live-start');
  }

  get skip(): Locator {
    return this.root.getByRole('button', { name: '跳过' });
  }

  get passDate(): Locator {
    return this.root.getByTestId('liveness-pass-date');
  }

  get capsule(): Locator {
    return this.root.getByTestId('liveness-capsule');
  }

  /** The result dialog (it lies over the page, outside it). */
  get result(): Locator {
    return this.page.getByTestId('liveness-result');
  }
}

export class DocumentReviewPage {
  constructor(
    readonly page: Page,
    readonly view: 'IdentityVerificationView' | 'CarVerificationView' | 'HouseVerificationView',
  ) {}

  get root(): Locator {
    return this.page.locator(`[data-page="${this.view}"]`);
  }

  async waitFor(): Promise<this> {
    await this.root.waitFor();
    return this;
  }

  box(key: string): Locator {
    return this.root.getByTestId(`doc-upload-${key}`);
  }

  get tick(): Locator {
    return this.root.getByTestId('doc-tick');
  }

  get primary(): Locator {
    return this.root.getByTestId('doc-primary');
  }

  get result(): Locator {
    return this.root.getByTestId('doc-result');
  }

  get banner(): Locator {
    return this.root.getByTestId('doc-rejected-banner');
  }

  get agreementDialog(): Locator {
    return this.page.getByTestId('doc-agreement-dialog');
  }

  /** Takes one photo with the fake camera once its preview runs. */
  async shoot(): Promise<void> {
    const shutter = this.page.getByTestId('camera-shutter');
    await expectEnabled(shutter);
    await shutter.click();
    await this.page.getByTestId('camera-page').waitFor({ state: 'detached' });
  }
}

async function expectEnabled(button: Locator): Promise<void> {
  await button.waitFor();
  await button
    .page()
    .waitForFunction((el) => el != null && !(el as HTMLButtonElement).disabled, await button.elementHandle(), {
      timeout: 15_000,
    });
}

export class ContactPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-page="MyVerificationContactView"]');
  }

  get field(): Locator {
    return this.root.getByTestId('contact-wechat');
  }

  get phone(): Locator {
    return this.root.getByTestId('contact-phone');
  }

  get banner(): Locator {
    return this.root.getByTestId('contact-banner');
  }

  get save(): Locator {
    return this.root.getByTestId('doc-primary');
  }
}

export class LiveVerificationPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('live-verification-page');
  }

  get camera(): Locator {
    return this.root.getByTestId('live-camera-button');
  }

  get held(): Locator {
    return this.camera.getByRole('img', { name: '已录制' });
  }

  get submit(): Locator {
    return this.root.getByTestId('live-submit');
  }
}

export class BeautyRecordPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('beauty-record-page');
  }

  get preview(): Locator {
    return this.root.locator('[data-testid="glowcam-preview"] canvas');
  }

  get record(): Locator {
    return this.root.getByTestId('record-button');
  }

  get elapsed(): Locator {
    return this.root.getByTestId('record-elapsed');
  }

  get panel(): Locator {
    return this.root.getByTestId('beauty-panel');
  }

  get slider(): Locator {
    return this.root.getByTestId('beauty-slider');
  }
}

export class MyVerificationVideoPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('my-verification-video-page');
  }

  get tile(): Locator {
    return this.root.getByTestId('my-video-tile');
  }
}
