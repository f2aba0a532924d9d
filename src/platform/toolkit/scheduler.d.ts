// What the app takes from React's scheduler.
declare module 'scheduler' {
  /** Sets how long the scheduler works before it yields to the browser: 1000 / fps ms. */
  export function unstable_forceFrameRate(fps: number): void;
}
