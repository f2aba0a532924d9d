// The dynamic composer ("/sendDynamical") and its two sheets.

import type { Locator, Page } from 'playwright-core';
import { AppRoutes } from '@core/constants/app_routes';
import { Screen } from './screen';

/**
 * Locators for the composer and for two sheets, so that tests hold no selectors of their own. The
 * composer's getters start from the `root` it inherits from Screen, while each sheet takes the
 * page itself and finds its own root by test id. Playwright looks nothing up until a test acts on
 * a locator, so a page object can be built before its page is drawn.
 */
export class SendDynamicalPage extends Screen {
  readonly route = AppRoutes.sendDynamical;
  get editor(): Locator {
    return this.root.locator('textarea.vl-sd-editor-input');
  }
  get publish(): Locator {
    return this.root.getByRole('button', { name: '发布', exact: true });
  }
  get add(): Locator {
    return this.root.getByRole('button', { name: '添加图片或视频' });
  }
  get tiles(): Locator {
    return this.root.getByTestId('media-tile');
  }
  get videoBadges(): Locator {
    return this.root.getByTestId('video-badge');
  }
  /**
   * Leaves out chips marked `is-leaving`, so a chip on its way out no longer counts. `hasText`
   * matches any part of a chip's text.
   */
  chip(name: string): Locator {
    return this.root.locator('.vl-sd-chip:not(.is-leaving)', { hasText: name });
  }
  get placeButton(): Locator {
    return this.root.getByRole('button', { name: '添加地点' });
  }
  get selectedPlace(): Locator {
    return this.root.getByTestId('selected-place');
  }
  get privacyButton(): Locator {
    return this.root.locator('.vl-sd-privacy');
  }
}

export class LocationSheet {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return this.page.getByTestId('location-sheet');
  }
  /**
   * Without `exact` the title matches as a substring, so one title contained in another finds both
   * rows.
   */
  row(title: string): Locator {
    return this.root.getByRole('radio', { name: title });
  }
  get done(): Locator {
    return this.root.getByRole('button', { name: '完成' });
  }
}

export class PrivacySheetPage {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return this.page.getByTestId('privacy-sheet');
  }
  row(title: string): Locator {
    return this.root.locator('.vl-sd-privacy-row', { hasText: title });
  }
  get done(): Locator {
    return this.root.getByRole('button', { name: '完成' });
  }
}
