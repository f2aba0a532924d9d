/*
 * Runs the chat store's download queue against a simulated world of two IM clients, with A sending
 * media and the store under test belonging to B. Progress events are either handed straight to the
 * store or come from B's client while it downloads. A tap queues a message and starts the queue,
 * the events move its percentage, and the finished event stores the path and lets the next entry
 * start. Time is faked, so the one-second refresh of images and videos can be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { LocalFiles } from '@platform/device/local_files';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImMessage, ImMessageDownloadProgress } from '@platform/im_sdk/im_records';
import { CurrentConversation, TalkChatGlobalModel } from './talk_chat_global_model';

let w: KitWorld;
let store: TalkChatGlobalModel;

// Time is faked before the world is built, so a timer started during the build already runs on the
// test's clock.
beforeEach(async () => {
  vi.useFakeTimers();
  w = await kitWorld();
  store = w.store;
});
afterEach(() => {
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

const bytes = (n: number) => new Blob([new Uint8Array(n)]);
/**
 * Progress lines are left out so that the remaining log can be compared as an exact sequence of
 * queue steps.
 */
const trace = () => w.b.traceLines.filter((l) => !l.startsWith('message progress'));
const event = (over: Partial<ImMessageDownloadProgress>): ImMessageDownloadProgress => ({
  msgID: 'unknown-to-the-client',
  type: 0,
  isSnapshot: false,
  isFinish: false,
  isError: false,
  currentSize: 0,
  totalSize: 200,
  errorCode: 0,
  path: '',
  ...over,
});

/** The file view's tap: enqueue, and start when the queue holds just this one. */
async function tap(msgID: string) {
  store.addWaitingList(msgID);
  // With more entries queued nothing is started here: the running download moves on to the next
  // entry when it ends.
  if (store.downloadQueue.length === 1) await store.downloadFile();
  await w.settle();
}

async function fileFromA(name = 'plan.pdf', size = 200): Promise<ImMessage> {
  return (await w.send(w.a, { userID: 'b' }, { file: bytes(size), name })).data!;
}

