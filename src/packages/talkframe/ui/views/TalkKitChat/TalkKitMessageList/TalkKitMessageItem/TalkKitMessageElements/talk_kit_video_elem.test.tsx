/*
 * Tests the video bubble on two levels. The first group calls the pure helpers with hand-built
 * records and fixed clock values, so snapshot choice, duration label, play mark and size limits
 * are checked without rendering. The second group renders the component against a message service
 * whose calls are spied on, and checks which requests it makes and what it draws. Fake timers
 * drive that group, because the component passes fetched data to its state through a timer. Both
 * groups build their data with the same two helpers, overriding just the fields a case depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { LocalFiles } from '@platform/device/local_files';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImMessage, ImVideoElem } from '@platform/im_sdk/im_records';
import { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { MessageService } from '@talkframe/data_services/message/message_services';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import {
  TalkKitVideoElem,
  durationLabel,
  showsPlayMark,
  snapshotChoice,
  videoBubbleLimits,
} from './talk_kit_video_elem';

/**
 * Both URLs are empty and no local path is set, so by default there is neither a picture nor a
 * playable video.
 */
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

/**
 * The timestamp of 1000 s is the base for the ages in the snapshot cases, and status 2 counts as
 * not sending. `m` is spread last, so it can replace any field, videoElem included.
 */
function message(v: Partial<ImVideoElem> = {}, m: Partial<ImMessage> = {}): ImMessage {
  return {
    msgID: 'm1',
    id: 'l1',
    timestamp: 1000,
    seq: '1',
    sender: 'a',
    elemType: 5,
    status: 2,
    videoElem: video(v),
    ...m,
  } as ImMessage;
}

describe('the video bubble, pure rules', () => {
  // Files added by one case must not make a path exist in the next.
  beforeEach(() => LocalFiles.clear());

  it.each([
    // ceil(now s) − timestamp: 299 is fresh, 300 is not
    ['own snapshot at 299 s', 1299_000, { snapshotPath: 'SNAP', snapshotUrl: 'https://im/s.jpg' }, {}, 'file:SNAP'],
    [
      'own snapshot at 300 s',
      1300_000,
      { snapshotPath: 'SNAP', snapshotUrl: 'https://im/s.jpg' },
      {},
      'network:https://im/s.jpg',
    ],
    ['while sending', 1400_000, { snapshotPath: 'SNAP', snapshotUrl: 'https://im/s.jpg' }, { status: 1 }, 'file:SNAP'],
    ['received, not downloaded', 1400_000, { snapshotUrl: 'https://im/s.jpg' }, {}, 'network:https://im/s.jpg'],
    ['received and downloaded', 1400_000, { snapshotUrl: 'https://im/s.jpg', localSnapshotUrl: 'DL' }, {}, 'file:DL'],
    ['nothing', 1400_000, {}, {}, 'waiting'],
  ])('%s', (_n, now, v, m, expected) => {
    // The path is known only once the file has been added, so the table holds the placeholder
    // SNAP, swapped in here. DL becomes a path that was never added: the downloaded snapshot is
    // chosen without a check that its file exists.
    const snap = LocalFiles.add(new Blob(['s']), 's.jpg');
    const elem = video(
      Object.fromEntries(
        Object.entries(v).map(([k, p]) => [k, p === 'SNAP' ? snap : p === 'DL' ? '/im/dl.jpg' : p]),
      ) as Partial<ImVideoElem>,
    );
    // The picture fields come from `elem`; the message contributes only its timestamp and status.
    const c = snapshotChoice(message({}, m), elem, now);
    const text = c.kind === 'waiting' ? 'waiting' : c.kind === 'file' ? `file:${c.path}` : `network:${c.url}`;
    expect(text).toBe(expected.replace('SNAP', snap).replace('file:DL', 'file:/im/dl.jpg'));
  });

  // 65 s is 1 min 5 s, and 3605 s is one hour and 5 s, where the minutes gain a leading zero.
  it.each([
    [0, null],
    [undefined, null],
    [65, '1:05'],
    [3605, '1:00:05'],
  ])('duration %s → %s', (d, label) => {
    const m = message();
    m.videoElem!.duration = d as number;
    expect(durationLabel(m)).toBe(label);
  });

  it('the play mark waits for a video URL while sending', () => {
    const sending = message({}, { status: 1 });
    // With status 1 a local video and snapshot are not enough, while a video URL is. The last line
    // repeats the first element with the default status and gets the mark.
    expect(showsPlayMark(sending, video({ videoPath: '/v.mp4', snapshotPath: '/s.jpg' }))).toBe(false);
    expect(showsPlayMark(sending, video({ videoUrl: 'https://im/v.mp4' }))).toBe(true);
    expect(showsPlayMark(message(), video({ videoPath: '/v.mp4', snapshotPath: '/s.jpg' }))).toBe(true);
  });

  it('on a phone offered 400 × 800 the bubble is at most 200 wide and 300 high', () => {
    // Half of 400 is 200. 80 % of 800 would be 640, so the cap of 300 applies; in the second call
    // 80 % of 300 is 240, below the cap.
    expect(videoBubbleLimits({ width: 400, height: 800 })).toEqual({
      minWidth: 20,
      minHeight: 20,
      maxWidth: 200,
      maxHeight: 300,
    });
    expect(videoBubbleLimits({ width: 400, height: 300 }).maxHeight).toBe(240);
  });
});

