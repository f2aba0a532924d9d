import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installFakeImSdk } from '@test/support/fake_im_sdk';
import { LocalFiles } from '@platform/device/local_files';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImMessage, ImVideoElem } from '@platform/im_sdk/im_records';
import { captureLogs } from '@platform/toolkit/debug_log';
import { Nav, type AppRoute } from '@platform/toolkit/navigator';
import { Overlay } from '@platform/toolkit/overlay';
import { VIDEO_MAX_SIZE } from '../config/more_panel_config';
import { TalkKitCore } from '../../data_services/core/talk_kit_core';
import { resetServiceLocatorForTest } from '../../data_services/services_locatar';
import { setImMediaHost } from '../utils/im_media_host';
import { VideoScreen, getMessageInfo, resolveVideoPath, saveVideoFrom } from './video_screen';

function video(v: Partial<ImVideoElem> = {}): ImVideoElem {
  return {
    UUID: 'v',
    videoSize: 10,
    duration: 3,
    videoType: 'mp4',
    videoUrl: '',
    snapshotUUID: 's',
    snapshotSize: 1,
    snapshotWidth: 320,
    snapshotHeight: 240,
    snapshotUrl: '',
    ...v,
  };
}

function message(v: Partial<ImVideoElem> = {}, m: Partial<ImMessage> = {}): ImMessage {
  return {
    msgID: 'm1',
    id: 'l1',
    timestamp: 1,
    seq: '1',
    sender: 'a',
    elemType: 5,
    status: 2,
    videoElem: video(v),
    ...m,
  } as ImMessage;
}

function onlineAnswer(url: string) {
  const sdk = ImSdkHost.instance;
  return vi
    .spyOn(sdk.messageManager, 'getMessageOnlineUrl')
    .mockResolvedValue({ code: 0, desc: '', data: { videoElem: video({ videoUrl: url }) } as never });
}

function answer(body: Uint8Array, headers: Record<string, string>, status = 200): Response {
  return new Response(body as BlobPart, { status, headers });
}

