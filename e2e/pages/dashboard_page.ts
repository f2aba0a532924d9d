// The signed-in home ("/dashboard"): the bottom bar's cells and the chat badge.

import type { Locator } from 'playwright-core';
import { AppRoutes } from '@core/constants/app_routes';
import { Screen } from './screen';

export class DashboardPage extends Screen {
  readonly route = AppRoutes.dashboard;

  /** Shown once the bar is drawn (the page's code loads on the first visit). */
  override async waitFor(): Promise<this> {
    await super.waitFor();
    await this.bar.waitFor();
    return this;
  }

  get bar(): Locator {
    return this.root.getByTestId('dashboard-bottom-bar');
  }

  /** The labels of the bar's cells, left to right. */
  cellLabels(): Promise<string[]> {
    return this.bar.locator('.vl-tab-label').allTextContents();
  }

  cell(label: string): Locator {
    return this.bar.getByRole('button', { name: label, exact: true });
  }

  /** The badge of the "聊天" cell. */
  get chatBadge(): Locator {
    return this.cell('聊天').getByTestId('tab-badge');
  }
}
