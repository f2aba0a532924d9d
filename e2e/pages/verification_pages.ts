// The verification hub, the face check, its camera page and the liveness check.

import type { Locator, Page } from 'playwright-core';
import { Screen } from './screen';

/** A toast box with exactly `text`, or matching a pattern (not a banner that says the same). */
export function toastBox(page: Page, text: string | RegExp): Locator {
  // Both branches narrow this one set, so a text outside a toast box cannot match.
  const toasts = page.getByTestId('vl-toast');
  // A string has to equal the whole text of an element inside the box: '上传' does not find a toast
  // that says '上传失败'. A pattern is tested against the text of the box, where a part is enough.
  return typeof text === 'string'
    ? toasts.filter({ has: page.getByText(text, { exact: true }) })
    : toasts.filter({ hasText: text });
}

export class MyVerificationPage extends Screen {
  readonly route = '/myVerification';

  get row(): Locator {
    return this.root.getByTestId('my-verification-row');
  }

  /**
   * Searched within `row`, so a button with the same name elsewhere on the page is not taken.
   */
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

  /**
   * The name is a substring match, so the label may go on after these words.
   */
  get tick(): Locator {
    return this.root.getByRole('checkbox', { name: '已阅读并同意' });
  }

  /**
   * Found by class, not by wording, so the locator still holds if the label changes.
   */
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

  /**
   * `fill` replaces what a field held before. The box is not ticked and nothing is submitted here,
   * so a test does both itself.
   */
  async fill(name: string, idNo: string): Promise<void> {
    await this.name.fill(name);
    await this.idNo.fill(idNo);
  }

  back(): Promise<void> {
    return this.root.getByRole('button', { name: '返回' }).click();
  }
}

/**
 * Stands apart from Screen and declares no route: the test id on the page is all that identifies
 * it.
 */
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

export class LiveVerificationPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('live-verification-page');
  }

  get camera(): Locator {
    return this.root.getByTestId('live-camera-button');
  }

  /**
   * Searched inside the camera button, so it is found only while that button itself shows the
   * recorded image.
   */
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

  /**
   * Points at the canvas and not at its wrapper, so a wait on it ends only when the drawing
   * surface is there.
   */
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

  /**
   * Nothing narrows this to one element. Playwright's actions throw when a locator matches
   * several, so with more than one tile a test has to pick.
   */
  get tile(): Locator {
    return this.root.getByTestId('my-video-tile');
  }
}
