// Two people chat on the IM test page through the stand-in's hub: a text, a picture, receipts.

import { deflateSync } from 'node:zlib';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { closeBrowser, newPhoneContext, pageErrors, standIn, webBaseUrl } from './support/app';
import { ImChatPage } from './pages/im_chat_page';

/**
 * Lookup table for the CRC-32 that PNG chunks carry, one entry per byte value. Entry 128 shows the
 * loop: seven shifts bring it to 1, and the eighth finds the low bit set and leaves 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_v, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  // The low byte of the running value, mixed with the input byte, picks the table entry; the
  // remaining 24 bits move down and are mixed in.
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed 32-bit numbers, and writeUInt32BE throws on a negative one, so
  // the result is made unsigned.
  return (c ^ 0xffffffff) >>> 0;
}

/** A `size`×`size` PNG in one colour. */
function png(size: number, [r, g, b]: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    // Eight extra bytes hold the length in front and the checksum behind. The length counts the
    // data alone, while the checksum covers type and data. An empty IEND therefore takes 12 bytes,
    // with length 0 and its checksum at offset 8.
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  // Width and height take four bytes each. The five bytes after them set 8 bits per channel, RGB
  // colour, and the standard compression, filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with filter byte 0, meaning unfiltered, followed by three bytes per pixel: a
  // size of 24 makes 73 bytes. PNG wants the rows as a zlib stream, which is what deflateSync
  // produces.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('IM test page', () => {
  let contexts: BrowserContext[] = [];

  beforeEach(async () => {
    await standIn.reset();
    // Two separate contexts share no storage, so two users can be signed in at the same time.
    contexts = [await newPhoneContext(), await newPhoneContext()];
  });

  afterEach(async () => {
    const errors = contexts.flatMap((c) => pageErrors(c));
    for (const c of contexts) await c.close();
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await closeBrowser();
  });

  it('10001 sends 你好, 10002 sees it unread and answers with a picture, which 10001 loads and reads', async () => {
    const woo = await new ImChatPage(await contexts[0].newPage()).open();
    const luo = await new ImChatPage(await contexts[1].newPage()).open();
    // This side signs in with the mobile number and the other with the user id; the number belongs
    // to 10002.
    await woo.signIn('10001', 'vorlo-10001');
    await luo.signIn('13800000002', 'vorlo-10002');

    await woo.chatWith('10002');
    await woo.sendText('你好');
    // A conversation is named after the other person, so the receiver looks for 10001. The chat is
    // not open there yet, which is why the message counts as unread.
    await expect.poll(() => luo.unreadOf('c2c_10001').textContent()).toBe('1');

    // Opening the conversation does two things checked below: it clears the receiver's unread
    // count and turns the sender's mark to read.
    await luo.conversation('c2c_10001').click();
    await expect.poll(() => luo.messages.allTextContents()).toEqual(['你好']);
    await expect.poll(() => luo.unreadOf('c2c_10001').textContent()).toBe('0');
    await expect.poll(() => woo.messages.first().getByTestId('read-mark').textContent()).toBe('已读');

    await luo.sendPicture('dot.png', png(24, [201, 161, 74]));
    const picture = woo.page.getByTestId('msg-img');
    await picture.waitFor();
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${webBaseUrl()}/im/media/`));
    // An image that failed to load also reports complete, so the natural width is needed to show
    // that the picture was really decoded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // media downloads are logged by path only; a scenario makes them answer an error page
    const src = (await picture.getAttribute('src'))!;
    const gets = (await standIn.requests()).filter((r) => r.method === 'GET' && r.path.startsWith('/im/media/'));
    expect(gets.length).toBeGreaterThan(0);
    expect(gets.every((r) => !r.path.includes('?'))).toBe(true);
    await standIn.scenario({ imMedia: { fault: 'html' } } as never);
    // The added parameter makes a new URL, so the picture already loaded cannot be answered from
    // the cache. It is joined with an ampersand because the address already carries a query.
    const kind = await woo.page.evaluate(async (u) => (await fetch(`${u}&again=1`)).headers.get('content-type'), src);
    expect(kind).toMatch(/^text\/html/);
    await standIn.scenario({ imMedia: { fault: null } } as never);
    // The picture is read without a click, since the first user still has this chat open.
    const theirCopy = luo.page.locator('[data-testid="msg"][data-self="1"]').last();
    await expect.poll(() => theirCopy.getByTestId('read-mark').textContent()).toBe('已读');
    await luo.page.screenshot({ path: 'e2e/.out/im_chat.png' });
  });

  it('after both reload and reopen the chat, one message each way shows once in each window', async () => {
    const woo = await new ImChatPage(await contexts[0].newPage()).open();
    const luo = await new ImChatPage(await contexts[1].newPage()).open();
    // Kept as a function because it runs twice: after the reload both sides have to sign in and
    // open the chat again.
    const chat = async () => {
      await woo.signIn('10001', 'vorlo-10001');
      await luo.signIn('13800000002', 'vorlo-10002');
      await woo.chatWith('10002');
      await luo.chatWith('10001');
    };
    // Turns one side's view into the other's by swapping the arrow and keeping the text after it.
    const flip = (t: string) => (t.startsWith('→') ? `←${t.slice(1)}` : `→${t.slice(1)}`);
    // The lists are from the first user's side. Starting from an empty list, the other window must
    // show one incoming line, then both must show two with opposite arrows. Whole lists are
    // compared, so a message shown twice fails.
    const exchange = async (mine: string, theirs: string, before: string[]) => {
      await woo.sendText(mine);
      // The reply is sent only after the first message has arrived, which fixes the order of the
      // two.
      await expect.poll(() => luo.textsWithSides()).toEqual([...before.map(flip), `←${mine}`]);
      await luo.sendText(theirs);
      const all = [...before, `→${mine}`, `←${theirs}`];
      await expect.poll(() => woo.textsWithSides()).toEqual(all);
      await expect.poll(() => luo.textsWithSides()).toEqual(all.map(flip));
      return all;
    };

    await chat();
    const first = await exchange('早', '早呀', []);
    await woo.reload();
    await luo.reload();
    await chat();
    await expect.poll(() => woo.textsWithSides()).toEqual(first);
    // Built on the lines from before the reload, so each window must end with exactly four
    // messages, the old ones not repeated.
    await exchange('吃了吗', '吃了', first);
  });
});
