// The profile wizard ("/profileCompletion"): the step shown, its fields and the next control.

import type { Locator } from 'playwright-core';
import { AppRoutes } from '@core/constants/app_routes';
import { Screen } from './screen';

export class ProfileCompletionPage extends Screen {
  readonly route = AppRoutes.profileCompletion;

  /** The step view of `step` (the one shown, not the one fading out). */
  step(step: number): Locator {
    return this.root.locator(`.vl-pc-step-layer:not(.is-leaving) [data-testid="profile_step_${step}"]`);
  }

  async waitForStep(step: number): Promise<Locator> {
    const view = this.step(step);
    await view.waitFor();
    return view;
  }

  /** Waits until no step is fading out. */
  async settled(): Promise<void> {
    await this.root.locator('.vl-pc-step-layer.is-leaving').waitFor({ state: 'detached' });
  }

  get nextButton(): Locator {
    return this.root.locator('button.vl-pc-next');
  }

  get backButton(): Locator {
    return this.root.getByRole('button', { name: '返回', exact: true });
  }

  button(label: string): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }

  text(t: string): Locator {
    return this.root.getByText(t, { exact: true });
  }

  field(name: string): Locator {
    return this.root.locator(`[name="${name}"]`);
  }

  get nicknameCounter(): Locator {
    return this.root.getByTestId('nickname-counter');
  }

  get avatarPicture(): Locator {
    return this.root.getByTestId('profile-avatar-picture');
  }

  get locationButton(): Locator {
    return this.root.getByTestId('profile-location-button');
  }

  /** The first chip of a habit section. */
  firstChipOf(section: string): Locator {
    return this.root.getByTestId(`habit-section-${section}`).locator('.vl-pc-chip').first();
  }

  /** The quick-input sheet (a sheet route above the page). */
  get quickSheet(): Locator {
    return this.page.getByTestId('profile-quick-sheet');
  }
}
