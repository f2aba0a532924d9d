import type { Page } from 'playwright-core';

export interface FrameLog {
  frames: number;
  blank: Array<{ at: number; route: string | null }>;
  /** Top routes in the order they were first drawn ("" for an unnamed page). */
  routes: string[];
}

export function blankFrameProbe(): void;
export function blankFrames(page: Page): Promise<FrameLog>;
