/*
 * Checks the picture bubble in two layers: the pure choices of source, ratio and size limits, then
 * the mounted component with its downloads, save, retry and flash-once drawing. `img` and
 * `message` build the records, and the component tests replace service calls with spies whose
 * arguments show what was asked. Time is faked in the second group, so a test must advance it
 * inside `act` for pending async work and toasts to move on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { kitWorld } from '@test/support/talk_kit_world';
import { LocalFiles } from '@platform/device/local_files';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImImage, ImMessage } from '@platform/im_sdk/im_records';
import { Nav } from '@platform/toolkit/navigator';
import { Overlay } from '@platform/toolkit/overlay';
import { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { TalkChatGlobalModel } from '@talkframe/business_logic/view_models/talk_chat_global_model';
import { MessageService } from '@talkframe/data_services/message/message_services';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { Permissions } from '@talkframe/ui/utils/permission';
import { TalkKitImageElem, imageAspectRatio, imageBubbleLimits, imageDrawChoice } from './talk_kit_image_elem';

/**
 * A 300 × 200 picture, so its ratio is 1.5; `uuid` and `url` carry the type number, which lets an
 * expectation tell which kind was picked.
 */
const img = (type: number, extra: Partial<ImImage> = {}): ImImage => ({
  uuid: `u${type}`,
  type,
  size: 1,
  width: 300,
  height: 200,
  url: `https://im.example/${type}.png`,
  ...extra,
});

/**
 * `m` is spread last and overrides any default, `imageElem` included. Without `path` the message
 * has no file of its own, and `isSelf` is false unless a test sets it.
 */
function message(list: ImImage[], m: Partial<ImMessage> = {}, path = ''): ImMessage {
  return {
    msgID: 'm1',
    id: 'l1',
    timestamp: 1,
    seq: '1',
    sender: 'a',
    isSelf: false,
    elemType: 3,
    status: 2,
    imageElem: { path, imageList: list },
    ...m,
  } as ImMessage;
}

describe('the picture bubble, pure rules', () => {
  // `LocalFiles` is shared between tests, so files kept by an earlier one must go first.
  beforeEach(() => LocalFiles.clear());

  it('draw choice: own file, type 2 local with type 0 not, type 0 only, nothing, a throwing isSelf', () => {
    const own = LocalFiles.add(new Blob(['p']), 'p.png');
    expect(imageDrawChoice(message([img(0), img(2)], { isSelf: true }, own))).toEqual({
      kind: 'local',
      smallPath: own,
      originalPath: own,
    });
    // Type 0 has no local file, so `originalPath` stays empty while the small file is drawn.
    const two = LocalFiles.add(new Blob(['2']), '2.png');
    const m2 = message([img(0), img(1), img(2, { localUrl: two })]);
    expect(imageDrawChoice(m2)).toEqual({ kind: 'local', smallPath: two, originalPath: '' });
    const only0 = message([img(0)]);
    expect(imageDrawChoice(only0)).toEqual({ kind: 'network', url: 'https://im.example/0.png', cacheKey: 'u0' });
    // The ratio is read from type 2 alone: a message with only type 0 gets 1 although that picture
    // is 300 × 200.
    expect(imageAspectRatio(only0)).toBe(1);
    expect(imageAspectRatio(m2)).toBe(1.5);
    expect(imageDrawChoice(message([]))).toEqual({ kind: 'waiting' });
    const throwing = message([img(2)]);
    // A getter that throws stands for a broken flag. The choice must survive it and go on to the
    // later sources, here the URL of type 2.
    Object.defineProperty(throwing, 'isSelf', {
      get() {
        throw new Error('no flag');
      },
    });
    expect(imageDrawChoice(throwing).kind).toBe('network');
  });

  // 390 × 0.5 = 195 on a narrow screen, 1280 × 0.4 = 512 on a wide one.
  it.each([
    [390, false, 195],
    [1280, true, 512],
  ])('offered %d (wide %s): at most %d wide, 64 … and 256 high', (w, wide, max) => {
    expect(imageBubbleLimits(w, wide)).toEqual({ minWidth: 64, maxWidth: max, minHeight: 0, maxHeight: 256 });
  });
});

