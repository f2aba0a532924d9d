// The identity, car and house checks and the contact-id page, with the camera they open.

import type { Locator, Page } from 'playwright-core';

export class DocumentReviewPage {
  constructor(
    readonly page: Page,
    readonly view: 'IdentityVerificationView' | 'CarVerificationView' | 'HouseVerificationView',
  ) {}

  /**
   * Matched by the exact `data-page` value, so the `view` given to the constructor decides which
   * of the three checks all the locators under `root` belong to.
   */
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
    // The shutter may be drawn before it can be pressed, so the click waits for both.
    await expectEnabled(shutter);
    await shutter.click();
    // Returning only once the camera page has left the DOM keeps the caller's next step from
    // acting while it still covers the form.
    await this.page.getByTestId('camera-page').waitFor({ state: 'detached' });
  }
}

async function expectEnabled(button: Locator): Promise<void> {
  await button.waitFor();
  // The element handle is taken once, after the button is visible, and the page polls that very
  // node until `disabled` is false; after 15 seconds the wait throws.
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

  /**
   * Shares its test id with the primary button of `DocumentReviewPage`; only the `data-page` in
   * `root` keeps the two apart.
   */
  get save(): Locator {
    return this.root.getByTestId('doc-primary');
  }
}
