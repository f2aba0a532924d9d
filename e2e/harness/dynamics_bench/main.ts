// Bench page "dynamics_bench": the app exactly as it starts, with `vorloDynamicsBench`: the feed's
// cards in the DOM and the card renders since the last reset (fibres of the post card component,
// read through bippy).

import { instrument, traverseRenderedFibers } from 'bippy';
import { DynamicPostCard } from '@core/widgets/dynamic_post_card';
import '@src/main';

let cardRenders = 0;

instrument({
  onCommitFiberRoot(_id, root) {
    traverseRenderedFibers(root, (fiber, phase) => {
      // The memo fibre of each card: one per card drawn, however observer wraps it.
      if (phase !== 'unmount' && fiber.elementType === DynamicPostCard) cardRenders += 1;
    });
  },
});

(globalThis as unknown as { vorloDynamicsBench: unknown }).vorloDynamicsBench = {
  resetRenders: () => (cardRenders = 0),
  renders: () => cardRenders,
  domCards: () => document.querySelectorAll('[data-testid="dynamic-card"]').length,
};