describe('TalkKitImageElem', () => {
  let model: TalkChatSeparateViewModel;

  beforeEach(async () => {
    vi.useFakeTimers();
    await kitWorld();
    model = new TalkChatSeparateViewModel();
  });
  // Components are unmounted before the overlay, the SDK host and the spies are put back, so their
  // unmount code still runs in the test's world; real timers return last.
  afterEach(() => {
    cleanup();
    Overlay.reset();
    ImSdkHost.replace(null);
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Reads the text out of the element each overlay entry builds, without rendering it. It relies
  // on the toast's nesting, one wrapper around the element that holds the text, and breaks when
  // that nesting changes.
  const toasts = () =>
    Overlay.entries.map(
      (e) => (e.build() as { props: { children: { props: { children: string } } } }).props.children.props.children,
    );

  // The last column is the order of the calls as well as their set: 1, then 2, and 0 at the end.
  it.each([
    ['nothing kept', {}, [1, 2, 0]],
    ['type 1 and 2 kept', { 1: true, 2: true }, [0]],
    ['all kept', { 0: true, 1: true, 2: true }, []],
  ])('downloads on creation, %s: the kinds missing, not awaited', async (_n, kept: Record<number, boolean>, types) => {
    const download = vi
      .spyOn(serviceLocator.get(MessageService), 'downloadMessage')
      .mockResolvedValue({ code: 0, desc: '' });
    const list = [0, 1, 2].map((t) => img(t, kept[t] ? { localUrl: LocalFiles.add(new Blob(['x']), `${t}.png`) } : {}));
    render(<TalkKitImageElem message={message(list)} model={model} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(download.mock.calls.map((c) => c[0])).toEqual(types);
  });

  // The two renders stay mounted side by side and share the spies, so the single online request
  // and the three downloads all come from the second one, which has a `msgID`.
  it('no msgID: no downloads and the hero tag comes from the local id; an empty list asks online URLs once', async () => {
    const service = serviceLocator.get(MessageService);
    const download = vi.spyOn(service, 'downloadMessage').mockResolvedValue({ code: 0, desc: '' });
    // The answer carries no `imageElem`, so the list stays empty and the waiting box is still
    // drawn after the request.
    const online = vi.spyOn(service, 'getMessageOnlineUrl').mockResolvedValue({ code: 0, desc: '', data: {} as never });
    const { container } = render(<TalkKitImageElem message={message([img(2)], { msgID: '' })} model={model} />);
    expect(container.querySelector('[data-talk-hero-source="l1"]')).toBeTruthy();
    render(<TalkKitImageElem message={message([])} model={model} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(online).toHaveBeenCalledTimes(1);
    expect(download.mock.calls.map((c) => c[0])).toEqual([1, 2, 0]);
    expect(screen.getByTestId('image-waiting')).toBeTruthy();
  });

  it('save: a kept file → "图片保存成功"; the full picture not there yet → "正在下载中"; a refused permission → silent', async () => {
    // Keeps link clicks from acting on the test page during the saves.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const ref: { current: TalkKitImageElem | null } = { current: null };
    const kept = LocalFiles.add(new Blob(['p']), 'p.png');
    render(
      <TalkKitImageElem
        ref={(r) => void (ref.current = r)}
        message={message([img(0, { localUrl: kept })])}
        model={model}
      />,
    );
    // `path` is empty, so the kept file of the first list entry is saved and download progress is
    // not consulted.
    expect(await ref.current!._saveImg()).toBe(true);
    cleanup();
    render(<TalkKitImageElem ref={(r) => void (ref.current = r)} message={message([img(0)])} model={model} />);
    // Any progress other than 100 ends the save with the "正在下载中" toast and false.
    vi.spyOn(serviceLocator.get(TalkChatGlobalModel), 'getMessageProgress').mockReturnValue(40);
    expect(await ref.current!._saveImg()).toBe(false);
    expect(toasts()).toEqual(['图片保存成功', '正在下载中']);
    vi.spyOn(Permissions, 'checkPermission').mockResolvedValue(false);
    // The permission is asked before anything is reported, so the toast count stays at 2.
    expect(await ref.current!._saveImg()).toBe(false);
    expect(toasts()).toHaveLength(2);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(toasts()).toEqual([]);
  });

  it('a tap on a failed network picture loads it again and never leaves the chat', async () => {
    const pop = vi.spyOn(Nav, 'back');
    render(<TalkKitImageElem message={message([img(2)])} model={model} />);
    const picture = screen.getByTestId('image-elem').querySelector('img')!;
    // The error event swaps the picture for the error page; the tap on it changes the picture's
    // key, which mounts a fresh one without the error.
    fireEvent.error(picture);
    fireEvent.click(screen.getByTestId('image-error-page'));
    expect(pop).not.toHaveBeenCalled();
    expect(screen.queryByTestId('image-error-page')).toBeNull();
  });

  it('a flash-once message draws only "[图片]" and asks nothing', async () => {
    const download = vi.spyOn(serviceLocator.get(MessageService), 'downloadMessage');
    render(
      <TalkKitImageElem message={message([img(2)], { cloudCustomData: '{"flashOnce":{"s":5}}' })} model={model} />,
    );
    // Gives the mount time to start a download, so that the missing call below means something.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByTestId('image-elem-flash-once').textContent).toBe('[图片]');
    expect(download).not.toHaveBeenCalled();
  });
});
