/*
 * Checks which picture a peer's message avatar shows, using a fake message tab that holds only an
 * observable map of roles. The rendered image's src is matched against the expected file name,
 * both for roles known from the start and for one learned later.
 */
import { act, cleanup, render } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { ConversationController } from '@features/routes/dashboard_tabs/tab_controllers';
import { putFake } from '@test/support/service_fakes';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { Get } from '@platform/toolkit/container';
import { ChatMessageAvatar } from './chat_kit_options';

afterEach(() => {
  cleanup();
  Get.reset();
});

/**
 * Without an image this gives an empty string, so the match fails with a readable message instead
 * of a thrown error.
 */
const srcOf = (container: HTMLElement) => container.querySelector('img')?.getAttribute('src') ?? '';

describe("the peer's avatar in chat rows", () => {
  it.each<[string, Partial<ImMessage>, RegExp]>([
    ['no picture: the role’s default', { sender: ' 10002 ', faceUrl: '' }, /user_avatar_default_bottom/],
    ['its own picture first', { sender: '10002', faceUrl: 'https://cdn.example/me.jpg' }, /cdn\.example\/me\.jpg/],
    ['a sender of no known role: the other one', { sender: '10003', faceUrl: '' }, /user_avatar_default_other/],
  ])('%s', (_n, fields, src) => {
    // The sender " 10002 " has to be trimmed to match the key "10002"; "10003" is not in the map
    // and gets the default for an unknown role.
    putFake(ConversationController, { peerRoles: observable.map([['10002', 2]]) });
    const { container } = render(<ChatMessageAvatar message={fields as ImMessage} />);
    expect(srcOf(container)).toMatch(src);
  });

  it('follows the role once the message tab learns it', () => {
    const peerRoles = observable.map<string, number>();
    putFake(ConversationController, { peerRoles });
    const { container } = render(<ChatMessageAvatar message={{ sender: '10002', faceUrl: '' } as ImMessage} />);
    expect(srcOf(container)).toMatch(/user_avatar_default_other/);
    // Only the map changes here and nothing is rendered again by hand, so the new src proves that
    // the component observes the role.
    act(() => void peerRoles.set('10002', 1));
    expect(srcOf(container)).toMatch(/user_avatar_default_top/);
  });
});
