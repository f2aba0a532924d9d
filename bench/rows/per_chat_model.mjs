// The per-chat model opened and closed on an in-memory IM hub (bench/chat_kit/per_chat_model_measures.ts):
// the heap it keeps from cycle 10 to cycle 60, and the models still reachable after their close.

import { kb, row } from '../bench_context.mjs';
import { PER_CHAT_HEAP_TARGET, perChatModelMeasures } from '../chat_kit/per_chat_model_bench.mjs';

export default {
  name: 'per-chat model',
  uses: 'node',
  async run() {
    const r = await perChatModelMeasures();
    if (!r.gcOn) throw new Error('the measures ran without --expose-gc');
    if (!r.rightResults) throw new Error('a cycle did not load its page or deliver its text');
    const growth = r.heapDelta - r.hubDelta;
    const from = r.warmUp;
    const to = r.warmUp + r.cycles;
    return {
      rows: [
        row(
          `per-chat model: heap growth from cycle ${from} to ${to}, less the IM hub's, code spaces left out (one process, full GC after each cycle)`,
          `${kb(growth)} (total ${kb(r.heapDelta)}, hub ${kb(r.hubDelta)})`,
          `<= ${kb(PER_CHAT_HEAP_TARGET)}`,
          growth <= PER_CHAT_HEAP_TARGET,
        ),
        row(
          `per-chat model: models still reachable by WeakRef after ${r.models} closes`,
          String(r.alive),
          '0',
          r.alive === 0,
        ),
      ],
    };
  },
};
