// Settings and the account pages: settings, account security, login password, deletion, the
// block list, youth mode with its PIN pages and the appeal page.

import type { Locator } from 'playwright-core';
import { AppRoutes } from '@core/constants/app_routes';
import { Screen } from './screen';

/**
 * Each screen class ties a route to locators under its own root, and a few add gestures or waits
 * that tests would otherwise repeat. The confirm dialog and the snackbar are plain functions that
 * take any screen, because they are looked up from the whole page and not from one screen's root.
 * The PIN page gets its route from the caller, whereas the other classes fix theirs.
 */
export class SettingsPage extends Screen {
  readonly route = AppRoutes.settings;

  /**
   * The base wait runs first, then the first group must be visible too, so a caller does not read
   * rows before they are drawn.
   */
  override async waitFor(): Promise<this> {
    await super.waitFor();
    await this.firstGroup.waitFor();
    return this;
  }

  get firstGroup(): Locator {
    return this.root.getByTestId('settings-group-1');
  }
  get secondGroup(): Locator {
    return this.root.getByTestId('settings-group-2');
  }
  /** The row titles of a group, top to bottom. */
  rowTitles(group: Locator): Promise<string[]> {
    return group.locator('.vl-settings-row-title').allTextContents();
  }
  /**
   * Matches on the title element alone, so the same words in a row's value do not count. The inner
   * locator starts from `page` because Playwright resolves `has` inside each row; one built from
   * `root` would look for the root within the row.
   */
  row(title: string): Locator {
    return this.root.locator('.vl-settings-row', {
      has: this.page.locator('.vl-settings-row-title', { hasText: title }),
    });
  }
  rowValue(title: string): Locator {
    return this.row(title).locator('.vl-settings-row-value');
  }
  get logoutButton(): Locator {
    return this.root.getByRole('button', { name: '退出登录', exact: true });
  }
}

/** The yes-or-no dialog over any page; not one still fading out, inert, after it closed. */
export function confirmDialog(screen: Screen): Locator {
  // `[inert] *` covers descendants of an inert element, so the dialog is left out when an ancestor
  // carries the attribute.
  return screen.page.locator('[data-testid="confirm-dialog"]:not([inert] *)');
}

export function snackbar(screen: Screen): Locator {
  return screen.page.getByTestId('snackbar');
}

export class AccountSecurityPage extends Screen {
  readonly route = AppRoutes.accountSecurity;
  get passwordRow(): Locator {
    return this.root.getByTestId('security-password').locator('.vl-settings-row');
  }
  get passwordState(): Locator {
    return this.passwordRow.locator('.vl-settings-row-value');
  }
  get deleteRow(): Locator {
    return this.root.getByTestId('security-delete').locator('.vl-settings-row');
  }
}

export class SetPasswordPage extends Screen {
  readonly route = AppRoutes.setPassword;
  get title(): Locator {
    return this.root.locator('.adm-nav-bar-title');
  }
  get fields(): Locator {
    return this.root.locator('.vl-password-field input');
  }
  field(name: 'oldPassword' | 'newPassword' | 'confirmPassword'): Locator {
    return this.root.locator(`input[name="${name}"]`);
  }
  get hint(): Locator {
    return this.root.locator('.vl-password-hint');
  }
  get done(): Locator {
    return this.root.getByRole('button', { name: '完成' });
  }
}

export class DeleteAccountPage extends Screen {
  readonly route = AppRoutes.deleteAccount;
  get reason(): Locator {
    return this.root.locator('textarea[name="reason"]');
  }
  get deleteButton(): Locator {
    return this.root.getByRole('button', { name: '确认注销', exact: true });
  }
}

export class BlackListPage extends Screen {
  readonly route = AppRoutes.blackList;
  get scroller(): Locator {
    return this.root.getByTestId('black-scroll');
  }
  get rows(): Locator {
    return this.root.getByTestId('black-row');
  }
  get names(): Locator {
    return this.root.locator('.vl-black-name');
  }
  get footer(): Locator {
    return this.root.getByTestId('black-footer');
  }
  get emptyView(): Locator {
    return this.root.getByTestId('vl-empty-view');
  }
  /** Scrolls the list to its end. */
  async scrollToEnd(): Promise<void> {
    // Jumps once to the height the list has now; rows added later need another call.
    await this.scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }
  /** Drags row `index` to the left until its action shows. */
  async swipeOpen(index: number): Promise<void> {
    // The box is in viewport coordinates and raw mouse moves do not scroll, so the row must
    // already be in view. A row that is not visible has no box, and the next line would throw.
    const box = (await this.rows.nth(index).boundingBox())!;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width - 20, y);
    await this.page.mouse.down();
    // Ten steps of 14 px move the pointer 140 px left in all: with a row at x 0 and 375 wide, it
    // is pressed at 355 and released at 215. The steps give the page a run of move events instead
    // of a single jump.
    for (let i = 1; i <= 10; i++) await this.page.mouse.move(box.x + box.width - 20 - i * 14, y);
    await this.page.mouse.up();
  }
  get removeAction(): Locator {
    return this.root.getByRole('button', { name: '移除' });
  }
}

export class YouthPage extends Screen {
  readonly route = AppRoutes.youthProtect;
  get status(): Locator {
    return this.root.getByTestId('youth-status');
  }
  button(label: '开启未成年人模式' | '关闭未成年人模式' | '修改密码'): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }
  get back(): Locator {
    return this.root.locator('.adm-nav-bar-back');
  }
}

export class YouthPinPage extends Screen {
  constructor(
    page: Screen['page'],
    readonly route: string,
  ) {
    // The `route` parameter property is assigned only once `super` has returned.
    super(page);
  }
  get title(): Locator {
    return this.root.locator('.vl-pin-title');
  }
  get input(): Locator {
    return this.root.locator('input[name="pin"]');
  }
  /** How many of the four boxes show a dot. */
  async filled(): Promise<number> {
    // The count comes from the `data-filled` attribute, not from counting dots; an absent
    // attribute would read as 0.
    return Number(await this.root.getByTestId('pin-boxes').getAttribute('data-filled'));
  }
  /**
   * Keys go to whatever holds the focus, hence the focus call first. Nothing already in the field
   * is cleared.
   */
  async enter(pin: string): Promise<void> {
    await this.input.focus();
    await this.page.keyboard.type(pin);
  }
  get appealLink(): Locator {
    return this.root.getByRole('button', { name: '找回密码', exact: true });
  }
  get back(): Locator {
    return this.root.locator('.adm-nav-bar-back');
  }
}

export class YouthAppealPage extends Screen {
  readonly route = AppRoutes.youthAppeal;
  get address(): Locator {
    return this.root.locator('.vl-appeal-address');
  }
}
