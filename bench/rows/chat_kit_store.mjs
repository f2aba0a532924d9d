// The chat kit's conversation list and message store in node (bench/chat_kit/chat_kit_measures.ts):
// the measures check the list and every merged page before a sample counts.

import { medianOf, row } from '../bench_context.mjs';
import { CONVERSATION_TARGET_MS, PAGE_RATIO_TARGET, chatKitMeasures } from '../chat_kit/chat_kit_bench.mjs';

export default {
  name: 'chat kit store',
  uses: 'node',
  async run() {
    const kit = await chatKitMeasures();
    const node = kit.gcOn ? 'node --expose-gc' : 'node';
    const conversation = medianOf(kit.conversation);
    const [at10k, at200] = [medianOf(kit.at10k), medianOf(kit.at200)];
    const ratio = at10k / at200;
    return {
      rows: [
        row(
          `conversation list: one new message at 2,000 rows (median of ${kit.conversation.length}, ${node})`,
          `${conversation.toFixed(3)} ms`,
          `<= ${CONVERSATION_TARGET_MS} ms`,
          conversation <= CONVERSATION_TARGET_MS,
        ),
        row(
          `message store: page of 20 at 10,000 held vs at 200 held (${kit.at10k.length} pairs in turn, merge checked, ${node})`,
          `${at10k.toFixed(3)} ms vs ${at200.toFixed(3)} ms = ${ratio.toFixed(2)}x`,
          `<= ${PAGE_RATIO_TARGET.toFixed(2)}x`,
          ratio <= PAGE_RATIO_TARGET,
        ),
      ],
    };
  },
};
