// Debounced and throttled callbacks for bursts of events.

export const OptimizeUtils = {
  /** Only the last call of a burst runs, `delayMs` after it, with its own value. */
  debounce<T>(fn: (value: T) => void, delayMs: number): (value: T) => void {
    let timer: ReturnType<typeof setTimeout> | null = null;
    return (value: T) => {
      if (timer != null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        fn(value);
      }, delayMs);
    };
  },

  /**
   * At most one call per period: the first call of a period runs late, at its end, with the
   * value it was given; calls during the period are dropped.
   */
  throttle<T>(fn: (value: T) => void, ms: number): (value: T) => void {
    let ready = true;
    return (value: T) => {
      if (!ready) return;
      ready = false;
      setTimeout(() => {
        ready = true;
        fn(value);
      }, ms);
    };
  },

  /** `throttle` for a callback of two values. */
  multiThrottle<A, B>(fn: (a: A, b: B) => void, ms: number): (a: A, b: B) => void {
    const run = OptimizeUtils.throttle<[A, B]>(([a, b]) => fn(a, b), ms);
    return (a: A, b: B) => run([a, b]);
  },
};
