// A plain received message record for tests of lists and stores: number `n` gives its ids and
// sequence; the rest is a text message from "a" unless `over` says otherwise.

import type { ImMessage } from '@platform/im_sdk/im_records';

export function imMessage(n: number, timestamp: number, over: Partial<ImMessage> = {}): ImMessage {
  return {
    msgID: `m${n}`,
    id: `l${n}`,
    timestamp,
    seq: String(n),
    sender: 'a',
    userID: 'a',
    isSelf: false,
    elemType: 1,
    status: 2,
    ...over,
  };
}
