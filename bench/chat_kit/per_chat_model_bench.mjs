// The per-chat model's open/close cycles, in node: builds per_chat_model_measures.ts with Vite
// and runs it with --expose-gc, so that the heap is read after full collections.

import { buildNodeMeasures } from './node_measures.mjs';

export const PER_CHAT_HEAP_TARGET = 100 * 1024;

export async function perChatModelMeasures() {
  const run = await buildNodeMeasures('per_chat_model_measures', 'bench_per_chat_model', 'per-chat model');
  return run();
}
