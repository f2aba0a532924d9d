// What a newcomer meets first: every user a seeded list shows has a full page and is an IM user
// with that page's name and picture, whom a message reaches and a block keeps by name; every
// seeded list shows its people as the one table has them; an account shows other IM users the
// name and picture it keeps; one new
// chat per account, while answering costs none; a new account has its own public id and is
// nobody's card, and the seeded pictures load in every size.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_PASSWORD, TEST_SMS_CODE, startStandIn, type RunningStandIn } from './server.mjs';
import type { HubAnswer, ImHub } from './im/hub_rules.mjs';
import { kitConversationScenario } from './im/kit_conversation_seed.mjs';
import { absoluteUrl, seededPeople } from './seeded_people.mjs';

/**
 * The envelope of an API answer. `data` stays unknown, so each test casts it to the shape it
 * expects, and a wrong cast shows only at run time.
 */
type Body = { success: boolean; code: number; message: string; data: unknown };
type ImUser = { userID: string; nickName: string; faceUrl: string };
/**
 * What a sign-in answers: `token` goes into the Authorization header of API calls, `userSig` into
 * the hub login, where the numeric `id` is sent as a string.
 */
type Signed = { id: number; token: string; userSig: string };

describe('stand-in seeded people', () => {
  let s: RunningStandIn;
  // The sample account's token, renewed before each test. It is the default of `call`'s `as` and
  // is read at the time of the call, so helpers declared once still use the current one.
  let token = '';
  // Leaving `body` out makes a GET, while even `{}` makes a POST. An empty `as` sends no
  // Authorization header, which is how the sign-in calls are made.
  const call = async (path: string, body?: unknown, as = token) => {
    const res = await fetch(`${s.apiBaseUrl}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', ...(as ? { Authorization: `Bearer ${as}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The HTTP status is not looked at here: a refused call comes back like any other, so a test
    // must check `success` or the data itself.
    return (await res.json()) as Body;
  };
  const rows = (b: Body) => b.data as Array<Record<string, unknown>>;
  const page = async (id: number) => (await call(`/user/info/${id}`)).data as Record<string, unknown>;
  // Reads the hub's own records from the control path on the origin, not through the API, so the
  // tests can compare the two.
  const imUsers = async () => ((await (await fetch(`${s.origin}/__im/state`)).json()) as { users: ImUser[] }).users;

  /** Every user the feed, the nearby list, the square, the dynamics and a post's comments show: id → name. */
  async function shownPeople(): Promise<Map<number, unknown>> {
    const feed = rows(await call('/user/filter', { type: 0, page: 1, rows: 30 }));
    const nearby = rows(await call('/user/filter', { type: 2, page: 1, rows: 30 }));
    const square = rows(await call('/moments/companion/list', { page: 1, rows: 30 }));
    const posts = rows(await call('/moments/list?page=1&rows=10'));
    // Only the first post's comments are read, so the dynamics must have at least one post.
    const comments = rows(await call(`/moments/comment/list/${String(posts[0].id)}?page=1&rows=20`));
    const shown = new Map<number, unknown>();
    // The feed repeats one user further down under another name: the first card is the page's.
    for (const u of [...feed, ...nearby, ...square, ...posts, ...comments])
      if (typeof u.userId === 'number' && !shown.has(u.userId)) shown.set(u.userId, u.nickname);
    // The accounts that sign in (the IM test users, the viewer) show the profile they keep.
    for (const id of [10001, 10002, 10100]) shown.delete(id);
    return shown;
  }

  /** Signs `who` in to the hub in-process and sends one text to `to`. */
  function sendText(who: Signed, to: string, text: string): HubAnswer {
    const hub = (s.state.im as { hub: ImHub }).hub;
    const session = hub.openSession(() => {});
    try {
      // The login must come before the message, on the same session. The check sits in the helper
      // so that a failed login is reported as such and not as a failed message.
      expect(hub.call(session, 'login', { userID: String(who.id), userSig: who.userSig }).code).toBe(0);
      return hub.call(session, 'sendMessage', { receiver: to, message: { elemType: 1, textElem: { text } } });
    } finally {
      // Runs after a failed check too, so no session stays open in the hub the next tests share.
      hub.closeSession(session);
    }
  }

  beforeAll(async () => {
    // One server serves the whole suite; the reset before each test is what keeps their accounts,
    // blocks and scenarios apart.
    s = await startStandIn();
  });
  beforeEach(async () => {
    // The reset comes before the sign-in, so that the token belongs to the state the test will run
    // on.
    await fetch(`${s.origin}/__reset`, { method: 'POST' });
    const signedIn = await call('/user/passLogin', { name: '13800000000', password: SAMPLE_PASSWORD }, '');
    token = String((signedIn.data as { token: string }).token);
  });
  afterAll(async () => {
    await s.close();
  });

  it('gives every user of the feed, the square, the dynamics and their comments a full page', async () => {
    const shown = await shownPeople();
    // Keeps the loop below from passing on empty or nearly empty lists.
    expect(shown.size).toBeGreaterThan(20);
    for (const [id, nickname] of shown) {
      const answer = await call(`/user/info/${id}`);
      expect(answer.success, `user ${id}`).toBe(true);
      const p = answer.data as Record<string, unknown>;
      expect(p, `user ${id}`).toMatchObject({ id, userId: `VL${id}` });
      expect(typeof p.birthday, `user ${id}`).toBe('string');
      expect((p.location as { city: string }).city).not.toBe('');
      expect((p.album as { publicAlbums: unknown[] }).publicAlbums.length).toBeGreaterThan(0);
      // Some rows carry no name or an empty one; those people still need a page, but there is no
      // name to compare.
      if (nickname) expect(p.nickname).toBe(nickname);
    }
  });

  it('makes every seeded person an IM user with the name and picture of their page, one person to a name', async () => {
    const users = await imUsers();
    // The hub keeps ids as strings and the API as numbers, hence the String and Number conversions
    // around this map.
    const byId = new Map(users.map((u) => [u.userID, u]));
    for (const id of (await shownPeople()).keys()) expect(byId.has(String(id)), `user ${id}`).toBe(true);
    // These two sign in and keep a profile of their own, so they are left out of the comparison
    // with the seeded pages.
    const seeded = users.filter((u) => !['10001', '10002'].includes(u.userID));
    // The high-quality list, which only VIP viewers get, is seeded too.
    expect(seeded.map((u) => u.userID)).toEqual(expect.arrayContaining(['20001', '20201', '10003', '10011']));
    for (const u of seeded) {
      const p = await page(Number(u.userID));
      // A page without a picture counts as the empty address the hub holds, so null or undefined
      // on the page equals '' here.
      expect({ nickName: u.nickName, faceUrl: u.faceUrl }, `user ${u.userID}`).toEqual({
        nickName: p.nickname,
        faceUrl: p.avatarUrl ?? '',
      });
    }
    // Pins one full address, since the loop above compares the two sides only with each other and
    // would accept the same mistake in both.
    expect(byId.get('20001')?.faceUrl).toBe(`${s.origin}/media/ok.png`);
    // With the conversation list's people of `npm start` too.
    await fetch(`${s.origin}/__scenario`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ im: kitConversationScenario() }),
    });
    // People without a nickname are left out: the seeded friends, blocked users and invitees each
    // include one, and those would count as sharing a name.
    const names = (await imUsers()).map((u) => u.nickName).filter((n) => n !== '');
    // Keeps each name that already occurred earlier: ['a', 'b', 'a'] gives ['a'], because the last
    // one's first index is 0, not 2. A failure therefore prints the repeated names.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
  });

  const scenario = (body: unknown) =>
    fetch(`${s.origin}/__scenario`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const testUser = async (id: string) =>
    ((await call('/user/passLogin', { name: id, password: `vorlo-${id}` }, '')).data as Signed).token;

  it("shows each person of every seeded list with the one table's name and picture, an IM user by them", async () => {
    // 10002 has VIP for the high-quality list; 10001 has an offer with many applicants, a visit and a follow.
    await scenario({ accountFields: { mobile: '13800000002', fields: { isVip: 1, vipLevel: 1 } } });
    // All 55 applicants fit into the one page of 100 rows asked for below.
    await scenario({ companion: { pendingApplications: { userId: 10001, count: 55 } } });
    const [u1, u2] = [await testUser('10001'), await testUser('10002')];
    // The visit and the follow are made as 10001, whose visits and follows are read below; each
    // list must show at least one seeded person.
    await call('/user/view/20001', undefined, u1);
    await call('/user/follow/follow?toUserId=20002', undefined, u1);
    const offer = rows(await call('/moments/companion/publish/my/needAudit?page=1&rows=10', undefined, u1))[0];
    const posts = rows(await call('/moments/list?page=1&rows=10'));
    // Takes a post with more than ten comments so that the comment list has several authors to
    // check. Without such a post the next use of `post.id` throws.
    const post = posts.find((p) => Number(p.commentCount) > 10)!;
    // Returns a function, so nothing is fetched until the loop reaches that list.
    const get =
      (path: string, as = token) =>
      () =>
        call(path, undefined, as);
    // Each entry holds a label for failures, the fetch, and the row's key for the person's id.
    // Keys for name and picture may follow; the loop falls back to `nickname` and `avatarUrl`.
    const lists: Array<[string, () => Promise<Body>, id: string, name?: string, picture?: string]> = [
      ['the feed', () => call('/user/filter', { type: 0, page: 1, rows: 30 }), 'userId'],
      ['the nearby list', () => call('/user/filter', { type: 2, page: 1, rows: 30 }), 'userId'],
      ['the high-quality list', () => call('/user/high-quality', { page: 1, rows: 30 }, u2), 'userId'],
      ['the square', () => call('/moments/companion/list', { page: 1, rows: 30 }), 'userId'],
      ['the dynamics', get('/moments/list?page=1&rows=10'), 'userId'],
      ['the comments', get(`/moments/comment/list/${String(post.id)}?page=1&rows=20`), 'userId'],
      ["10001's friends", get('/user/follow/mutualFollows?page=1&rows=50', u1), 'userId'],
      ["10001's fans", get('/user/follow/myFans?page=1&rows=50', u1), 'userId'],
      ["10002's fans", get('/user/follow/myFans?page=1&rows=50', u2), 'userId'],
      ["10001's follows", get('/user/follow/myFollows?page=1&rows=50', u1), 'userId'],
      ["10001's visits", get('/user/view/viewer?page=1&rows=50', u1), 'publisherUserId'],
      ['the block list', get('/user/blacklist/list?page=1&rows=50'), 'targetId'],
      ['the invite records', get('/user/share/code/my/list?shareCode=VORLO1&page=1&rows=100'), 'receiveUserId'],
      [
        "an offer's applicants",
        get(`/moments/companion/apply/list/${String(offer.id)}?page=1&rows=100`, u1),
        'applyUserId',
      ],
      [
        'the bulk feed',
        async () => {
          // Stays the last entry, because the scenario changes the home feed that the earlier
          // entries read.
          await scenario({ homeFeed: { users: 40 } });
          return call('/user/filter', { type: 0, page: 1, rows: 40 });
        },
        'userId',
      ],
    ];
    // The accounts that sign in show the profile they keep.
    const accountIds = new Set([10001, 10002, 10100]);
    for (const [list, fetchRows, idKey, nameKey = 'nickname', pictureKey = 'avatarUrl'] of lists) {
      const shown = rows(await fetchRows());
      // Built again for every list, since the table takes its feed people from the current state
      // and the bulk scenario changes them.
      const table = seededPeople(s.state);
      const im = new Map((await imUsers()).map((u) => [u.userID, u]));
      const seen = new Set<number>();
      for (const row of shown) {
        const id = row[idKey];
        // The feed repeats one user further down under another name: the first row is the person.
        if (typeof id !== 'number' || seen.has(id) || accountIds.has(id)) continue;
        seen.add(id);
        const person = table.get(id);
        expect(person, `${list}: user ${id}`).toBeDefined();
        // The table holds media as paths: '/media/ok.png' becomes the origin followed by that
        // path, while '' stays ''.
        const shows = { nickName: person!.nickname, faceUrl: absoluteUrl(person!.avatarUrl, s.origin) };
        // A row may leave a field out (a comment without its author's name); what it carries is the table's.
        if (row[nameKey] != null) expect(row[nameKey], `${list}: user ${id}`).toBe(shows.nickName);
        if (row[pictureKey] != null) expect(row[pictureKey], `${list}: user ${id}`).toBe(shows.faceUrl);
        expect(im.get(String(id)), `${list}: user ${id}`).toMatchObject(shows);
      }
      // A list that is empty, or shows only the skipped accounts, would otherwise pass without one
      // comparison.
      expect(seen.size, list).toBeGreaterThan(0);
    }
  });

  // Each row gives a label, what the account does before it signs in to the hub, and the profile
  // others should then see. Pictures are paths here because the origin is unknown until the server
  // has started.
  it.each([
    ['signs in to IM', async () => {}, { nickName: '新来的', faceUrl: '' }],
    [
      'saves its profile',
      async (me: Signed) => {
        // The body's id is a fixed 1, while the check below looks under `me.id`: the change has to
        // land on the account of the token.
        expect((await call('/user/info/update', { nickname: '晚归人', id: 1 }, me.token)).success).toBe(true);
        expect((await call('/user/avatar/update', { avatarUrl: '/media/ok.png' }, me.token)).success).toBe(true);
      },
      { nickName: '晚归人', faceUrl: '/media/ok.png' },
    ],
  ])('shows other IM users the name and picture an account keeps when it %s', async (when, act, shows) => {
    const me = (await call('/user/mobileLogin', { mobile: '13900000010', code: TEST_SMS_CODE }, '')).data as Signed;
    await scenario({ accountFields: { mobile: '13900000010', fields: { nickname: '新来的' } } });
    // The hub's own record says otherwise, as after an earlier session: the service's profile wins.
    await scenario({ im: { users: [{ userID: String(me.id), nickName: String(me.id), faceUrl: 'http://x/y.png' }] } });
    // Must run before `sendText`, which signs in to the hub. In the first row it does nothing, so
    // that sign-in alone has to replace the hub's differing record.
    await act(me);
    expect(sendText(me, '20001', '你好').code).toBe(0);
    const mine = (await imUsers()).find((u) => u.userID === String(me.id));
    expect({ nickName: mine?.nickName, faceUrl: mine?.faceUrl }, when).toEqual({
      ...shows,
      faceUrl: absoluteUrl(shows.faceUrl, s.origin),
    });
  });

  it.each([
    ['the first card of the feed', '20001'],
    ["the square's publisher", '10003'],
    ['an author of the dynamics', '10011'],
  ])("takes a new account's message to %s", async (_, to) => {
    const signed = await call('/user/mobileLogin', { mobile: '13900000003', code: TEST_SMS_CODE }, '');
    const who = signed.data as Signed;
    expect(sendText(who, to, '你好').code).toBe(0);
    const state = (await (await fetch(`${s.origin}/__im/state`)).json()) as {
      messages: Array<{ sender: string; receiver: string; elem: { text?: string } }>;
    };
    // Comparing the whole list shows that the message arrived once, from the right sender, and
    // that nobody else wrote to this person.
    expect(state.messages.filter((m) => m.receiver === to).map((m) => [m.sender, m.elem.text])).toEqual([
      [String(who.id), '你好'],
    ]);
  });

  it('keeps a blocked person on the block list as their page shows them', async () => {
    const other = await call('/user/mobileLogin', { mobile: '13900000004', code: TEST_SMS_CODE }, '');
    const otherId = (other.data as Signed).id;
    await fetch(`${s.origin}/__scenario`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        accountFields: { mobile: '13900000004', fields: { nickname: '新邻居', gender: 2, avatarUrl: '/media/ok.png' } },
      }),
    });
    const signed = await call('/user/mobileLogin', { mobile: '13900000005', code: TEST_SMS_CODE }, '');
    const me = (signed.data as Signed).token;
    // A feed user with a picture, one without, an author, a seeded profile, an IM test user, a new account.
    const ids = [20001, 20004, 10011, 10001, 10002, otherId];
    for (const id of ids) expect((await call(`/user/blacklist/add?targetId=${id}`, {}, me)).success).toBe(true);
    const list = rows(await call('/user/blacklist/list?page=1&rows=20', undefined, me));
    const entries = new Map(list.map((e) => [e.targetId, e]));
    // Six blocks must give six different entry ids. The map above is keyed by person and would
    // hide a repeated id.
    expect(new Set(list.map((e) => e.id)).size).toBe(ids.length);
    for (const id of ids) {
      // Read with the sample account's token, not the blocker's, so the page is seen by someone
      // who has not blocked this person.
      const p = await page(id);
      expect(entries.get(id), `user ${id}`).toMatchObject({
        nickname: p.nickname,
        gender: p.gender,
        avatarUrl: p.avatarUrl ?? '',
      });
    }
    expect(entries.get(20001)).toMatchObject({ nickname: '林夕', avatarUrl: `${s.origin}/media/ok.png` });
    expect(entries.get(otherId)).toMatchObject({ nickname: '新邻居', gender: 2 });
  });

  it('opens one new chat per account; answering who wrote first or applied to an offer spends none', async () => {
    const signUp = async (mobile: string) =>
      (await call('/user/mobileLogin', { mobile, code: TEST_SMS_CODE }, '')).data as Signed;
    // The sign-ups run at the same time, but Promise.all keeps the order of the numbers, so the
    // first result is the owner.
    const [owner, writer, applicant, withdrawn] = await Promise.all(
      ['13900000006', '13900000007', '13900000008', '13900000009'].map(signUp),
    );
    const unlock = async (target: number) =>
      (
        await call(
          `/user/purchase-business/unlockByCount?targetUserId=${target}&businessType=1&interval=1`,
          {},
          owner.token,
        )
      ).data;
    const remaining = async () =>
      (
        (await call('/user/purchase-business/getInfoForUnlock?businessType=1', undefined, owner.token)).data as {
          remainCount: number;
        }
      ).remainCount;

    // The elements are awaited from left to right: one chat is left, 20001 opens, opening 20001
    // again also succeeds, and none is left. A repeated target thus costs nothing.
    expect([await remaining(), await unlock(20001), await unlock(20001), await remaining()]).toEqual([
      1,
      true,
      true,
      0,
    ]);
    expect(sendText(owner, '20001', '你好').code).toBe(0);
    // This message makes the writer the one who wrote first, which the second case below relies
    // on.
    expect(sendText(writer, String(owner.id), '在吗').code).toBe(0);
    const offer = await call(
      '/moments/companion/publish',
      {
        remark: '周末一起去千岛湖自驾游玩',
        categoryCode: 'self_drive',
        provinceCode: '330000',
        eventTime: Date.now() + 86_400_000,
        feeMode: 5,
      },
      owner.token,
    );
    const publishId = (offer.data as { id: number }).id;
    for (const who of [applicant, withdrawn])
      expect((await call(`/moments/companion/apply?publishId=${publishId}`, {}, who.token)).success).toBe(true);
    const mine = rows(await call(`/moments/companion/apply/list/${publishId}?page=1&rows=10`, undefined, owner.token));
    // Cancelling takes the application's id, not the applicant's, so it is looked up in the
    // owner's list while the application is still there.
    const withdrawnApply = mine.find((a) => a.applyUserId === withdrawn.id)!;
    await call(`/moments/companion/apply/cancel/${String(withdrawnApply.id)}`, {}, withdrawn.token);

    const cases: Array<[string, number, boolean]> = [
      ['a second new chat', 20002, false],
      ['who wrote first', writer.id, true],
      ['who applied to the offer', applicant.id, true],
      ['who applied and withdrew', withdrawn.id, false],
    ];
    // The allowance is already used up, so a true answer can only come from the exemption, and a
    // withdrawn application no longer gives one.
    for (const [name, target, open] of cases) expect(await unlock(target), name).toBe(open);
    expect(await remaining()).toBe(0);
  });

  it('gives a new account a public id and an id that no seeded card has', async () => {
    const byCode = await call('/user/mobileLogin', { mobile: '13900000001', code: TEST_SMS_CODE }, '');
    const byPassword = await call(
      '/user/mobileLogin',
      { mobile: '13900000002', code: TEST_SMS_CODE, password: 'pw' },
      '',
    );
    // In feed rows `userId` is the numeric id, whereas on an account it is the public "VL" text.
    // The comparison below therefore uses the account's `id`.
    const feedIds = rows(await call('/user/filter', { type: 0, page: 1, rows: 30 })).map((u) => u.userId);
    for (const { data } of [byCode, byPassword]) {
      const u = data as { id: number; userId: string };
      expect(u.userId).toBe(`VL${u.id}`);
      expect(feedIds).not.toContain(u.id);
      expect((await call(`/user/info/${u.id}`)).data).toMatchObject({ userId: `VL${u.id}` });
    }
  });

  it.each(['ok.png', 'ok_120.png', 'ok_480.png', 'ok_1080.png'])('serves /media/%s', async (file) => {
    const res = await fetch(`${s.origin}/media/${file}`);
    // Status and type are compared as a pair, so a failure shows both at once.
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});
