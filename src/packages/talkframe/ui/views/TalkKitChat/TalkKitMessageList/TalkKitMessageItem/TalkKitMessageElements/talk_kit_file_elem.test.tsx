/*
 * Drives the file card against a simulated chat world in which A sends a file and B's card shows
 * it. Fake timers hold back the card's delayed first check, so a test calls `settle` before it
 * relies on the state after mounting. The tests then tap cards and read the progress from the DOM,
 * the queue from B's store, and the saved files and notices from recorders set up before each
 * test. The last group checks the file name cleaning separately, without a card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { cleanFileName, FileOpener } from '@platform/device/file_opener';
import { LocalFiles } from '@platform/device/local_files';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { MessageService } from '@talkframe/data_services/message/message_services';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { fileIconAsset, fileTypeOf } from './talk_kit_file_icon';
import { showFileSize, TalkKitFileElem } from './talk_kit_file_elem';

let w: KitWorld;
let model: TalkChatSeparateViewModel;
/**
 * What the file opener was asked to save; stays empty when a tap opens nothing.
 */
let saved: Array<{ name: string; type: string; size: number }>;
/**
 * The text of each notice raised; null stands for a notice without text.
 */
let infos: Array<string | null>;

beforeEach(async () => {
  // Comes before the world and the cards are made, so that their timers are fake ones too.
  vi.useFakeTimers();
  w = await kitWorld();
  model = new TalkChatSeparateViewModel();
  model.initForEachConversation(ConvType.c2c, 'a');
  saved = [];
  FileOpener.setDriver({ save: (blob, name) => saved.push({ name, type: blob.type, size: blob.size }) });
  infos = [];
  vi.spyOn(w.core, 'callOnCallback').mockImplementation((r) => void infos.push(r.stackTrace));
});
// Cards are unmounted first, while the model and services they use on the way out still exist.
afterEach(() => {
  cleanup();
  model.dispose();
  FileOpener.setDriver(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

/** A sends B a file of `size` bytes; B's record of it. */
async function fileFromA(name: string, size = 2048): Promise<ImMessage> {
  const sent = await w.send(w.a, { userID: 'b' }, { file: new Blob([new Uint8Array(size)]), name });
  // Looked up on B's side, so the card gets the receiver's record and not the sender's.
  const found = await w.b.messageManager.findMessages([sent.data!.msgID!]);
  return found.data![0];
}

function card(message: ImMessage) {
  return (
    <TalkKitFileElem
      key={message.msgID ?? 'none'}
      messageId={message.msgID}
      fileElem={message.fileElem}
      fromSelf={false}
      isJumpTarget={false}
      message={message}
      showReactions={false}
      model={model}
    />
  );
}

const cards = () => screen.getAllByTestId('file-elem');
const progressOf = (i: number) => Number(cards()[i].dataset.progress);
/**
 * The first advance fires the card's zero-delay check, `w.settle` lets the world's pending work
 * finish, and the second advance fires timers which that work has set.
 */
const settle = async () => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
    await w.settle();
    await vi.advanceTimersByTimeAsync(0);
  });
};
const tap = async (i: number) => {
  fireEvent.click(cards()[i]);
  await settle();
};

