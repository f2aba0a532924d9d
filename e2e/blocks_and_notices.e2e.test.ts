// Two people under the built app and the stand-in: a block on one's page refuses the other's
// messages in chat (the failed mark, nothing arrives) until it is removed; the other's like and
// comment on a post reach its owner's notification centre as new, unread rows.

import { describe, expect, it } from 'vitest';
import { ChatRoomPage } from './pages/chat_room_page';
import { DynamicDetailScreen, DynamicFeedPage } from './pages/dynamic_pages';
import { FriendHomePage, openRouteOpener, signedInRouteOpener } from './pages/friend_home_page';
import { AppMessageListPage } from './pages/message_pages';
import { toast } from './pages/screen';
import { webBaseUrl } from './support/app';
import { useTrackedContexts } from './support/tracked_contexts';

/**
 * The keys give `signedIn` its parameter type, so a user without an entry here doesn't compile.
 */
const passwords = { '10001': 'vorlo-10001', '10002': 'vorlo-10002' } as const;

interface HubState {
  sessions: { userID: string | null }[];
  messages: { sender: string; receiver: string; elem: { text?: string } }[];
}

/**
 * Fetches the state anew on each call, so a poll around it sees changes as they happen.
 */
async function hub(): Promise<HubState> {
  return (await (await fetch(new URL('/__im/state', webBaseUrl()))).json()) as HubState;
}

const textsFrom = async (sender: string) =>
  (await hub()).messages.filter((m) => m.sender === sender).map((m) => m.elem.text);

describe('a block and a notice as the service gives them', () => {
  const contexts = useTrackedContexts();

  async function signedIn(user: keyof typeof passwords) {
    const me = await signedInRouteOpener(user, passwords[user]);
    contexts.push(me.context);
    // Signing in to the app and being connected to the IM service are two steps. Waiting for the
    // session here keeps the tests from sending a message before the connection stands.
    await expect.poll(async () => (await hub()).sessions.map((s) => s.userID)).toContain(user);
    return me;
  }

  async function friendPage(me: Awaited<ReturnType<typeof signedIn>>, userId: number): Promise<FriendHomePage> {
    await me.call((api, id) => api.open(`/friendHomePage?userId=${id}`, { userId: id }), userId);
    const home = await new FriendHomePage(me.page).waitFor();
    await home.putOffProfilePrompt();
    return home;
  }

  it("after 加入黑名单 the blocked person's message is refused with the failed mark and never arrives; after 移除 it arrives", async () => {
    const blocker = await signedIn('10002');
    const home = await friendPage(blocker, 10001);
    await home.moreButton.click();
    await home.moreSheet.getByText(/加入\s*黑名单/).click();
    await toast(blocker.page, '已加入黑名单').waitFor();
    await home.moreSheet.waitFor({ state: 'detached' });

    const blocked = await signedIn('10001');
    await blocked.call((api) => api.chatNow(null, '小洛', '10002'));
    const chat = await new ChatRoomPage(blocked.page).waitFor();
    await chat.send('被拉黑了吗');
    const refused = chat.row('被拉黑了吗');
    // The failed mark is awaited first, so the check below reads the service's messages after the
    // refusal and not while the message is still on its way.
    await refused.getByTestId('resend').waitFor();
    expect(await refused.getByTestId('resend').getAttribute('aria-label')).toBe('重发');
    expect(await textsFrom('10001')).not.toContain('被拉黑了吗');

    await home.moreButton.click();
    // The second caption is the one tapped before to block. It now offers the removal, and the
    // poll waits for that text so the tap can't add the block again.
    const remove = home.moreSheet.locator('.friend-more-caption').nth(1);
    await expect.poll(() => remove.innerText()).toBe('移除\n黑名单');
    await remove.click();
    await home.moreSheet.waitFor({ state: 'detached' });
    // The service must have dropped the block before the next message goes out, or that message
    // could still be refused.
    await expect.poll(() => blockList('10002')).toEqual([]);

    await chat.send('现在呢');
    await expect.poll(() => textsFrom('10001')).toContain('现在呢');
    await expect.poll(() => chat.row('现在呢').getByTestId('resend').count()).toBe(0);
    await blocker.call((api) => api.chatNow(null, '小沃', '10001'));
    const theirs = await new ChatRoomPage(blocker.page).waitFor();
    // Once the delivered message is on screen the conversation has loaded, so the missing refused
    // one below is a real absence and not a list still empty.
    await theirs.row('现在呢').waitFor();
    expect(await theirs.row('被拉黑了吗').count()).toBe(0);
  });

  it("the other person's like and comment each add an unread row at the top of 通知中心", async () => {
    const owner = await signedIn('10001');
    // Everything read first, so only what comes now is unread.
    await owner.call((api) => api.open('/appMessageList'));
    const list = await new AppMessageListPage(owner.page).waitFor();
    await list.rows.first().waitFor();
    await list.markAll.click();
    await expect.poll(() => list.dots.count()).toBe(0);

    const other = await signedIn('10002');
    await other.call((api) => api.open('/dynamicDetail?dynamicId=301'));
    const detail = await new DynamicDetailScreen(other.page).waitFor();
    // The count is read before the tap and compared with itself plus one, so the test doesn't
    // depend on how many likes the post starts with.
    const likes = Number(await detail.likeCount.textContent());
    await detail.likeButton.click();
    await expect.poll(async () => Number(await detail.likeCount.textContent())).toBe(likes + 1);
    await detail.send('好美的山');
    await toast(other.page, '评论已发布').waitFor();

    // The owner opens the app again and looks at the dynamics tab.
    await openRouteOpener(owner.page);
    const feed = await new DynamicFeedPage(owner.page).open();
    await feed.feed.getByRole('button', { name: '消息', exact: true }).click();
    const notices = await new AppMessageListPage(owner.page).waitFor();
    // The newest notice comes first: the like was given before the comment, so the comment is on
    // top. Only the first line of each row is compared, which leaves out whatever else the row
    // shows.
    await expect
      .poll(async () => (await notices.rows.allInnerTexts()).slice(0, 2).map((t) => t.split('\n')[0]))
      .toEqual([
        '小洛评论了你的动态「周末徒步，山顶的风景太美了」：好美的山',
        '小洛赞了你的动态「周末徒步，山顶的风景太美了」',
      ]);
    // All dots were cleared at the start, so these two belong to the new like and comment.
    expect(await notices.dots.count()).toBe(2);
  });
});

/** Whom `userID` blocks, as the IM service holds it. */
async function blockList(userID: string): Promise<string[]> {
  const state = (await (await fetch(new URL('/__im/state', webBaseUrl()))).json()) as {
    users: { userID: string; blocks: string[] }[];
  };
  // An id that the service doesn't list gives an empty array, the same as a user who blocks
  // nobody.
  return state.users.find((u) => u.userID === userID)?.blocks ?? [];
}
