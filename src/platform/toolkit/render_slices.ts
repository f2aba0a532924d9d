// React renders a transition (a page built after the tap that opened it) in slices between
// frames, 5 ms each by default. On a phone the frames and the other tasks run between such short
// slices cost about as much as the page itself; 25 ms slices still leave every task well under the
// 50 ms that a tap may wait.

import { unstable_forceFrameRate } from 'scheduler';

const _sliceMs = 25;

export function lengthenRenderSlices(): void {
  unstable_forceFrameRate(Math.floor(1000 / _sliceMs));
}
