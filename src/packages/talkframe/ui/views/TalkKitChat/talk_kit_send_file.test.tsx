/*
 * Renders a chat page in a simulated kit world, fires drag events at it, and checks the hover
 * layer, the confirmation popup and the file messages that result. A chat must be opened before a
 * drop, because the drop looks up the mounted page by its test id. The world and the controller
 * are shared by the helpers and replaced as tests go. Time is faked, so popups, sends and the
 * waits between them move on only when a test flushes. The last block calls the two naming
 * functions directly, without a chat page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seenText } from '@test/support/bidi_text';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { FileOpener } from '@platform/device/file_opener';
import { LocalFiles } from '@platform/device/local_files';
import { ImConversation } from '@platform/im_sdk/im_conversation';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { ImElemType } from '@platform/im_sdk/im_records';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { Nav } from '@platform/toolkit/navigator';
import { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { CoreServicesImpl } from '@talkframe/data_services/core/core_services_implements';
import { TalkCallbackType } from '@talkframe/data_services/core/talk_callback';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { TalkKitChatController } from '../../controller/talk_kit_chat_controller';
import { TalkKitScreenUtils } from '../../utils/screen_utils';
import { TalkKitWidePopup } from '../../widgets/wide_popup';
import { TalkKitChat } from './talk_kit_chat';
import { dropOverlayName, dropPopupName } from './talk_kit_send_file';

let w: KitWorld;
/**
 * Set when a chat is opened, so its model may be read or spied on only after that; the send gate
 * test assigns it itself.
 */
let controller: TalkKitChatController;