describe('TalkKitVideoElem', () => {
  let world: KitWorld;
  let model: TalkChatSeparateViewModel;

  beforeEach(async () => {
    // Faked before anything renders, so that the component's zero-delay timer is under the test's
    // control.
    vi.useFakeTimers();
    world = await kitWorld();
    model = new TalkChatSeparateViewModel();
  });
  afterEach(() => {
    // Unmounts first, while the SDK host and the spies are still in place.
    cleanup();
    ImSdkHost.replace(null);
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('fetches the online element when it has no URL, then the video and its snapshot, each once', async () => {
    const service = serviceLocator.get(MessageService);
    // The answer carries URLs but no local paths, which is why both downloads are expected
    // afterwards.
    const online = vi.spyOn(service, 'getMessageOnlineUrl').mockResolvedValue({
      code: 0,
      desc: '',
      data: {
        videoElem: video({ videoUrl: 'https://im/v.mp4', snapshotUrl: 'https://im/s.jpg', snapshotWidth: 0 }),
      } as never,
    });
    const download = vi.spyOn(service, 'downloadMessage').mockResolvedValue({ code: 0, desc: '' });
    render(<TalkKitVideoElem message={message({ snapshotWidth: 0 })} model={model} />);
    // Moving the clock inside act lets the awaited answer and the timer behind it finish, and
    // React redraw, before the checks.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5);
    });
    expect(online).toHaveBeenCalledTimes(1);
    // The flag tells the requests apart: false for the video, true for its snapshot.
    expect(download.mock.calls).toEqual([
      [0, false, 'm1'],
      [0, true, 'm1'],
    ]);
    expect(screen.getByTestId('video-play-mark')).toBeTruthy();
    expect(screen.getByTestId('video-duration').textContent).toBe('0:03');
    // snapshotWidth 0: no aspect box
    expect(screen.getByTestId('video-elem').style.aspectRatio).toBe('');
  });

  it('no msgID: nothing is asked; a flash-once message draws only "[视频]"', async () => {
    const service = serviceLocator.get(MessageService);
    const download = vi.spyOn(service, 'downloadMessage');
    render(<TalkKitVideoElem message={message({}, { msgID: '' })} model={model} />);
    // This message has an id, so it is the flash-once check, not the missing id, that keeps it
    // from downloading.
    const flash = message({}, { msgID: 'f1', cloudCustomData: JSON.stringify({ flashOnce: { v: 1 } }) });
    render(<TalkKitVideoElem message={flash} model={model} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5);
    });
    expect(download).not.toHaveBeenCalled();
    expect(screen.getByTestId('video-elem-flash-once').textContent).toBe('[视频]');
    void world;
  });
});