beforeEach(() => {
  resetServiceLocatorForTest();
  installFakeImSdk();
  TalkKitCore.getInstance();
  LocalFiles.clear();
  setImMediaHost('https://im.example');
});
afterEach(() => {
  cleanup();
  Overlay.reset();
  ImSdkHost.replace(null);
  setImMediaHost(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the player source', () => {
  it.each([
    ['sending with its file', { videoPath: 'SEND' }, true, 'local', 'SEND', 0.5625],
    ['a kept videoPath', { videoPath: 'SEND' }, false, 'local', 'SEND', 320 / 240],
    ['a downloaded localVideoUrl', { localVideoUrl: 'DL' }, false, 'local', 'DL', 320 / 240],
    [
      'only videoUrl',
      { videoUrl: 'https://im.example/v.mp4?sig=1' },
      false,
      'online',
      'https://im.example/v.mp4?sig=1',
      320 / 240,
    ],
    [
      'no snapshot size',
      { videoUrl: 'https://im.example/v.mp4', snapshotWidth: 0 },
      false,
      'online',
      'https://im.example/v.mp4',
      0.5625,
    ],
    ['nothing but an id', {}, false, 'online', 'https://im.example/fetched.mp4#t', 320 / 240],
  ])('%s', async (_name, v, sending, kind, source, ratio) => {
    const kept: Record<string, string> = {};
    for (const [k, p] of Object.entries(v)) {
      if (p === 'SEND' || p === 'DL') {
        kept[k] = LocalFiles.add(new Blob(['x']), 'v.mp4');
      }
    }
    onlineAnswer('https://im.example/fetched.mp4#t');
    const logs = captureLogs();
    const info = await getMessageInfo(message({ ...v, ...kept }), sending);
    logs.stop();
    expect(info?.kind).toBe(kind);
    expect(info?.source).toBe(kept.videoPath ?? kept.localVideoUrl ?? source);
    expect(info?.aspectRatio).toBeCloseTo(ratio, 10);
    // URLs are logged without their query or fragment
    expect(logs.lines.join('\n')).not.toMatch(/sig=|#t/);
  });

  it('a non-video message, or no id and no source, has none and says so', async () => {
    const logs = captureLogs();
    expect(await getMessageInfo(message({}, { elemType: 1 }), false)).toBeNull();
    expect(await getMessageInfo(message({}, { msgID: '' }), false)).toBeNull();
    logs.stop();
    expect(logs.lines.filter((l) => l.includes('has no view video source. please check'))).toHaveLength(2);
  });

  it('a risky message shows "Risk Video" and no player', async () => {
    render(<VideoScreen message={message({}, { riskType: 2 })} video={video()} />);
    expect(screen.getByTestId('risk-video').textContent).toBe('Risk Video');
    expect(screen.queryByTestId('video-player-video')).toBeNull();
  });
});

describe('the viewer layer', () => {
  it('is a named dialog; Escape closes its route as "关闭" does, a key the player took does not', async () => {
    const route = { id: -1 } as AppRoute;
    const removed = vi.spyOn(Nav, 'removeRoute').mockImplementation(() => undefined);
    render(<VideoScreen message={message({}, { riskType: 2 })} video={video()} route={route} />);
    const layer = screen.getByRole('dialog', { name: '查看视频' });
    fireEvent.click(screen.getByTestId('video-screen-close'));
    expect(removed.mock.calls).toEqual([[route]]);
    const taken = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    taken.preventDefault();
    layer.dispatchEvent(taken);
    expect(removed).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(layer, { key: 'Escape' });
    expect(removed.mock.calls).toEqual([[route], [route]]);
  });
});

describe('saving', () => {
  const tempFiles = () => LocalFiles.paths().filter((p) => p.includes('velk_video_'));

  it.each([
    [
      'https 200 video/webm',
      'https://im.example/v.webm',
      () => answer(new Uint8Array(8), { 'content-type': 'video/webm' }),
      true,
    ],
    [
      'a 404',
      'https://im.example/v.webm',
      () => answer(new Uint8Array(8), { 'content-type': 'video/webm' }, 404),
      false,
    ],
    [
      'an html page',
      'https://im.example/v.webm',
      () => answer(new Uint8Array(8), { 'content-type': 'text/html' }),
      false,
    ],
    [
      'a body over the cap',
      'https://im.example/v.webm',
      () => {
        const chunk = new Uint8Array(VIDEO_MAX_SIZE / 4);
        let sent = 0;
        const body = new ReadableStream<Uint8Array>({
          pull(c) {
            if (sent++ < 5) c.enqueue(chunk);
            else c.close();
          },
        });
        return new Response(body, { headers: { 'content-type': 'video/mp4' } });
      },
      false,
    ],
    [
      'another http origin',
      'http://elsewhere.example/v.mp4',
      () => answer(new Uint8Array(8), { 'content-type': 'video/mp4' }),
      false,
    ],
  ])('%s', async (_n, url, reply, saved) => {
    const fetchSpy = vi.fn(async () => reply());
    vi.stubGlobal('fetch', fetchSpy);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    expect(await saveVideoFrom(url, () => 42)).toBe(saved);
    expect(click).toHaveBeenCalledTimes(saved ? 1 : 0);
    if (url.startsWith('http://elsewhere')) expect(fetchSpy).not.toHaveBeenCalled();
    expect(tempFiles()).toEqual([]);
    await _saverRevoked();
  });

  it('the temporary file is named after the time and goes after the save', async () => {
    vi.stubGlobal('fetch', async () => answer(new Uint8Array(4), { 'content-type': 'video/mp4' }));
    const names: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    expect(await saveVideoFrom('https://im.example/v.mp4', () => 1700)).toBe(true);
    expect(names).toEqual(['velk_video_1700.mp4']);
    expect(tempFiles()).toEqual([]);
    await _saverRevoked();
  });

  it('no path at all: "视频保存失败"; a second press while saving does nothing', async () => {
    vi.useFakeTimers();
    vi.spyOn(ImSdkHost.instance.messageManager, 'getMessageOnlineUrl').mockResolvedValue({
      code: 0,
      desc: '',
      data: {} as never,
    });
    expect(await resolveVideoPath(message({}, { msgID: '' }), video())).toBeNull();
    const { container } = render(<VideoScreen message={message()} video={video()} />);
    expect(container).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId('video-screen-save'));
      fireEvent.click(screen.getByTestId('video-screen-save'));
    });
    render(
      <>
        {Overlay.entries.map((e) => (
          <div key={e.id}>{e.build()}</div>
        ))}
      </>,
    );
    expect(screen.getAllByTestId('talk-toast').map((t) => t.textContent)).toEqual(['视频保存失败']);
    // the toast goes by itself after 2 s
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(Overlay.entries).toEqual([]);
  });
});

/** The saver revokes its download URL on the next task; the test waits for it. */
function _saverRevoked(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
