// The stand-in's publishing: what it refuses (with a message, so the composer can show it), what it
// stores and lists, and the hot tags it offers.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from './server.mjs';

describe('stand-in publishing', () => {
  let s: RunningStandIn;
  let token: string;
  // The URL the upload answered, renewed before each test.
  let ownFile: string;

  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${s.apiBaseUrl}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as { success: boolean; message: string; data: unknown };
  };
  // Every page of 10001's posts: the seeded ones fill more than the first.
  const mine = async () => {
    const all: Array<Record<string, unknown>> = [];
    // Stops at the first page with fewer than 10 rows: 23 posts take pages of 10, 10 and 3, while
    // exactly 20 take a third, empty page.
    for (let page = 1; ; page++) {
      const rows = (await call('GET', `/moments/list/10001?page=${page}&rows=10`)).data as Array<
        Record<string, unknown>
      >;
      all.push(...rows);
      if (rows.length < 10) return all;
    }
  };
  // Type 2 is sent here for a picture, with no cover; the cover case below overrides both fields.
  const picture = (mediaUrl: string) => ({ mediaType: 2, mediaUrl, coverUrl: '', sort: 0 });

  beforeAll(async () => {
    s = await startStandIn();
  });
  // The order matters: the reset comes first, so that the token and the uploaded file belong to
  // the state the test then works on.
  beforeEach(async () => {
    await fetch(`${s.origin}/__reset`, { method: 'POST' });
    const login = await fetch(`${s.apiBaseUrl}/user/passLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: '10001', password: 'vorlo-10001' }),
    });
    token = String(((await login.json()) as { data: { token: string } }).data.token);
    // Three bytes labelled as PNG are enough, as the tests use only the URL that comes back. No
    // Content-Type is set on the upload, because `fetch` must add the multipart boundary itself.
    const form = new FormData();
    form.append('files', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png');
    const up = await fetch(`${s.apiBaseUrl}/user/upload/2`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    ownFile = String(((await up.json()) as { data: string }).data);
  });
  afterAll(async () => {
    await s.close();
  });

  it.each([
    ['empty content', () => ({ content: '', mediaList: [picture(ownFile)] }), '请输入动态内容'],
    ['blank content', () => ({ content: ' \n ', mediaList: [picture(ownFile)] }), '请输入动态内容'],
    ['no media', () => ({ content: '湖边', mediaList: [] }), '请至少添加一张图片或一个视频'],
    [
      'ten media',
      () => ({ content: '湖边', mediaList: Array(10).fill(picture(ownFile)) }),
      '最多只能发布9个图片或视频',
    ],
    [
      'media from elsewhere',
      () => ({ content: '湖边', mediaList: [picture('https://elsewhere.test/files/a.png')] }),
      '媒体地址无效',
    ],
    [
      'a path outside /files/',
      () => ({ content: '湖边', mediaList: [picture(ownFile.replace('/files/', '/api/'))] }),
      '媒体地址无效',
    ],
    [
      'a cover from elsewhere',
      () => ({
        content: '湖边',
        mediaList: [{ ...picture(ownFile), mediaType: 3, coverUrl: 'https://elsewhere.test/c.jpg' }],
      }),
      '媒体地址无效',
    ],
  ])('refuses %s with a message and stores nothing', async (_, body, message) => {
    // The whole list is compared before and after, so a refused post that was stored anyway would
    // show up.
    const before = await mine();
    const answer = await call('POST', '/moments/publish', body());
    expect(answer).toMatchObject({ success: false, message });
    expect(await mine()).toEqual(before);
  });

  it('stores nine own files and lists the post, with its tags but no blank one', async () => {
    const before = await mine();
    const answer = await call('POST', '/moments/publish', {
      content: '周末 #露营 #  ',
      mediaList: Array(9).fill(picture(ownFile)),
    });
    expect(answer).toMatchObject({ success: true, message: '动态已发布' });
    const after = await mine();
    expect(after).toHaveLength(before.length + 1);
    // Found by the exact content with its trailing spaces, so this also requires the text to be
    // stored untrimmed.
    const post = after.find((p) => p.content === '周末 #露营 #  ');
    // The lone # before the spaces must give no tag: `toMatchObject` compares array lengths, so a
    // second, blank tag would fail here.
    expect(post).toMatchObject({ tagList: [{ name: '露营' }] });
    // Nine is the upper limit; the table above has ten refused.
    expect(post?.mediaList).toHaveLength(9);
  });

  it('offers the hot tags as the service lists them, a blank one among them', async () => {
    const tags = (await call('GET', '/moments/tag/page?page=1&rows=10')).data as Array<{ name: string }>;
    // Checks the order too, and that the third name arrives as two spaces, neither dropped nor
    // trimmed.
    expect(tags.map((t) => t.name)).toEqual(['旅行', '露营', '  ', '徒步', '美食']);
  });
});
