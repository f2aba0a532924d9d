// The companion screens of one's own offers: the publish sheet, "我的搭子" and "待审核".

import type { Locator } from 'playwright-core';
import { AppRoutes } from '@core/constants/app_routes';
import { Screen } from './screen';

/**
 * Three screens share one pattern: a fixed route plus locators under the screen's root, with no
 * waits or actions of their own. Controls are found by role and visible label where they have one,
 * and by test id otherwise, so a changed label breaks the lookup.
 */
export class CompanionPublishPage extends Screen {
  readonly route = AppRoutes.companionPublish;

  get sheet(): Locator {
    return this.root.getByTestId('companion-publish');
  }

  get submit(): Locator {
    return this.root.getByRole('button', { name: '发布', exact: true });
  }

  get back(): Locator {
    return this.root.getByRole('button', { name: '返回' });
  }

  /**
   * Searched within the category block only, so a button with the same label elsewhere on the
   * sheet is not matched.
   */
  chip(label: string): Locator {
    return this.root.getByTestId('cpub-categories').getByRole('button', { name: label, exact: true });
  }

  get hint(): Locator {
    return this.root.getByTestId('cpub-cats-hint');
  }

  get title(): Locator {
    return this.root.getByRole('textbox', { name: '行程标题' });
  }

  get titleCount(): Locator {
    return this.root.getByTestId('cpub-title-count');
  }

  row(testId: 'cpub-time' | 'cpub-place' | 'cpub-fee'): Locator {
    return this.root.getByTestId(testId);
  }

  way(label: string): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }
}

export class CompanionMinePage extends Screen {
  readonly route = AppRoutes.companionMine;

  tab(label: string): Locator {
    // Anchored at the start only, so "待审核" also finds a tab named "待审核 3". The label becomes part
    // of a regular expression, where characters such as "(" or "." have a special meaning.
    return this.root.getByRole('tab', { name: new RegExp(`^${label}`) });
  }

  get cards(): Locator {
    return this.root.getByTestId('companion-trip-card');
  }

  cardWith(text: string): Locator {
    return this.cards.filter({ hasText: text });
  }

  get banner(): Locator {
    return this.root.getByTestId('mine-pending-banner');
  }

  button(label: string): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }
}

export class CompanionAuditPage extends Screen {
  readonly route = AppRoutes.companionAudit;

  get cards(): Locator {
    return this.root.getByTestId('audit-card');
  }

  get applicants(): Locator {
    return this.root.getByTestId('audit-applicant');
  }
}
