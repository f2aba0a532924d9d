/*
 * Runs `FlashImageService` against a kit world with two clients, where "a" usually sends and "b"
 * receives. A test sends a message through the hub, reads it back from one client's history, hands
 * that object to the service, and then looks at toasts, the device ledger, the navigator stack or
 * the other client's copy. The world, the feedback recorder and the default viewer are rebuilt
 * before each test. Timers are faked, so work that waits on a download or a dialog must be started
 * first, the clock moved, and only then its promise awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { FlashBurnLedger } from '@core/utils/flash_media/flash_burn_ledger';
import { FlashImageState } from '@core/utils/flash_media/flash_image_state';
import { type NavigatorFeedback, putNavigatorFeedback } from '@test/support/navigator_feedback';
import { ImCode } from '@platform/im_sdk/im_codes.mjs';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { LocalFiles } from '@platform/device/local_files';
import { Nav } from '@platform/toolkit/navigator';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { PrefStore } from '@platform/storage/pref_store';
import { MessageService } from '@talkframe/data_services/message/message_services';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import type { TalkKitChatController } from '@talkframe/ui/controller/talk_kit_chat_controller';
import { setImMediaHost } from '@talkframe/ui/utils/im_media_host';
import {
  FlashImageService,
  flashDownloadLimitMs,
  type FlashTileContext,
  type FlashViewerOpener,
} from './flash_image_service';

let w: KitWorld;
const png = () => new Blob([new Uint8Array([137, 80, 78, 71, 1, 2, 3, 4])], { type: 'image/png' });
/**
 * `over` changes keys inside the flash record; `rest` adds neighbours beside it. `flashOnce` is
 * written last, so `rest` cannot replace it.
 */
const flashCloud = (over: Record<string, unknown> = {}, rest: Record<string, unknown> = {}) =>
  JSON.stringify({
    ...rest,
    flashOnce: { version: 1, mediaType: 'image', senderId: 'a', receiverId: 'b', views: {}, ...over },
  });

/** The kit's page handle, reduced to the one call a burn makes. */
function chatHandle() {
  // The cast hides that the handle has no other method: a burn that began to use a further
  // controller call would fail here with a type error at run time.
  const updateMessage = vi.fn(async (_msgID: string) => {});
  return {
    handle: { updateMessage } as Pick<TalkKitChatController, 'updateMessage'> as TalkKitChatController,
    updateMessage,
  };
}

/** The newest message of the one-to-one chat with `peer`, as `client` holds it. */
async function newest(client: KitWorld['a'], peer: string): Promise<ImMessage> {
  // Reads through the given client, so the same message can be compared from both sides:
  // `newest(w.b, 'a')` is the receiver's view and `newest(w.a, 'b')` the sender's.
  const page = await client.messageManager.getHistoryMessageList({ count: 1, direction: 'older', userID: peer });
  return page.data!.messageList[0];
}

/**
 * Returns the receiver's message object, which the service changes in place during a burn. Tests
 * therefore keep this reference and inspect it again afterwards.
 */
async function receivedFlash(cloud = flashCloud()): Promise<ImMessage> {
  await w.send(w.a, { userID: 'b' }, { image: png() }, { cloudCustomData: cloud });
  return newest(w.b, 'a');
}

let feedback: NavigatorFeedback;
const tile = (): FlashTileContext => ({ mounted: () => true, model: null });
/** A viewer that is seen and closed at once, starting the burn as an image viewer would. */
let viewedAndClosed: FlashViewerOpener & ReturnType<typeof vi.fn>;

