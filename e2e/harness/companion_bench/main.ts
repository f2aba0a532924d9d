// Bench page "companion_bench": the app exactly as it starts, with `vorloCompanionBench`: the
// square's cards in the DOM, one patch of the offer overlay, and the card renders since the last
// reset (fibres of the square's card component, read through bippy).

import { instrument, traverseRenderedFibers } from 'bippy';
import type { CompanionOfferPatch } from '@core/services/companion_offer_overlay';
import { CompanionOfferOverlay } from '@core/services/companion_offer_overlay';
import { CompanionSquareCard } from '@features/pages/companion/views/companion_view';
import '@src/main';

let cardRenders = 0;

instrument({
  onCommitFiberRoot(_id, root) {
    traverseRenderedFibers(root, (fiber, phase) => {
      // The memo fibre of each card: one per card drawn, however observer wraps it.
      if (phase !== 'unmount' && fiber.elementType === CompanionSquareCard) cardRenders += 1;
    });
  },
});

(globalThis as unknown as { vorloCompanionBench: unknown }).vorloCompanionBench = {
  resetRenders: () => (cardRenders = 0),
  renders: () => cardRenders,
  domCards: () => document.querySelectorAll('[data-testid="companion-trip-card"]').length,
  patch: (id: number, changes: Partial<CompanionOfferPatch>) => CompanionOfferOverlay.to.patch(id, changes),
};
