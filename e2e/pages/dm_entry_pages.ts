// The direct-message entry ("/dmEntry"), the report page ("/report") and the friend
// applications ("/addFriendApplyList").

import type { Locator } from 'playwright-core';
import { AppRoutes } from '@core/constants/app_routes';
import { Screen } from './screen';

/** A screen opened again while its last visit still slides out: the newest page is the one. */
export abstract class ReopenedScreen extends Screen {
  /**
   * Every locator below starts from this root, so each resolves inside one page even while two
   * pages of the same route are drawn. Without `last()`, a click could match an element in both
   * and fail Playwright's strict check.
   */
  override get root(): Locator {
    return super.root.last();
  }
}

export class DmEntryPage extends ReopenedScreen {
  readonly route = AppRoutes.dmEntry;

  get greeting(): Locator {
    return this.root.getByTestId('dm-greeting');
  }

  get counter(): Locator {
    return this.root.getByTestId('dm-counter');
  }

  get applyButton(): Locator {
    return this.root.getByTestId('dm-apply');
  }

  get coinButton(): Locator {
    return this.root.getByTestId('dm-coin');
  }

  topic(text: string): Locator {
    return this.root.getByRole('button', { name: text, exact: true });
  }

  /**
   * The name is anchored only at its start, so a label that goes on after these words still
   * matches; of several matches the last one is taken.
   */
  get chatNowButton(): Locator {
    return this.root.getByRole('button', { name: /^立即私聊/ }).last();
  }
}

export class ReportPage extends ReopenedScreen {
  readonly route = AppRoutes.report;

  get typeRow(): Locator {
    return this.root.getByTestId('report-type-row');
  }

  get submit(): Locator {
    return this.root.getByRole('button', { name: '提交', exact: true });
  }

  /**
   * Looked up from the page, so the match does not depend on the sheet being drawn inside `root`.
   */
  typeOption(name: string): Locator {
    return this.page.getByTestId('report-type-sheet').getByRole('button', { name, exact: true });
  }
}

export class FriendApplyPage extends ReopenedScreen {
  readonly route = AppRoutes.addFriendApplyList;

  get rows(): Locator {
    return this.root.getByTestId('friend-apply-row');
  }

  /**
   * Locators resolve anew at each use: once the first row leaves the list, the same locator means
   * the row that moved up.
   */
  accept(): Locator {
    return this.rows.first().getByRole('button', { name: '接受', exact: true });
  }
}