describe('the file card', () => {
  // Values at the unit borders: 1023 is still bytes and 1024 is the first KB. 1572864 / 1048576
  // gives 1.50MB.
  it.each([
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1_572_864, '1.50MB'],
    [1_073_741_824, '1.00GB'],
  ])('%i bytes read %s', (n, text) => {
    expect(showFileSize(n)).toBe(text);
  });

  // Only the last extension counts and its case doesn't; a name with no extension, or with nothing
  // after the dot, gets the unknown icon.
  it.each([
    ['Report.PDF', 'images/pdf.png'],
    ['archive.tar.gz', 'images/zip.png'],
    ['README', 'images/unknown.png'],
    ['a.', 'images/unknown.png'],
    ['p.JPEG', 'images/image_icon.png'],
    ['', 'images/unknown.png'],
  ])('%s gets %s', (name, asset) => {
    expect(fileIconAsset(fileTypeOf(name))).toBe(asset);
  });

  it('draws name, size and icon, and a file already kept shows as downloaded without a tap', async () => {
    const m = await fileFromA('Report.PDF', 1_572_864);
    const kept = LocalFiles.add(new Blob(['x']), 'Report.PDF');
    render(card({ ...m, fileElem: { ...m.fileElem!, localUrl: kept } }));
    expect(cards()[0].title).toBe('Report.PDF');
    expect(screen.getByTestId('custom-text').textContent).toMatch(/\.PDF$/);
    expect(screen.getByTestId('file-size').textContent).toBe('1.50MB');
    expect(screen.getByTestId('file-icon').dataset.asset).toBe('images/pdf.png');
    // Still 0 here, because the check for a kept file waits for a timer that `settle` fires.
    expect(progressOf(0)).toBe(0);
    await settle();
    expect(progressOf(0)).toBe(100);
  });

  it('downloads one file at a time: A runs, B waits in place, A ends and B starts', async () => {
    const [ma, mb] = [await fileFromA('a.txt'), await fileFromA('b.txt')];
    const downloads = vi.spyOn(serviceLocator.get(MessageService), 'downloadMessage');
    render(
      <>
        {card(ma)}
        {card(mb)}
      </>,
    );
    await settle();
    // Keeps A's download unfinished, so B has something to wait for.
    const release = w.hub.holdDownloads();
    await tap(0);
    await tap(1);
    // The running download stays at the head of the queue until it ends.
    expect(w.store.downloadQueue.map((e) => e.msgID)).toEqual([ma.msgID, mb.msgID]);
    expect(downloads).toHaveBeenCalledTimes(1);
    // Taps on the running and the waiting card start nothing and leave the queue as it is.
    await tap(0);
    await tap(1);
    expect(downloads).toHaveBeenCalledTimes(1);
    expect(w.store.downloadQueue.map((e) => e.msgID)).toEqual([ma.msgID, mb.msgID]);
    // Exactly two notices: the first taps, which queued the files, raised none, and the repeated
    // ones raised one each.
    expect(infos).toEqual(['正在下载中', '已加入待下载队列，其他文件下载中']);
    release();
    await settle();
    // A second round, since B's download starts only after A's has ended.
    await settle();
    expect(downloads.mock.calls.map((c) => c[2])).toEqual([ma.msgID, mb.msgID]);
    expect([progressOf(0), progressOf(1)]).toEqual([100, 100]);
    expect(w.store.downloadQueue).toEqual([]);
    // Downloaded: a tap saves it as a plain download under its own name.
    await tap(0);
    // 2048 is the default size of `fileFromA`, so the whole file was saved and not a part of it.
    expect(saved).toEqual([{ name: 'a.txt', type: 'application/octet-stream', size: 2048 }]);
  });

  it('a card drawn again for a downloaded message shows it downloaded', async () => {
    const m = await fileFromA('a.txt');
    const view = render(card(m));
    await settle();
    await tap(0);
    await settle();
    // Throws away the card's own state, so the new card can only learn of the download from
    // outside itself.
    view.unmount();
    render(card(m));
    await settle();
    expect(progressOf(0)).toBe(100);
  });

  // Each row meets one refusal alone: the first has no bytes but a good status, the second has 10
  // bytes but status 3.
  it.each([
    ['a zero-length file', 0, 2],
    ['a failed send', 10, 3],
  ])('%s does not open', async (_, size, status) => {
    const m = await fileFromA('z.bin', size);
    const kept = LocalFiles.add(new Blob([new Uint8Array(size)]), 'z.bin');
    render(card({ ...m, status, fileElem: { ...m.fileElem!, localUrl: kept } }));
    await settle();
    await tap(0);
    expect(saved).toEqual([]);
    // The refusal shows as one notice without text.
    expect(infos).toEqual([null]);
  });

  it('a message without an id is neither queued nor opened', async () => {
    const m = await fileFromA('a.txt');
    // The file is really kept, so it is the lacking id alone that stops the card from showing it
    // as downloaded.
    const kept = LocalFiles.add(new Blob(['x']), 'a.txt');
    render(card({ ...m, msgID: undefined as never, fileElem: { ...m.fileElem!, localUrl: kept } }));
    await settle();
    await tap(0);
    expect(w.store.downloadQueue).toEqual([]);
    expect(saved).toEqual([]);
    expect(progressOf(0)).toBe(0);
  });

  it('progress only goes forward; an unknown or zero total and an error leave the bar', async () => {
    const m = await fileFromA('a.txt');
    const listeners: Array<(e: object) => void> = [];
    // Catches the card's listener so that the test can feed it progress events by hand.
    vi.spyOn(serviceLocator.get(MessageService), 'addAdvancedMsgListener').mockImplementation(async (l) => {
      listeners.push((e) => l.onMessageDownloadProgressCallback?.(e as never));
    });
    const remove = vi.spyOn(serviceLocator.get(MessageService), 'removeAdvancedMsgListener');
    // Reports success without moving any data, so only the emitted events can change the bar.
    vi.spyOn(serviceLocator.get(MessageService), 'downloadMessage').mockResolvedValue({ code: 0, desc: '' });
    render(card(m));
    await settle();
    await tap(0);
    expect(listeners).toHaveLength(1);
    const base = {
      msgID: m.msgID,
      type: 0,
      isSnapshot: false,
      isFinish: false,
      isError: false,
      errorCode: 0,
      path: '',
    };
    const emit = (e: object) => act(() => listeners[0]({ ...base, ...e }));
    emit({ currentSize: 40, totalSize: 100 });
    expect(progressOf(0)).toBe(40);
    // None of these five may move the bar from 40: a lower value, an unknown total, a zero total,
    // an error at 90, and an event of another message.
    emit({ currentSize: 20, totalSize: 100 });
    emit({ currentSize: 90, totalSize: -1 });
    emit({ currentSize: 90, totalSize: 0 });
    emit({ currentSize: 90, totalSize: 100, errorCode: 6014, isError: true });
    emit({ msgID: 'other', currentSize: 90, totalSize: 100 });
    expect(progressOf(0)).toBe(40);
    emit({ isFinish: true, currentSize: 100, totalSize: 100 });
    expect(progressOf(0)).toBe(100);
    // The finish event alone makes the card drop its listener, with no unmount needed.
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('removes its own listener when it goes, leaving the store listening', async () => {
    const m = await fileFromA('a.txt');
    const service = serviceLocator.get(MessageService);
    const remove = vi.spyOn(service, 'removeAdvancedMsgListener');
    const view = render(card(m));
    await settle();
    // Held so that the card goes away in mid-download, while its listener is still registered.
    const release = w.hub.holdDownloads();
    await tap(0);
    view.unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(remove.mock.calls[0][0]).not.toBe(w.store.messageListener);
    release();
    await settle();
    await settle();
    // The store still records where the file was kept, although the card that asked for it is
    // gone.
    expect(w.store.getFileMessageLocation(m.msgID!)).not.toBe('');
  });
});

describe('saved file names', () => {
  // Long names are cut to 255 UTF-16 units with the extension kept: 251 letters plus `.pdf`. After
  // 250 letters a two-unit emoji would reach 252 and is dropped whole; after 249 it just fits. For
  // 200 emoji alone, 127 of them take 254 units and one more would pass 255.
  it.each([
    ['../../a.html', '_.._a.html'],
    ['CON.txt', 'CON_.txt'],
    ['a\u202Egnp.exe', 'a_gnp.exe'],
    ['报告 <1>.pdf', '报告 _1_.pdf'],
    ['...', 'file'],
    ['.env', 'env'],
    [`${'x'.repeat(300)}.pdf`, `${'x'.repeat(251)}.pdf`],
    // Blanks go before dots are looked at: never a hidden or empty name.
    [' .pdf', 'pdf'],
    ['..', 'file'],
    [' . ', 'file'],
    ['a.pdf. ', 'a.pdf'],
    ['', 'file'],
    // The cut keeps whole characters: no half of an emoji or of a joined family.
    [`${'x'.repeat(250)}😀😀.pdf`, `${'x'.repeat(250)}.pdf`],
    [`${'x'.repeat(249)}😀😀.pdf`, `${'x'.repeat(249)}😀.pdf`],
    [`${'x'.repeat(250)}👨‍👩‍👧.pdf`, `${'x'.repeat(250)}.pdf`],
    ['y'.repeat(300), 'y'.repeat(255)],
    [`${'😀'.repeat(200)}`, '😀'.repeat(127)],
    [`${' '.repeat(300)}.pdf`, 'pdf'],
    [`${'.'.repeat(260)}x.pdf`, 'x.pdf'],
  ])('%s is saved as %s', (name, cleaned) => {
    expect(cleanFileName(name)).toBe(cleaned);
  });
});
