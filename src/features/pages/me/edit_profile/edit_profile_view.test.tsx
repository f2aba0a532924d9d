/*
 * Checks what the edit-profile page draws for a given user record and what a tap on the avatar
 * starts. Each case builds a record from JSON, feeds it through a real controller with hand-made
 * ports, renders the view and then queries the page by test id, text or role. The configuration
 * and dictionaries are answered with null, so rows that depend on them stay incomplete whatever
 * code the record holds.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@core/models/user_model';
import { putFeedback } from '@test/support/feedback_fake';
import { EditProfileController } from './edit_profile_controller';
import type { EditProfilePorts } from './edit_profile_ports';
import { EditProfileView } from './edit_profile_view';

// Queries go through the shared document, so a page left mounted would be found by the next case.
afterEach(cleanup);

function show(json: Record<string, unknown>) {
  putFeedback('/editProfile');
  // The given fields are spread last, so a case can also override the token or the id.
  const user = UserModel.fromJson({ token: 'tk', id: 1, ...json });
  // Only the ports these cases reach are present; the cast hides the rest, and calling one of them
  // would throw.
  const ports = {
    currentUser: () => user,
    appConfig: () => null,
    dictOf: () => null,
    pickPicture: vi.fn(async () => null),
    showPhoto: vi.fn(),
  } as unknown as EditProfilePorts;
  const c = new EditProfileController(undefined, ports);
  // Called by hand because nothing here runs the controller's lifecycle, and the fields would keep
  // their defaults.
  c.onInit();
  const view = render(<EditProfileView controller={c} />);
  return { ports, view };
}

/**
 * React writes true as "true" and leaves the attribute out for undefined, so a complete row
 * compares as false.
 */
const incomplete = (title: string) => screen.getByTestId(`ep-row-${title}`).dataset.incomplete === 'true';

describe('EditProfileView', () => {
  it('draws an empty profile as incomplete: rows, both texts, the nickname and the avatar', () => {
    const { view } = show({});
    for (const title of ['消费观', '身高', '体重', '体型', '职业', '学历', '婚姻状态', '运动', '饮酒', '结游偏好'])
      expect(incomplete(title), title).toBe(true);
    for (const title of ['年收入', '车产', '房产', '生日', '微信号']) expect(incomplete(title), title).toBe(true);
    expect(screen.getByText('说说你期待遇见的搭子是什么样')).toBeTruthy();
    expect(screen.getByText('添加你的自我介绍')).toBeTruthy();
    expect(screen.getByText('设置昵称')).toBeTruthy();
    expect(view.container.querySelector('.vl-ep-avatar-missing')).not.toBeNull();
    // Gender and location never show as incomplete.
    expect(incomplete('性别')).toBe(false);
    expect(incomplete('位置')).toBe(false);
  });

  it('trims a blank declaration and a blank WeChat id to incomplete, but keeps a blank introduction', () => {
    show({ declaration: '   ', intro: '   ', concat: '  ' });
    expect(screen.getByText('说说你期待遇见的搭子是什么样')).toBeTruthy();
    expect(screen.queryByText('添加你的自我介绍')).toBeNull();
    expect(screen.getByTestId('ep-intro').textContent).toBe('   ');
    expect(incomplete('微信号')).toBe(true);
  });

  it('a set avatar opens the viewer; the camera badge always picks', () => {
    const { ports } = show({ avatarUrl: 'https://cdn.example/a.jpg' });
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    expect(ports.showPhoto).toHaveBeenCalledWith('https://cdn.example/a.jpg');
    expect(ports.pickPicture).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '更换头像' }));
    expect(ports.pickPicture).toHaveBeenCalledTimes(1);
  });

  it('shows the age after the nickname only when it is above 0', () => {
    show({ nickname: ' 小沃 ', birthday: '2000-01-01T00:00:00' });
    expect(screen.getByTestId('ep-nickname').textContent).toBe('小沃');
    // Compared with 0 instead of a fixed number, since the age grows with the current date.
    expect(Number(screen.getByTestId('ep-age').textContent)).toBeGreaterThan(0);
    // Removes the first page; otherwise its age would still be found below.
    cleanup();
    show({ nickname: '小沃' });
    expect(screen.queryByTestId('ep-age')).toBeNull();
  });
});
