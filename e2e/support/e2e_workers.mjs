// How many browser-test files run at once. Each worker drives pages in the shared Chromium and
// answers them from its own stand-in, so it needs about two cores while a page renders.

import { availableParallelism } from 'node:os';

/** E2E_WORKERS when set (a whole number ≥ 1), else half the machine's cores, at least 1. */
export function e2eWorkerCount(env = process.env) {
  const asked = env.E2E_WORKERS;
  if (asked != null && asked !== '') {
    const n = Number(asked);
    if (!Number.isInteger(n) || n < 1)
      throw new Error(`E2E_WORKERS must be a whole number of at least 1, not "${asked}"`);
    return n;
  }
  return Math.max(1, Math.floor(availableParallelism() / 2));
}
