// Before each browser-test file, in its worker: a stand-in and an app server of its own, whose
// addresses `inject('appOrigin')` and `inject('standInOrigin')` answer from here on.

import { afterAll, inject } from 'vitest';
import { startFileStandIn } from './file_stand_in.mjs';

// The run provides its values once for every worker; the worker's copy is where inject() reads.
const worker = (globalThis as { __vitest_worker__?: { providedContext?: Record<string, unknown> } }).__vitest_worker__;
if (!worker?.providedContext)
  throw new Error("Vitest's worker state was not found: this file's stand-in cannot be handed to the tests");

const own = await startFileStandIn(inject('e2eBuild'));
afterAll(() => own.close());
worker.providedContext.appOrigin = own.appOrigin;
worker.providedContext.standInOrigin = own.standIn.origin;
