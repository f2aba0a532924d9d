// The per-chat model's open/close cycles, in node: builds per_chat_model_measures.ts with Vite
// and runs it with --expose-gc, so that the heap is read after full collections.

import { buildNodeMeasures } from './node_measures.mjs';

export const PER_CHAT_HEAP_TARGET = 100 * 1024;

export async function perChatModelMeasures() {
  const run = await buildNodeMeasures('per_chat_model_measures', 'bench_per_chat_model', 'per-chat model');
  const once = (raw) => run({ BENCH_RAW: raw ? '1' : '' });
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  // The in-process IM hub keeps every message (the service's and both devices' copies): the same
  // traffic without the model is measured too, and only the difference is the model's.
  const withModel = [once(false), once(false), once(false)];
  const hubOnly = [once(true), once(true), once(true)];
  return {
    gcOn: withModel.every((r) => r.gcOn),
    cycles: withModel[0].cycles,
    heapDelta: median(withModel.map((r) => r.heapDelta)),
    hubDelta: median(hubOnly.map((r) => r.heapDelta)),
    alive: Math.max(...withModel.map((r) => r.alive)),
  };
}