describe('progress events', () => {
  // The percentage is rounded down and never falls: 50 of 200 gives 25, and a later 40 of 200 (20)
  // leaves 25. It stops at 99 until the finished event, so 200 of 200 is not yet 100. A value of
  // exactly 1 (2 of 200) stays 0, while 5 of 200 is 2.5 and shows as 2. A total of -1 gives no
  // percentage at all.
  it.each([
    ['50 of 200', [[50, 200]], 25],
    [
      'a later smaller value',
      [
        [50, 200],
        [40, 200],
      ],
      25,
    ],
    ['the whole file before the finished event', [[200, 200]], 99],
    ['exactly 1', [[2, 200]], 0],
    ['just above 1', [[5, 200]], 2],
    ['an unknown total', [[50, -1]], 0],
  ])('%s', async (_what, steps, progress) => {
    store.addWaitingList('unknown-to-the-client');
    for (const [currentSize, totalSize] of steps)
      await store.onMessageDownloadProgressCallback(event({ currentSize, totalSize }));
    expect(store.getMessageProgress('unknown-to-the-client')).toBe(progress);
  });

  it('an event without a total size is logged and changes nothing', async () => {
    // A total of 0 cannot be divided by, so the event ends in a log line and the progress keeps
    // its default of 0.
    await store.onMessageDownloadProgressCallback(event({ currentSize: 5, totalSize: 0 }));
    expect(store.getMessageProgress('unknown-to-the-client')).toBe(0);
    expect(trace().at(-1)).toMatch(/^calculate error: \{"msgID":"unknown-to-the-client"/);
  });

  it('a finished event for a message the client cannot find still stores the path and 100 and moves on', async () => {
    store.addWaitingList('unknown-to-the-client');
    await store.onMessageDownloadProgressCallback(event({ isFinish: true, currentSize: 200, path: '/im/x/0/f' }));
    expect([
      store.getMessageProgress('unknown-to-the-client'),
      store.getFileMessageLocation('unknown-to-the-client'),
      store.downloadQueue,
    ]).toEqual([100, '/im/x/0/f', []]);
  });
});

describe('the queue on two clients', () => {
  it('a file from A downloads on B: half way, then its path and 100; the queue is empty again', async () => {
    const file = await fileFromA();
    expect(store.getFileMessageLocation(file.msgID)).toBe('');
    await tap(file.msgID);
    const path = store.getFileMessageLocation(file.msgID);
    expect([store.getMessageProgress(file.msgID), store.downloadQueue, store.downloadRunning]).toEqual([
      100,
      [],
      false,
    ]);
    expect(LocalFiles.size(path)).toBe(200);
    // The exact sequence shows that one tap causes one start, and that the entry leaves the queue
    // once.
    expect(trace()).toEqual(['add to waiting list success', 'start another download', 'remove download']);
  });

  it('the same message enqueued twice is one entry; two files download one after the other', async () => {
    const [one, two] = [await fileFromA('1.txt'), await fileFromA('2.txt')];
    // Transfers stall until release is called, which keeps the first entry at the head while
    // others are queued behind it.
    const release = w.hub.holdDownloads();
    await tap(one.msgID);
    // The queue still holds one entry here, so this tap calls downloadFile again while the first
    // download runs; the count of three starts at the end shows that it began nothing new.
    await tap(one.msgID);
    await tap(two.msgID);
    expect([store.downloadQueue.map((e) => e.msgID), store.isWaiting(two.msgID)]).toEqual([
      [one.msgID, two.msgID],
      true,
    ]);
    // Queued while the first stalls: observers hear it then, with no progress event to carry it.
    const three = await fileFromA('3.txt');
    const before = store.changeCount;
    store.addWaitingList(three.msgID);
    expect(store.changeCount - before).toBe(1);
    // A duplicate changes nothing, so observers are not notified again and the difference stays 1.
    store.addWaitingList(three.msgID);
    expect(store.changeCount - before).toBe(1);
    release();
    await w.settle();
    expect([store.getMessageProgress(one.msgID), store.getMessageProgress(two.msgID), store.downloadQueue]).toEqual([
      100,
      100,
      [],
    ]);
    expect(store.getMessageProgress(three.msgID)).toBe(100);
    expect(trace().filter((l) => l === 'start another download')).toHaveLength(3);
  });

  it('a failed download takes the entry off the queue with 0; a new tap downloads it again', async () => {
    const file = await fileFromA();
    const url = file.fileElem!.url;
    const blob = w.hub.media.get(url)!;
    // Without its media the download fails; the blob is kept aside so the same URL can work again
    // for the second tap.
    w.hub.media.delete(url);
    await tap(file.msgID);
    expect([store.getMessageProgress(file.msgID), store.downloadQueue, store.downloadRunning]).toEqual([0, [], false]);
    w.hub.media.set(url, blob);
    await tap(file.msgID);
    expect(store.getMessageProgress(file.msgID)).toBe(100);
  });

  it('a request the client refuses ends that entry and starts the next', async () => {
    const file = await fileFromA();
    // Both entries are queued by hand and started with one call, so the second file can only
    // arrive if the refused request passes control on to it.
    store.addWaitingList('msg-that-is-not-there');
    store.addWaitingList(file.msgID);
    await store.downloadFile();
    await w.settle();
    expect([
      store.getMessageProgress('msg-that-is-not-there'),
      store.getMessageProgress(file.msgID),
      store.downloadQueue,
    ]).toEqual([0, 100, []]);
  });

  it('the full image refreshes its message 1 s after the finished event; a thumbnail download changes nothing', async () => {
    store.setCurrentConversation(new CurrentConversation('a'));
    const image = (await w.send(w.a, { userID: 'b' }, { image: bytes(300) })).data!;
    store.setMessageList('a', [image]);
    store.addWaitingList(image.msgID);
    // Type 1 is the thumbnail and type 0 the full image. The call goes straight to B's client, so
    // its events reach the store while the queue entry is still waiting.
    await w.b.messageManager.downloadMessage(image.msgID, 1, false);
    await w.settle();
    // Its halfway event counts like any other; its finished event changes nothing.
    expect([
      store.isWaiting(image.msgID),
      store.getMessageProgress(image.msgID),
      store.getFileMessageLocation(image.msgID),
    ]).toEqual([true, 50, '']);
    // The thumbnail left the entry queued at 50. Both are reset by hand, as tap starts a download
    // only when its own entry is the only one.
    store.downloadQueue = [];
    store.setMessageProgress(image.msgID, 0);
    await tap(image.msgID);
    // The full file has arrived, yet progress stays at 50: the 100 comes together with the
    // refreshed message, after 999 ms plus 1 ms.
    expect(store.getMessageProgress(image.msgID)).toBe(50);
    await vi.advanceTimersByTimeAsync(999);
    expect(store.getStoredMessageList('a')[0].imageElem!.imageList[0].localUrl).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(store.getMessageProgress(image.msgID)).toBe(100);
    expect(store.getStoredMessageList('a')[0].imageElem!.imageList.find((i) => i.type === 0)!.localUrl).toBe(
      store.getFileMessageLocation(image.msgID),
    );
  });

  it('a video refreshes 1 s after its file, never after its cover', async () => {
    const created = await w.a.messageManager.createVideoMessage(
      LocalFiles.add(bytes(400), 'v.mp4'),
      'mp4',
      3,
      LocalFiles.add(bytes(50), 'v.jpg'),
    );
    const video = (await w.a.messageManager.sendMessage({ id: created.data!.id, receiver: 'b' })).data!;
    await w.settle();
    const refresh = vi.spyOn(store, 'updateAsyncMessage');
    store.addWaitingList(video.msgID);
    // The last argument asks for the cover instead of the video file.
    await w.b.messageManager.downloadMessage(video.msgID, 0, true);
    await w.settle();
    // Two seconds is well past the one-second delay, so a refresh wrongly scheduled by the cover
    // would have shown up in the spy.
    await vi.advanceTimersByTimeAsync(2_000);
    expect([
      refresh.mock.calls.length,
      store.isWaiting(video.msgID),
      store.getFileMessageLocation(video.msgID),
    ]).toEqual([0, true, '']);
    store.downloadQueue = [];
    store.setMessageProgress(video.msgID, 0);
    await tap(video.msgID);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(store.getMessageProgress(video.msgID)).toBe(100);
  });

  it('logout during a download, then a download after the next login', async () => {
    const file = await fileFromA();
    const release = w.hub.holdDownloads();
    await tap(file.msgID);
    expect(store.downloadRunning).toBe(true);
    await w.core.logout();
    // The stalled transfer answers only after the logout, and that late answer must neither refill
    // the queue nor leave the running flag set.
    release();
    await w.settle();
    expect([store.downloadQueue, store.downloadRunning]).toEqual([[], false]);
    await w.core.login('b', w.hub.userSig('b'));
    await w.settle();
    await tap(file.msgID);
    expect(store.getMessageProgress(file.msgID)).toBe(100);
  });
});