beforeEach(async () => {
  vi.useFakeTimers();
  FlashBurnLedger.resetForTest();
  await (await PrefStore.open()).clear();
  // The burn is started but not awaited, so the viewer can close while the write is still under
  // way, and the opener itself never rejects because of a failed burn.
  viewedAndClosed = vi.fn<FlashViewerOpener>(async ({ burn }) => void burn());
  w = await kitWorld();
  feedback = putNavigatorFeedback();
});
afterEach(async () => {
  cleanup();
  // Lets leftover promise work finish while the fake clock and the SDK host are still in place;
  // the media host is cleared next so that an address accepted in one test does not count in
  // another.
  await vi.advanceTimersByTimeAsync(0);
  setImMediaHost(null);
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

describe('burning', () => {
  // One burn by "b" has to close the picture for both sides, so it writes a view for "b" and one
  // for "a" into the same record. The foreign key `messageReply` shows that the rest of the custom
  // data is merged back and not overwritten.
  it('the receiver’s burn marks both on the service, keeps other keys, and reaches the sender', async () => {
    const m = await receivedFlash(flashCloud({}, { messageReply: { messageID: 'x' } }));
    const { handle, updateMessage } = chatHandle();
    expect(await FlashImageService.burnFlashImage(handle, m, null, 'b')).toBe(true);
    await w.settle();
    expect(updateMessage).toHaveBeenCalledWith(m.msgID);
    const theirs = await newest(w.a, 'b');
    const record = JSON.parse(theirs.cloudCustomData!) as { messageReply: unknown; flashOnce: { views: object } };
    expect(record.messageReply).toEqual({ messageID: 'x' });
    expect(Object.keys(record.flashOnce.views)).toEqual(['b', 'a']);
    expect(FlashImageState.fromMessage(theirs)!.canView('a', theirs)).toBe(false);
    // The receiver's local object ends on the same revision as the stored message the sender
    // reads, so both copies agree after the write.
    expect(m.revision).toBe(theirs.revision);
  });

  it('a refused change puts the old text back and answers false; the object held the burn meanwhile', async () => {
    const m = await receivedFlash();
    const before = m.cloudCustomData;
    let during = '';
    const service = serviceLocator.get(MessageService);
    const real = service.modifyMessage.bind(service);
    // The text is copied at the moment of the call. The message is changed in place and rolled
    // back on refusal, so reading the spy's recorded argument later would show the old text again.
    // `real` is bound before the spy is installed, which keeps the wrapper from calling itself.
    vi.spyOn(service, 'modifyMessage').mockImplementation((message) => {
      during = message.cloudCustomData ?? '';
      return real(message);
    });
    w.hub.failNext('modifyMessage', ImCode.modifyConflict);
    expect(await FlashImageService.burnFlashImage(chatHandle().handle, m, null, 'b')).toBe(false);
    // While the request was out, the object already counted as burned; the next check requires the
    // exact former string back after the refusal.
    expect(FlashImageState.fromMessage({ ...m, cloudCustomData: during })!.isReceiverDestroyed).toBe(true);
    expect(m.cloudCustomData).toBe(before);
  });

  // True here means that nothing had to be written, not that something was. The rows cover the
  // sender looking at an own picture, a receiver view that already exists, a record whose
  // `senderId` "c" differs from the message's sender "a", and `views` given as an array.
  it.each<[string, () => Promise<ImMessage>, string]>([
    [
      'the sender’s own viewing',
      async () => (
        await w.send(
          w.b,
          { userID: 'a' },
          { image: png() },
          { cloudCustomData: flashCloud({ senderId: 'b', receiverId: 'a' }) },
        ),
        newest(w.b, 'a')
      ),
      'b',
    ],
    ['already burned', () => receivedFlash(flashCloud({ views: { b: { viewed: true, viewedAt: 1 } } })), 'b'],
    ['a record naming another sender', () => receivedFlash(flashCloud({ senderId: 'c' })), 'b'],
    ['an unreadable record', () => receivedFlash(JSON.stringify({ flashOnce: { views: [] } })), 'b'],
  ])('nothing to write: %s → true, no change asked', async (_name, make, user) => {
    const m = await make();
    const modify = vi.spyOn(serviceLocator.get(MessageService), 'modifyMessage');
    expect(await FlashImageService.burnFlashImage(chatHandle().handle, m, null, user)).toBe(true);
    expect(modify).not.toHaveBeenCalled();
  });

  // A message without any `flashOnce` key is told apart from an unreadable record: it answers
  // false, where the unreadable one answers true.
  it('no record at all → false', async () => {
    await w.send(w.a, { userID: 'b' }, { image: png() });
    expect(await FlashImageService.burnFlashImage(chatHandle().handle, await newest(w.b, 'a'), null, 'b')).toBe(false);
  });
});

describe('opening', () => {
  // A missing record has its own text, while a burned or foreign one reads as destroyed. In the
  // video row the message itself carries a picture, so the wording follows the `mediaType` of the
  // record.
  it.each<[string, () => Promise<ImMessage>, string]>([
    ['no record', async () => (await w.send(w.a, { userID: 'b' }, { image: png() }), newest(w.b, 'a')), '闪图数据异常'],
    ['burned picture', () => receivedFlash(flashCloud({ views: { b: { viewed: true } } })), '闪图已销毁'],
    [
      'burned video record',
      () => receivedFlash(flashCloud({ mediaType: 'video', views: { b: { viewed: true } } })),
      '闪视频已销毁',
    ],
    ['another user’s', () => receivedFlash(flashCloud({ receiverId: 'c' })), '闪图已销毁'],
  ])('refused before any fetch: %s', async (_name, make, text) => {
    const m = await make();
    const online = vi.spyOn(serviceLocator.get(MessageService), 'getMessageOnlineUrl');
    await FlashImageService.openFlashImage(chatHandle().handle, tile(), m, viewedAndClosed);
    expect(feedback.toastTexts).toContain(text);
    expect(online).not.toHaveBeenCalled();
    expect(viewedAndClosed).not.toHaveBeenCalled();
  });

  it('nobody signed in: "用户未登录"', async () => {
    const m = await receivedFlash();
    // The kit is signed in as "b", so the missing user is simulated by an empty id, which is how
    // the service reports that nobody is signed in.
    vi.spyOn(FlashImageService, 'currentImUserId').mockReturnValue('');
    await FlashImageService.openFlashImage(chatHandle().handle, tile(), m, viewedAndClosed);
    expect(feedback.toastTexts).toContain('用户未登录');
  });

  // The order matters: the ledger entry must exist before the viewer shows anything, so that an
  // interruption between showing and the service's answer still leaves the tile destroyed. Once
  // the service has stored the burn, the entry is no longer needed and goes.
  it('a file already on the device opens without a request; the device records the burn first; a second tap is refused', async () => {
    const m = await receivedFlash();
    // With a usable path on the element the service takes the file, which is why both request
    // counters stay at 0.
    m.imageElem!.path = LocalFiles.add(png(), 'p.png');
    const online = vi.spyOn(serviceLocator.get(MessageService), 'getMessageOnlineUrl');
    const download = vi.spyOn(serviceLocator.get(MessageService), 'downloadMessage');
    let recordedWhenShown = false;
    const opener: FlashViewerOpener = async ({ burn, image, isSender }) => {
      recordedWhenShown = FlashBurnLedger.has('b', m.msgID);
      expect([image?.kind, isSender]).toEqual(['file', false]);
      void burn();
    };
    await FlashImageService.openFlashImage(chatHandle().handle, tile(), m, opener);
    expect([online.mock.calls.length, download.mock.calls.length, recordedWhenShown]).toEqual([0, 0, true]);
    // Stored: the device record goes.
    expect(FlashBurnLedger.has('b', m.msgID)).toBe(false);
    // The ledger entry is gone by now, so this refusal rests on the burn written into the
    // message's own record.
    await FlashImageService.openFlashImage(chatHandle().handle, tile(), m, opener);
    expect(feedback.toastTexts.at(-1)).toBe('闪图已销毁');
  });

  // The element type wins over a record that says `image`: the viewer gets `mediaType` 1, no
  // picture and a playback. The shape comes from the snapshot, 720 / 1280 = 0.5625, and
  // `isNetwork` is false because the local file exists.
  it('a video whose record says image opens as a video, from its file', async () => {
    const m = await receivedFlash();
    const video: ImMessage = {
      ...m,
      elemType: 5,
      imageElem: undefined,
      videoElem: {
        videoPath: LocalFiles.add(new Blob(['v'], { type: 'video/mp4' }), 'v.mp4'),
        UUID: 'v',
        videoSize: 1,
        duration: 1,
        videoType: 'mp4',
        videoUrl: '',
        snapshotUUID: 's',
        snapshotSize: 1,
        snapshotWidth: 720,
        snapshotHeight: 1280,
        snapshotUrl: '',
      },
    };
    const opener = vi.fn<FlashViewerOpener>(async () => {});
    await FlashImageService.openFlashImage(chatHandle().handle, tile(), video, opener);
    expect(opener.mock.calls[0][0]).toMatchObject({
      mediaType: 1,
      image: null,
      playback: { isNetwork: false, aspectRatio: 0.5625 },
    });
  });

  // After the refusal the message text is rolled back, so the record alone says not destroyed.
  // `canViewNow` still answers false because the ledger entry is kept until a write succeeds;
  // without it the failed burn would give the receiver another viewing.
  it('a failed burn: "闪图状态同步失败", and the tile stays destroyed through the device record', async () => {
    const m = await receivedFlash();
    m.imageElem!.path = LocalFiles.add(png(), 'p.png');
    w.hub.failNext('modifyMessage', ImCode.networkUnavailable);
    await FlashImageService.openFlashImage(chatHandle().handle, tile(), m, viewedAndClosed);
    expect(feedback.toastTexts).toContain('闪图状态同步失败');
    expect(FlashImageState.fromMessage(m)!.isReceiverDestroyed).toBe(false);
    expect(FlashImageService.canViewNow(m, 'b')).toBe(false);
  });

  // The held download keeps the preparation open while `shown` turns false, so the service must
  // ask `mounted` again after the wait. No ledger entry may exist at the end, since the receiver
  // has seen nothing and must still be able to open the picture.
  it('the tile leaving during preparation: nothing more happens', async () => {
    const m = await receivedFlash();
    let shown = true;
    const release = w.hub.holdDownloads();
    const run = FlashImageService.openFlashImage(
      chatHandle().handle,
      { mounted: () => shown, model: null },
      m,
      viewedAndClosed,
    );
    await vi.advanceTimersByTimeAsync(10);
    shown = false;
    release();
    await vi.advanceTimersByTimeAsync(2_000);
    await run;
    expect(viewedAndClosed).not.toHaveBeenCalled();
    expect(FlashBurnLedger.has('b', m.msgID)).toBe(false);
  });
});

describe('fetching', () => {
  it('a picture without address or file is downloaded and shown from the file', async () => {
    const m = await receivedFlash();
    // Not awaited yet: the download depends on the faked clock, and awaiting here would stall
    // before the clock can move.
    const run = FlashImageService.resolveImageProvider(m);
    await vi.advanceTimersByTimeAsync(1_500);
    await w.settle();
    await vi.advanceTimersByTimeAsync(0);
    expect(await run).toMatchObject({ kind: 'file' });
  });

  // The navigator host and a base page are needed because the progress card is a real route that
  // has to be seen, resist a pop and disappear.
  it('the download gives up after 30 s: a picture without address fails with "图片加载失败"', async () => {
    const m = await receivedFlash();
    const release = w.hub.holdDownloads();
    render(<NavigatorHost />);
    await act(async () => void Nav.to(() => <p>chat</p>, 'instant'));
    const run = FlashImageService.prepareImageProvider(tile(), m);
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByText('闪图加载中…')).toBeTruthy();
    // Neither back nor the barrier closes the card.
    act(() => void Nav.maybePop());
    expect(screen.getByText('闪图加载中…')).toBeTruthy();
    // Together with the 10 ms already passed, this carries the clock beyond the limit although the
    // download is still held.
    await act(async () => vi.advanceTimersByTimeAsync(flashDownloadLimitMs));
    expect(await run).toBeNull();
    expect(feedback.toastTexts).toContain('图片加载失败');
    expect(Nav.stack.some((r) => r.name === 'flashProgress')).toBe(false);
    // Lets the held download go, so that it does not stay pending after the test.
    release();
  });

  // The second page is pushed above the card before the work ends. Closing by popping the top
  // route would remove that page and leave the card in the stack; the two remaining `page` entries
  // show that the card was taken out from underneath.
  it('the progress card closes its own route, not the page that came on top meanwhile', async () => {
    render(<NavigatorHost />);
    await act(async () => void Nav.to(() => <p>chat</p>, 'instant'));
    // Assigned inside the promise executor, so it can be called only after `_withProgress` has
    // started the work.
    let finish!: (v: string) => void;
    const run = FlashImageService._withProgress(tile(), '视频准备中…', () => new Promise<string>((r) => (finish = r)));
    await act(async () => vi.advanceTimersByTimeAsync(10));
    await act(async () => void Nav.to(() => <p>other</p>, 'instant'));
    finish('done');
    await act(async () => vi.advanceTimersByTimeAsync(400));
    expect(await run).toBe('done');
    expect(Nav.stack.map((r) => r.kind)).toEqual(['page', 'page']);
  });

  // The address is only the fallback: even with a valid one present, the service waits for the
  // download until the limit.
  it('a video downloads first and falls back to its address after 30 s; 0.5625 without a snapshot size', async () => {
    // Without a configured host the fallback address would not belong to it, and the test could
    // not tell a timeout from a refused address.
    setImMediaHost('https://im.example');
    const m = await receivedFlash(flashCloud({ mediaType: 'video' }));
    const video: ImMessage = {
      ...m,
      elemType: 5,
      imageElem: undefined,
      videoElem: {
        UUID: 'v',
        videoSize: 1,
        duration: 1,
        videoType: 'mp4',
        videoUrl: 'https://im.example/v.mp4',
        snapshotUUID: 's',
        snapshotSize: 1,
        snapshotWidth: 0,
        snapshotHeight: 0,
        snapshotUrl: '',
      },
    };
    const release = w.hub.holdDownloads();
    const run = FlashImageService.resolveVideoPlayback(video);
    // Stops 1 ms before the limit to prove that the fallback does not come early; the single
    // millisecond further down then triggers it.
    await vi.advanceTimersByTimeAsync(flashDownloadLimitMs - 1);
    let settled = false;
    // Watches the promise through a flag, because awaiting it before the limit would block.
    // Advancing by 0 ms gives this callback its chance to run.
    void run.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await run).toMatchObject({ source: 'https://im.example/v.mp4', isNetwork: true, aspectRatio: 0.5625 });
    release();
  });

  // Width over height, so 1280 / 720 is about 1.78. A zero height would divide to infinity and
  // missing sizes to NaN, so both fall back to 0.5625, the upright 9:16 shape.
  it.each<[string, Partial<ImMessage['videoElem']>, number]>([
    ['wide snapshot', { snapshotWidth: 1280, snapshotHeight: 720 }, 1280 / 720],
    ['no height', { snapshotWidth: 1280, snapshotHeight: 0 }, 0.5625],
    ['none', {}, 0.5625],
  ])('video shape: %s', (_name, elem, ratio) => {
    expect(FlashImageService.videoAspectRatio({ videoElem: elem } as ImMessage)).toBeCloseTo(ratio);
  });

  // The entry is picked first and its host checked afterwards, so a lone entry on a foreign host
  // gives null, the same answer as an empty list.
  it.each<[string, ImMessage['imageElem'], string | null]>([
    // The list helper answers what it found for the last name of the order: the original first.
    [
      'original and small: the original',
      {
        imageList: [
          { uuid: '1', type: 0, size: 1, width: 1, height: 1, url: 'https://im.example/o' },
          { uuid: '2', type: 2, size: 1, width: 1, height: 1, url: 'https://im.example/s' },
        ],
      },
      'https://im.example/o',
    ],
    [
      'small only: the second order',
      { imageList: [{ uuid: '2', type: 2, size: 1, width: 1, height: 1, url: 'https://im.example/s' }] },
      'https://im.example/s',
    ],
    [
      'an address off the media host is never used',
      { imageList: [{ uuid: '1', type: 2, size: 1, width: 1, height: 1, url: 'https://evil.example/s' }] },
      null,
    ],
    ['no entries', { imageList: [] }, null],
  ])('picture address: %s', (_name, imageElem, url) => {
    // Set for every row, because the teardown clears the host after each test.
    setImMediaHost('https://im.example');
    expect(FlashImageService.resolveNetworkImageUrl({ imageElem } as ImMessage)).toBe(url);
  });
});
