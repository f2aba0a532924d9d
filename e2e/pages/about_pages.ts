// About ("/about") and Feedback ("/feedback"), opened through the app_route test page.

import type { Locator } from 'playwright-core';
import { AppRoutes } from '@core/constants/app_routes';
import { Screen } from './screen';

/**
 * Both classes only name their route and hand out locators under the screen's root, so a match
 * elsewhere in the document is not picked up. Playwright looks a locator up when it is used, which
 * lets a test take one before its element is drawn.
 */
export class AboutPage extends Screen {
  readonly route = AppRoutes.about;
  get title(): Locator {
    return this.root.locator('.vl-about-title');
  }
  get version(): Locator {
    return this.root.locator('.vl-about-version');
  }
  get rows(): Locator {
    return this.root.locator('.vl-about-row-text');
  }
  /**
   * `hasText` matches part of the row's text, so a short `text` can match several rows.
   */
  row(text: string): Locator {
    return this.root.locator('.vl-about-row', { hasText: text });
  }
}

export class FeedbackPage extends Screen {
  readonly route = AppRoutes.feedback;
  get content(): Locator {
    return this.root.locator('textarea[name="content"]');
  }
  get addPicture(): Locator {
    return this.root.getByRole('button', { name: '添加图片' });
  }
  get pictures(): Locator {
    return this.root.getByTestId('feedback-picture');
  }
  get submit(): Locator {
    return this.root.getByRole('button', { name: '提交' });
  }
}
