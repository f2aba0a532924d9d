/*
 * Renders the real page and controller over a fake user service and checks what the review states
 * show and which taps have an effect. A test passes raw user fields to show, which parses them
 * with UserModel, so the mapping from server values to states is covered as well. Recording is
 * replaced by a mock, and the player by a spy where a test would open it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@core/models/user_model';
import type { UserService } from '@core/services/user_service';
import { MyVerificationVideoController } from '../controllers/my_verification_video_controller';
import { MyVerificationVideoView, _MyVideoPlayerPage } from './my_verification_video_view';

// Restoring matters because some tests replace open on the shared _MyVideoPlayerPage object; the
// spy would otherwise outlive its test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds the page for a user with the given fields. With afterRetake, the fake reload swaps
 * currentUser for a user with those fields, as an answer from the server would; without it, a
 * reload changes nothing.
 */
function show(fields: Record<string, unknown>, afterRetake?: Record<string, unknown>) {
  const users = {
    currentUser: UserModel.fromJson({ id: 10100, token: 't', ...fields }),
    refreshUserWithAsync: vi.fn(async () => {
      if (afterRetake) users.currentUser = UserModel.fromJson({ id: 10100, token: 't', ...afterRetake });
    }),
  };
  const openLiveVerification = vi.fn(async () => undefined);
  // The service is passed as a function and holds just the two members given above, hence the
  // cast.
  const c = new MyVerificationVideoController({ users: () => users as unknown as UserService, openLiveVerification });
  render(<MyVerificationVideoView controller={c} />);
  return { c, openLiveVerification };
}

const refused = '很遗憾，你的真实视频未通过审核，请重新拍摄后再次提交';

describe('MyVerificationVideoView', () => {
  // The rows for 7 and for a missing field pin the fallback: a value without a state of its own
  // counts as not verified.
  it.each([
    ['2', { isVideoVerified: 2 }, '审核中', null, '视频已提交，官方审核约需 1 小时，请耐心等待'],
    ['3', { isVideoVerified: 3 }, '认证未通过', '重新认证', refused],
    ['0', { isVideoVerified: 0 }, '未认证', '认证', null],
    ['7', { isVideoVerified: 7 }, '未认证', '认证', null],
    ['missing', {}, '未认证', '认证', null],
  ])('state %s: title, button and grey line', (_, fields, title, button, line) => {
    show(fields);
    expect(screen.getByText(title)).toBeTruthy();
    // The pattern matches both "认证" and "重新认证" but not the back button, so a null here proves that
    // the pending state offers no action.
    expect(screen.queryByRole('button', { name: /认证$/ })?.textContent ?? null).toBe(button);
    expect(screen.getByTestId('my-video-status').querySelector('.vl-mvv-status-text')?.textContent ?? null).toBe(line);
  });

  it('a passed video shows its cover with a play badge that opens the player', () => {
    const open = vi.spyOn(_MyVideoPlayerPage, 'open').mockResolvedValue(undefined);
    show({ isVideoVerified: 1, faceAuthVideoUrl: ' https://cdn/v.mp4 ', faceAuthVideoCover: 'https://cdn/c.jpg' });
    expect(screen.getByTestId('my-video-play')).toBeTruthy();
    fireEvent.click(screen.getByTestId('my-video-tile'));
    // The fixture has a blank on either side of the URL; the player must get it trimmed.
    expect(open).toHaveBeenCalledWith('https://cdn/v.mp4');
  });

  it('a cover that fails to load leaves a beige tile with the crossed-out camera', () => {
    show({ isVideoVerified: 1, faceAuthVideoUrl: 'https://cdn/v.mp4', faceAuthVideoCover: 'https://cdn/c.jpg' });
    const tile = screen.getByTestId('my-video-tile');
    expect(screen.queryByTestId('my-video-cover-failed')).toBeNull();
    fireEvent.error(tile.querySelector('img')!);
    expect(tile.querySelector('img')).toBeNull();
    // The body and the strike are the two paths. The uncrossed camera has one, so the count tells
    // them apart.
    expect(screen.getByTestId('my-video-cover-failed').querySelectorAll('path')).toHaveLength(2);
    expect(screen.getByTestId('my-video-play')).toBeTruthy();
  });

  it('a passed video without a URL has no badge and ignores taps', () => {
    const open = vi.spyOn(_MyVideoPlayerPage, 'open').mockResolvedValue(undefined);
    show({ isVideoVerified: 1, faceAuthVideoCover: 'https://cdn/c.jpg' });
    expect(screen.queryByTestId('my-video-play')).toBeNull();
    fireEvent.click(screen.getByTestId('my-video-tile'));
    expect(open).not.toHaveBeenCalled();
  });

  it('a retake reloads the user and shows the new state', async () => {
    const { openLiveVerification } = show({ isVideoVerified: 3 }, { isVideoVerified: 2 });
    // The async act lets the promises behind the tap settle, so the reload and its render are done
    // before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新认证' })));
    expect(openLiveVerification).toHaveBeenCalledTimes(1);
    expect(screen.getByText('审核中')).toBeTruthy();
  });
});
