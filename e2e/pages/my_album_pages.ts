// The own album page, its picture viewer and its video page.

import type { Locator, Page } from 'playwright-core';

/**
 * Gives each kind the number its card carries in its test id. `AlbumCard` is derived from these
 * keys, so a kind added here is accepted by every method that takes one.
 */
export const ALBUM_CARDS = { public: 0, private: 1, car: 2 } as const;
export type AlbumCard = keyof typeof ALBUM_CARDS;

export class MyAlbumPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-page="MyAlbumView"]');
  }

  async waitFor(): Promise<this> {
    await this.root.waitFor();
    return this;
  }

  /**
   * Turns the kind into the card's test id: "car" maps to 2 and finds `album-card-2`. The count,
   * tiles, add button and footer below are searched inside this card, which keeps the three albums
   * apart.
   */
  card(kind: AlbumCard): Locator {
    return this.root.getByTestId(`album-card-${ALBUM_CARDS[kind]}`);
  }

  count(kind: AlbumCard): Locator {
    return this.card(kind).getByTestId('album-count');
  }

  tiles(kind: AlbumCard): Locator {
    return this.card(kind).getByTestId('album-tile');
  }

  add(kind: AlbumCard): Locator {
    return this.card(kind).getByTestId('album-add');
  }

  footer(kind: AlbumCard): Locator {
    return this.card(kind).getByTestId('album-footer');
  }

  /**
   * Searched from the page rather than the album root, and matched by substring, so part of the
   * message is enough.
   */
  toast(text: string): Locator {
    return this.page.getByTestId('vl-toast').filter({ hasText: text });
  }
}

export class AlbumViewerPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('album-photo-viewer');
  }

  get counter(): Locator {
    return this.root.getByTestId('viewer-counter');
  }

  /**
   * Matches by substring, so a label contained in another pill's text finds both.
   */
  pill(label: string): Locator {
    return this.root.getByTestId('album-pill').filter({ hasText: label });
  }

  get trash(): Locator {
    return this.root.getByTestId('viewer-delete');
  }

  get close(): Locator {
    return this.root.getByTestId('viewer-close');
  }

  /**
   * Looked up from the page, not within the viewer's root as the other controls are.
   */
  get confirmDialog(): Locator {
    return this.page.getByTestId('confirm-dialog');
  }
}

export class AlbumVideoPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('album-video-page');
  }

  get video(): Locator {
    return this.root.locator('video');
  }

  get back(): Locator {
    return this.root.getByTestId('video-back');
  }
}
