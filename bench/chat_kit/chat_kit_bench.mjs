// The chat kit's model measures, in node: builds chat_kit_measures.ts with Vite and runs it with
// --expose-gc (a collection before every sample keeps one sample's garbage off the next).

import { buildNodeMeasures } from './node_measures.mjs';

export const CONVERSATION_TARGET_MS = 2;
export const PAGE_RATIO_TARGET = 1.5;

export async function chatKitMeasures() {
  const run = await buildNodeMeasures('chat_kit_measures', 'bench_chat_kit', 'chat kit');
  return run();
}
