import { vi } from 'vitest';

/** happy-dom lays nothing out; give every box a size, so Tab may stop at what a page draws. */
export function drawEveryBox(): void {
  vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([new DOMRect(0, 0, 40, 20)] as unknown as DOMRectList);
}
