// The stand-in as a service: a block set over REST is the IM service's too, another person's
// like or comment tells the post's owner, and a restart on the same port keeps the tokens and
// IM signatures it gave out.

import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { ImCode } from '../../src/platform/im_sdk/im_codes.mjs';
import { startStandIn, type RunningStandIn } from './server.mjs';

interface Hub {
  openSession(deliver: (events: unknown[]) => void, clientId?: string): object;
  call(session: object, op: string, args?: unknown): { code: number; desc: string; data?: unknown };
}

const running: RunningStandIn[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test does not close
  // these again.
  for (const s of running.splice(0)) await s.close();
});

async function start(port = 0): Promise<RunningStandIn> {
  const s = await startStandIn({ port });
  running.push(s);
  return s;
}

type Answer = { success: boolean; code: number; message: string; data: Record<string, unknown> };

/** One call on a connection of its own: none is kept open towards a stand-in that stops. */
function call(s: RunningStandIn, path: string, { body, token }: { body?: unknown; token?: string } = {}) {
  return new Promise<Answer>((resolve, reject) => {
    const req = request(`${s.apiBaseUrl}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      agent: false,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    });
    req.on('response', (res) => {
      // Decoding as UTF-8 on the stream keeps a Chinese character whole when its bytes fall into
      // two chunks.
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(JSON.parse(text) as Answer));
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const signIn = async (s: RunningStandIn, name: string, password: string) =>
  (await call(s, '/user/passLogin', { body: { name, password } })).data as {
    /**
     * A number over REST, while the hub takes user ids as strings such as '10001'.
     */
    id: number;
    token: string;
    userSig: string;
  };

/** Signs `userID` in to the stand-in's hub in-process and sends one text to `to`. */
function sendThroughHub(s: RunningStandIn, userID: string, userSig: string, to: string) {
  const hub = (s.state.im as { hub: Hub }).hub;
  const session = hub.openSession(() => {});
  const login = hub.call(session, 'login', { userID, userSig });
  // A refused login is returned in place of the send's answer, so code 0 from this function means
  // that both the signature and the message were accepted.
  if (login.code !== 0) return login;
  return hub.call(session, 'sendMessage', {
    receiver: to,
    groupID: '',
    message: { elemType: 1, textElem: { text: '在吗' } },
  });
}

describe('the stand-in as a service', () => {
  it("a block over REST refuses the blocked person's messages in IM with 20007, and its removal lets them through", async () => {
    const s = await start();
    const xiaowo = await signIn(s, '10001', 'vorlo-10001');
    const xiaoluo = await signIn(s, '10002', 'vorlo-10002');

    // The target goes in the query; the empty body is there to make the call a POST. Here 10002
    // blocks 10001.
    expect((await call(s, '/user/blacklist/add?targetId=10001', { body: {}, token: xiaoluo.token })).success).toBe(
      true,
    );
    // The same sender and signature get code 0 once the block is removed below, so this refusal
    // comes from the block and not from the login.
    expect(sendThroughHub(s, '10001', xiaowo.userSig, '10002')).toMatchObject({
      code: ImCode.blockedByPeer,
      desc: '发送单聊消息，被对方拉黑，禁止发送。',
    });
    // The blocker still writes to the person blocked.
    expect(sendThroughHub(s, '10002', xiaoluo.userSig, '10001').code).toBe(0);

    expect((await call(s, '/user/blacklist/remove?targetId=10001', { body: {}, token: xiaoluo.token })).success).toBe(
      true,
    );
    expect(sendThroughHub(s, '10001', xiaowo.userSig, '10002').code).toBe(0);
  });

  it("the sample account's seeded block list is the IM service's once it signs in to IM", async () => {
    const s = await start();
    const sample = await signIn(s, '13800000000', 'vorlo-sample');
    // What matters here is the login inside the send: signing in to IM is what brings the seeded
    // blocks over, so this has to run before the state is read.
    expect(sendThroughHub(s, '10100', sample.userSig, '10001').code).toBe(0);
    const state = (await (await fetch(`${s.origin}/__im/state`)).json()) as {
      users: { userID: string; blocks: string[] }[];
    };
    expect(state.users.find((u) => u.userID === '10100')?.blocks).toHaveLength(23);
  });

  it('after a restart on the same port, a token and an IM signature given before still work; a token logged off in its run ends there', async () => {
    const first = await start();
    // The first run took a free port, so its number is read back from the origin for the second
    // run to use.
    const port = Number(new URL(first.origin).port);
    const kept = await signIn(first, '10001', 'vorlo-10001');
    const ended = await signIn(first, '13800000000', 'vorlo-sample');
    expect((await call(first, '/user/logoff', { body: {}, token: ended.token })).success).toBe(true);
    expect((await call(first, '/user/blacklist/list', { token: ended.token })).code).toBe(401);
    await first.close();
    // The first run was closed by hand to free its port; it leaves the list so that afterEach does
    // not close it a second time.
    running.splice(running.indexOf(first), 1);

    const second = await start(port);
    // This run has seen no sign-in, so an answer for 10001 shows that the token outlived the run
    // that gave it out.
    const me = await call(second, '/user/info/get', { token: kept.token });
    expect(me.data).toMatchObject({ id: 10001, nickname: '小沃' });
    expect(sendThroughHub(second, '10001', kept.userSig, '10002').code).toBe(0);
    const renewed = (await call(second, '/user/sign', { body: {}, token: kept.token })).data.userSig as string;
    expect(sendThroughHub(second, '10001', renewed, '10002').code).toBe(0);
    // A token the key never signed is nobody's.
    const forged = `${kept.token.slice(0, -4)}AAAA`;
    // The altered token keeps the length and all but the last four characters of one that works.
    expect((await call(second, '/user/blacklist/list', { token: forged })).code).toBe(401);
  });

  it("another person's like, comment and reply each add an unread message for the post's owner, served first; a like taken back or the owner's own adds none", async () => {
    const s = await start();
    const owner = await signIn(s, '10001', 'vorlo-10001');
    const other = await signIn(s, '10002', 'vorlo-10002');
    const unread = async () =>
      (
        (await call(s, '/user/message/list?page=1&rows=50', { token: owner.token })).data as unknown as {
          readStatus: number;
          msgType: number;
          bizId: number;
          content: string;
        }[]
      ).filter((m) => m.readStatus === 0);
    // The owner may already have unread messages, so the test compares against this count, not
    // against zero.
    const before = (await unread()).length;

    await call(s, '/moments/like/301', { token: other.token });
    // Liking again takes the like back. The first like's message stays, and neither this call nor
    // the owner's own like adds another.
    await call(s, '/moments/like/301', { token: other.token });
    await call(s, '/moments/like/301', { token: owner.token });
    await call(s, '/moments/comment/publish', {
      body: { momentId: 301, parentId: 0, content: '好美' },
      token: other.token,
    });
    // The parentId 0 above makes a comment on the post itself; 30101 answers an existing comment,
    // which gives the message a different text.
    await call(s, '/moments/comment/publish', {
      body: { momentId: 301, parentId: 30101, content: '同感' },
      token: other.token,
    });

    const now = await unread();
    expect(now).toHaveLength(before + 3);
    // Newest first: the calls ran like, comment, reply, so the messages come back as reply,
    // comment, like.
    expect(now.slice(0, 3)).toEqual([
      expect.objectContaining({
        msgType: 3,
        bizId: 301,
        content: '小洛回复了你动态「周末徒步，山顶的风景太美了」下的评论：同感',
      }),
      expect.objectContaining({
        msgType: 3,
        bizId: 301,
        content: '小洛评论了你的动态「周末徒步，山顶的风景太美了」：好美',
      }),
      expect.objectContaining({ msgType: 2, bizId: 301, content: '小洛赞了你的动态「周末徒步，山顶的风景太美了」' }),
    ]);
    // The person who acted was told nothing.
    const theirs = (await call(s, '/user/message/list?page=1&rows=10', { token: other.token }))
      .data as unknown as unknown[];
    expect(theirs).toHaveLength(2);
  });
});