beforeEach(async () => {
  // Faked before the world and the page exist, so the timers they set later are driven by flush.
  vi.useFakeTimers();
  TalkKitScreenUtils.resetForTest();
  TalkKitScreenUtils.getFormFactor({ width: 1280, height: 800 });
  w = await kitWorld({
    before: async (hub) =>
      hub.seed({ groups: [{ groupID: 'g1', groupType: 'Work', groupName: 'G', owner: 'a', members: ['a', 'b'] }] }),
  });
  // The navigator's host is mounted first, and a plain page is opened before any chat.
  render(<NavigatorHost />);
  await act(async () => {
    void Nav.to(() => <p>page</p>, 'instant');
  });
});
// The order matters: the page unmounts while its world still exists, leftover timers run while the
// clock is still faked, and the real clock and SDK host come back only after that.
afterEach(async () => {
  cleanup();
  TalkKitWidePopup.resetForTest();
  await vi.advanceTimersByTimeAsync(0);
  await w.settle();
  vi.restoreAllMocks();
  FileOpener.setDriver(null);
  TalkKitScreenUtils.resetForTest();
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

/**
 * Advances the fake clock inside act, so React applies the resulting updates, then lets the world
 * settle. With 0 only timers already due run.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await w.settle();
  });
}

/**
 * Type 1 makes sendFiles address userID 'a', which is the list sentFiles reads.
 */
const oneToOne = (showName = '') => new ImConversation({ conversationID: 'c2c_a', type: 1, userID: 'a', showName });

async function openChat(conversation = oneToOne('阿A')) {
  controller = new TalkKitChatController();
  await act(async () => {
    void Nav.to(() => <TalkKitChat conversation={conversation} controller={controller} />, 'instant');
  });
  await flush(20);
}

type Dropped = { name: string; bytes?: number } | { folder: string };

/** A drop's data as the browser hands it: a directory entry for a folder, none for a file. */
function transfer(list: Dropped[]) {
  // The files list stays empty on purpose: readDroppedItems turns to it only when there are no
  // items, so these tests go through the items path.
  return {
    types: ['Files'],
    files: [],
    items: list.map((d) =>
      'folder' in d
        ? {
            kind: 'file',
            // A folder is recognised by its directory entry before getAsFile would be asked, so
            // null here is never reached as a file.
            getAsFile: (): File | null => null,
            webkitGetAsEntry: (): object | null => ({ isDirectory: true, name: d.folder }),
          }
        : {
            kind: 'file',
            // Uses ?? rather than ||, so an explicit 0 gives a truly empty file while a missing
            // size gives 3 bytes.
            getAsFile: (): File | null => new File([new Uint8Array(d.bytes ?? 3)], d.name),
            webkitGetAsEntry: (): object | null => null,
          },
    ),
  };
}

async function drop(list: Dropped[]) {
  const target = screen.getByTestId('talk-kit-chat');
  const dataTransfer = transfer(list);
  fireEvent.dragEnter(target, { dataTransfer });
  fireEvent.dragOver(target, { dataTransfer });
  fireEvent.drop(target, { dataTransfer });
  await flush();
}

/**
 * The stored list is reversed so that the names read in the order they were sent and can be
 * compared with the drop order.
 */
const sentFiles = () =>
  w.store
    .getStoredMessageList('a')
    .filter((m) => m.elemType === ImElemType.file && m.isSelf !== false)
    .map((m) => `${m.fileElem?.fileName}:${m.status}`)
    .reverse();

describe('dropping files on a chat', () => {
  it('shows the layer while files hover and hides it when they leave', async () => {
    await openChat();
    const target = screen.getByTestId('talk-kit-chat');
    const dataTransfer = transfer([{ name: 'a.txt' }]);
    fireEvent.dragEnter(target, { dataTransfer });
    // The name is passed through isolateText before display, so the text is compared by way of
    // seenText and not raw.
    expect(seenText(screen.getByTestId('talk-send-file-overlay').textContent)).toBe('发送给阿A');
    fireEvent.dragLeave(target, { dataTransfer });
    expect(screen.queryByTestId('talk-send-file-overlay')).toBeNull();
  });

  // The two sides of the limit in dropPopupSize: 3 is not above 3 and gives 300, 4 is and gives
  // 500.
  it.each<[string, number, number]>([
    ['three items: 300 high', 3, 300],
    ['four items: 500 high', 4, 500],
  ])('%s', async (_n, count, height) => {
    await openChat();
    await drop(Array.from({ length: count }, (_, i) => ({ name: `f${i}.txt` })));
    const popup = screen.getByTestId('talk-wide-popup');
    expect([popup.style.width, popup.style.height]).toEqual(['600px', `${height}px`]);
    expect(screen.getAllByTestId('talk-send-file-row').map((r) => r.textContent)).toEqual(
      Array.from({ length: count }, (_, i) => `f${i}.txt`),
    );
  });

  // Both orders matter because one folder anywhere blocks the whole drop. With the file first,
  // a.txt is already in the local registry when the folder is met, and must be removed again.
  it.each<[string, Dropped[]]>([
    ['file first', [{ name: 'a.txt' }, { folder: 'photos' }]],
    ['folder first', [{ folder: 'photos' }, { name: 'a.txt' }]],
  ])('a folder among them (%s): the notice with "确定" alone, nothing kept or sent', async (_n, list) => {
    await openChat();
    const send = vi.spyOn(controller.model, 'sendFileMessage');
    await drop(list);
    expect(screen.getByTestId('talk-secondary-confirm').textContent).toBe('无法发送，包含文件夹');
    expect(screen.queryByText('取消')).toBeNull();
    fireEvent.click(screen.getByText('确定'));
    await flush(10);
    expect(send).not.toHaveBeenCalled();
    // Empty because _forget removed a.txt; the folder was never registered, only its name was
    // carried along.
    expect(LocalFiles.paths()).toEqual([]);
    expect(TalkKitWidePopup.isShown).toBe(false);
  });

  it('each row shows the icon of the text after its last dot, or of the whole name, and opens the file', async () => {
    const saved: string[] = [];
    // The driver records the name in place of saving, so the click on a row can be checked.
    FileOpener.setDriver({ save: (_blob, name) => saved.push(name) });
    await openChat();
    // 'report.v2.pdf' gives 'pdf'; 'pdf' has no dot and is taken whole, so both share an icon;
    // 'Makefile' is also taken whole and matches no known type.
    await drop([{ name: 'report.v2.pdf' }, { name: 'pdf' }, { name: 'Makefile' }]);
    const rows = screen.getAllByTestId('talk-send-file-row');
    expect(rows.map((r) => within(r).getByTestId('file-icon').dataset.asset)).toEqual([
      'images/pdf.png',
      'images/pdf.png',
      'images/unknown.png',
    ]);
    fireEvent.click(rows[2]!);
    expect(saved).toEqual(['Makefile']);
  });

  it('a drop while the popup is open is ignored and keeps none of its files', async () => {
    await openChat();
    await drop([{ name: 'a.txt' }]);
    // Reading a drop registers its files before the open popup is noticed, so the second drop must
    // forget b.txt and c.txt for this list to stay the same.
    const kept = LocalFiles.paths();
    await drop([{ name: 'b.txt' }, { name: 'c.txt' }]);
    expect(screen.getAllByTestId('talk-send-file-row').map((r) => r.textContent)).toEqual(['a.txt']);
    expect(LocalFiles.paths()).toEqual(kept);
  });

  it('"取消" sends nothing', async () => {
    await openChat();
    const send = vi.spyOn(controller.model, 'sendFileMessage');
    await drop([{ name: 'a.txt' }]);
    fireEvent.click(screen.getByText('取消'));
    await flush(10);
    expect(send).not.toHaveBeenCalled();
    expect(TalkKitWidePopup.isShown).toBe(false);
  });

  it('"发送" closes at once and sends in drop order, each send awaited before the next starts', async () => {
    await openChat();
    const model = controller.model;
    // Bound before the spy replaces the method; calling model.sendFileMessage inside the mock
    // would call the mock again.
    const real = model.sendFileMessage.bind(model);
    const started: string[] = [];
    const release: (() => void)[] = [];
    vi.spyOn(model, 'sendFileMessage').mockImplementation(async (key, type, path, o) => {
      started.push(o?.fileName ?? '');
      // Holds each send open until the test calls its resolver, so a second send starting early
      // would show up in started.
      await new Promise<void>((r) => release.push(r));
      return real(key, type, path, o);
    });
    await drop([{ name: 'b.txt' }, { name: 'a.txt' }, { name: 'c.txt' }]);
    fireEvent.click(screen.getByText('发送'));
    expect(TalkKitWidePopup.isShown).toBe(false);
    await flush();
    expect(started).toEqual(['b.txt']);
    // release[i] exists only once send i has started. Releasing one ends its await, and the 1 ms
    // flush passes the zero wait in sendFiles, so the next send starts before the next round.
    for (let i = 0; i < 3; i++) {
      await act(async () => release[i]!());
      await flush(1);
    }
    expect(started).toEqual(['b.txt', 'a.txt', 'c.txt']);
    expect(sentFiles()).toEqual(['b.txt:2', 'a.txt:2', 'c.txt:2']);
  });

  it('an empty file raises an information callback and the next is still sent', async () => {
    await openChat();
    const reports = vi.spyOn(serviceLocator.get(CoreServicesImpl), 'callOnCallback');
    await drop([{ name: 'empty.txt', bytes: 0 }, { name: 'a.txt' }]);
    fireEvent.click(screen.getByText('发送'));
    await flush(10);
    // Checked with toContain, since other reports may come through the same callback.
    expect(reports.mock.calls.map(([r]) => r.type)).toContain(TalkCallbackType.INFO);
    // sendFiles carries on after an item that fails, and the empty file leaves no file message of
    // its own in the list.
    expect(sentFiles()).toEqual(['a.txt:2']);
  });

  it('a send gate that says no creates nothing', async () => {
    controller = new TalkKitChatController();
    await act(async () => {
      void Nav.to(
        () => <TalkKitChat conversation={oneToOne('阿A')} controller={controller} sendGate={async () => false} />,
        'instant',
      );
    });
    await flush(20);
    // Spied on the prototype, one step below sendFileMessage, so the check is that no message is
    // created, not that no send was asked for.
    const create = vi.spyOn(TalkChatSeparateViewModel.prototype, '_sendMessage');
    await drop([{ name: 'a.txt' }]);
    fireEvent.click(screen.getByText('发送'));
    await flush(10);
    expect(create).not.toHaveBeenCalled();
    expect(sentFiles()).toEqual([]);
  });

  it('a group drop goes to the group', async () => {
    await openChat(new ImConversation({ conversationID: 'group_g1', type: 2, groupID: 'g1' }));
    const send = vi.spyOn(controller.model, 'sendFileMessage');
    await drop([{ name: 'a.txt' }]);
    // Only a leaf element counts, since its wrappers have the same text content. The conversation
    // has no show name, so the title falls back to the group word.
    expect(
      screen.getByText(
        (_c, el) => el?.tagName !== 'BODY' && el?.children.length === 0 && seenText(el.textContent) === '发送给群聊',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByText('发送'));
    await flush(10);
    // The registered path puts the file under a folder of its own, so only its name is compared;
    // the key is the groupID because the type is 2.
    expect(send.mock.calls.map(([key, type, path]) => [key, type, LocalFiles.nameOf(path)])).toEqual([
      ['g1', 2, 'a.txt'],
    ]);
  });
});

describe('names of a conversation without show name', () => {
  // The two functions differ in just one case, a one-to-one chat without a show name: the layer
  // says 会话 and the popup 对方.
  it.each<[string, ImConversation, string, string]>([
    ['a group', new ImConversation({ conversationID: 'group_g', type: 2, groupID: 'g' }), '群聊', '群聊'],
    ['one-to-one', oneToOne(), '会话', '对方'],
    ['with a show name', oneToOne('阿A'), '阿A', '阿A'],
  ])('%s: the layer says %s, the popup title %s', (_n, conversation, layer, title) => {
    expect([dropOverlayName(conversation), dropPopupName(conversation)]).toEqual([layer, title]);
  });
});
