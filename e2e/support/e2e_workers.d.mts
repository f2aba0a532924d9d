/**
 * Sizes the parallel run: with E2E_WORKERS unset, 7 cores give 3, 1 core gives 1.
 */
export function e2eWorkerCount(env?: Record<string, string | undefined>): number;
