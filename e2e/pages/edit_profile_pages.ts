// The edit-profile hub ("/editProfile") and its field editors.

import type { Locator } from 'playwright-core';
import { AppRoutes } from '@core/constants/app_routes';
import { Screen } from './screen';

export class EditProfilePage extends Screen {
  readonly route = AppRoutes.editProfile;

  override async waitFor(): Promise<this> {
    await super.waitFor();
    await this.body.waitFor();
    return this;
  }

  get body(): Locator {
    return this.root.getByTestId('edit-profile-body');
  }
  row(title: string): Locator {
    return this.root.getByTestId(`ep-row-${title}`);
  }
  /** The row's value text; "待完善" while it is incomplete. */
  rowValue(title: string): Locator {
    return this.row(title).locator('.vl-ep-row-value');
  }
  get nickname(): Locator {
    return this.root.getByTestId('ep-nickname');
  }
  get age(): Locator {
    return this.root.getByTestId('ep-age');
  }
  get avatarImage(): Locator {
    return this.root.locator('.vl-ep-avatar img').first();
  }
  get cameraBadge(): Locator {
    return this.root.getByRole('button', { name: '更换头像', exact: true });
  }
  get nicknamePill(): Locator {
    return this.root.locator('.vl-ep-name-pill');
  }
  text(t: string): Locator {
    return this.root.getByText(t, { exact: true });
  }
}

/** One field editor, found by its route. */
export class FieldEditorPage extends Screen {
  constructor(
    page: Screen['page'],
    readonly route: string,
  ) {
    super(page);
  }

  get done(): Locator {
    return this.root.getByRole('button', { name: '完成', exact: true });
  }
  field(label: string): Locator {
    return this.root.getByLabel(label, { exact: true });
  }
  get counter(): Locator {
    return this.root.getByTestId('text-counter');
  }
  option(name: string): Locator {
    return this.root.getByRole('option', { name, exact: true });
  }
  phrase(start: string): Locator {
    return this.root.locator('.vl-quick-option', { hasText: start });
  }
  text(t: string): Locator {
    return this.root.getByText(t, { exact: true });
  }
}

/** The wheel popup over an editor. */
export class WheelSheet {
  constructor(readonly page: Screen['page']) {}

  get root(): Locator {
    return this.page.getByTestId('wheel-sheet');
  }
  wheel(label: string): Locator {
    return this.page.getByTestId(`wheel-${label}`);
  }
  get close(): Locator {
    return this.root.getByRole('button', { name: '关闭', exact: true });
  }
  /** The active item of each column of a wheel, left to right. */
  active(label: string): Promise<string[]> {
    return this.wheel(label).locator('.adm-picker-view-column-item-active').allTextContents();
  }
  /**
   * Picks the item `text` of a column as a tap on it does; the wheel reports it at once, so no
   * gesture has to settle first.
   */
  async pick(label: string, text: string, column = 0): Promise<void> {
    const item = this.wheel(label)
      .locator('.adm-picker-view-column')
      .nth(column)
      .locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${text}$`) })
      .first();
    await item.dispatchEvent('click');
  }
}
