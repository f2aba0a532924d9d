/*
 * Checks the path of an address through a text message: found by the pattern, wrapped in markers,
 * turned into a link span, opened on a tap, and its page data stored as JSON and drawn as a card.
 * Pure steps run on tables of inputs and results; the storing tests run against an in-memory hub
 * whose client is put in as the ImSdkHost instance. Spies on window.open, the scraper and
 * setLocalCustomData show which calls were made and which were held back. Tests that expect no
 * call matter as much as the others, since addresses other than http(s) must not be opened or
 * fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { InMemoryImHub } from '@test/support/in_memory_im_hub';
import * as scraper from '@platform/device/link_preview_scraper';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { HubImClient } from '@platform/im_sdk/hub_client';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { Overlay } from '@platform/toolkit/overlay';
import { DefaultSpecialTextSpanBuilder } from '../special_text/default_special_text_span_builder';
import { withScheme } from './common/extensions';
import { LINK_MARKER, LinkUtils } from './common/utils';
import { LinkPreviewEntry } from './link_preview_entry';
import { LinkPreviewContent, LocalCustomDataModel } from './models/link_preview_content';
import { LinkPreviewWidget } from './widgets/link_preview';
import { LinkText, markLinks, onLinkTap } from './widgets/link_text';

const M = LINK_MARKER;

// Drawn trees are removed after each test, so getByTestId meets one link or one card and not those
// of an earlier test.
afterEach(() => cleanup());

describe('the address pattern', () => {
  it.each<[string, string[]]>([
    ['see www.a.cn.', ['www.a.cn']],
    ['HTTPS://a.b/c?d=1', ['HTTPS://a.b/c?d=1']],
    ['http://a', []],
    ['wwwXab', ['wwwXab']],
    ['a.com', []],
    ['look at http://x.cn/a?b=1, ok', ['http://x.cn/a?b=1']],
    ['two: http://a.cn and wap.b.cn!', ['http://a.cn', 'wap.b.cn']],
    ['file:///etc/passwd', ['file:///etc/passwd']],
    ['ftp://x.cn/a', ['ftp://x.cn/a']],
  ])('%s', (text, matches) => {
    expect(LinkUtils.getURLMatches(text)).toEqual(matches);
  });

  it('is the pattern of the kit, character for character', () => {
    // Compares the source text only, not the flags, so a change in one character class fails here
    // even when the table above still passes.
    expect(LinkUtils.urlReg.source).toBe(
      String.raw`([hH][tT]{2}[pP]:\/\/|[hH][tT]{2}[pP][sS]:\/\/|[wW]{3}.|[wW][aA][pP].|[fF][tT][pP].|[fF][iI][lL][eE].)[-A-Za-z0-9+&@#/%?=~_|!:,.;]+[-A-Za-z0-9+&@#/%=~_|]`,
    );
    // The six-digit text "015fff" gets full opacity: the alpha byte ff is put in front.
    expect(LinkUtils.linkColor.value).toBe(0xff015fff);
  });
});

describe('marking and tapping links', () => {
  // The markers surround the address alone; the text before and after it is copied with its
  // spaces, and a text without an address comes back unchanged.
  it.each<[string, string]>([
    ['http://a.cn/x', `${M}http://a.cn/x${M}`],
    ['go www.a.cn now', `go ${M}www.a.cn${M} now`],
    ['no links', 'no links'],
  ])('%s', (text, marked) => {
    expect(markLinks(text)).toBe(marked);
  });

  // A link span carries two texts: content is the bare address to draw, text still has both
  // markers. The tap must hand over the marked one, because onLinkTap ignores a text that does not
  // start with the marker.
  it('the builder turns a marked piece into a link whose tap gets the whole marked text', () => {
    const taps: string[] = [];
    const spans = new DefaultSpecialTextSpanBuilder({ checkHttpLink: true }).build(`a ${M}http://a.cn${M} b`, (t) =>
      taps.push(t),
    );
    expect(spans.map((s) => [s.kind, s.kind === 'link' ? s.content : s.text])).toEqual([
      ['text', 'a '],
      ['link', 'http://a.cn'],
      ['text', ' b'],
    ]);
    const link = spans[1];
    if (link.kind === 'link') link.onTap?.(link.text);
    expect(taps).toEqual([`${M}http://a.cn${M}`]);
    // Off, or never closed: plain text.
    expect(new DefaultSpecialTextSpanBuilder().build(`${M}x${M}`)).toEqual([{ kind: 'text', text: `${M}x${M}` }]);
    // With the check on, an opening marker ends the text span before it even when no closing one
    // follows. The rest then becomes a second text span, marker included, and the two are not
    // joined.
    expect(new DefaultSpecialTextSpanBuilder({ checkHttpLink: true }).build(`a ${M}open`)).toEqual([
      { kind: 'text', text: 'a ' },
      { kind: 'text', text: `${M}open` },
    ]);
  });

  it.each<[string, string | null]>([
    ['http://a.cn/x', 'http://a.cn/x'],
    ['www.a.cn', 'http://www.a.cn/'],
    ['file:///etc/passwd', null],
    ['ftp://x.cn/a', null],
    ['javascript:alert(1)', null],
  ])('opening %s', (address, opened) => {
    // Fake timers must be on before the tap, so that the timer that removes the snack bar can be
    // run by hand further down.
    vi.useFakeTimers();
    // The mock answers null, and the opened cases still expect no snack bar: a null from
    // window.open does not count as a failure.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // launchURL is async but awaits nothing, so its whole body has run when this call returns and
    // the checks can follow at once.
    onLinkTap(`${M}${address}${M}`);
    if (opened) {
      expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener');
      expect(Overlay.entries).toHaveLength(0);
    } else {
      expect(open).not.toHaveBeenCalled();
      expect(Overlay.entries).toHaveLength(1);
      // The snack bar goes by itself.
      vi.runOnlyPendingTimers();
      expect(Overlay.entries).toHaveLength(0);
    }
    vi.useRealTimers();
  });

  // The full stop is part of the text but not of the link. Comparing the whole textContent also
  // proves that no marker is left in the drawn text.
  it('draws the address in the link colour without markers', () => {
    render(<LinkText messageText="see http://a.cn/x." />);
    const link = screen.getByTestId('talk-link');
    expect(link.textContent).toBe('http://a.cn/x');
    expect(link.style.color).toBe('rgba(1, 95, 255, 1)');
    expect(screen.getByTestId('link-text').textContent).toBe('see http://a.cn/x.');
  });

  it('withScheme keeps a scheme and adds http otherwise', () => {
    expect(withScheme('www.a.cn:8080/x')?.href).toBe('http://www.a.cn:8080/x');
    expect(withScheme('HTTPS://A.cn')?.protocol).toBe('https:');
    expect(withScheme('mailto:x@y.cn')?.protocol).toBe('mailto:');
  });
});

describe('the preview record', () => {
  // The order url, image, title, description, translatedText comes from toMap. It matters because
  // saveToLocalAndUpdate compares stored texts as strings, not as objects.
  it('writes its keys in order, nulls included, and reads them back', () => {
    const r = new LocalCustomDataModel({ title: 't' });
    expect(r.toString()).toBe('{"url":null,"image":null,"title":"t","description":null,"translatedText":null}');
    expect(LocalCustomDataModel.fromMap(JSON.parse(r.toString()) as Record<string, unknown>)).toEqual(r);
    expect(r.isLinkPreviewEmpty()).toBe(false);
    // The url does not count and an empty string counts as no value, so a record with just these
    // two has nothing to show.
    expect(new LocalCustomDataModel({ url: 'x', image: '' }).isLinkPreviewEmpty()).toBe(true);
  });

  it('the scraper is asked only for http(s) pages; the record keeps the address as written', async () => {
    const scrape = vi.spyOn(scraper, 'scrapeLinkPreview');
    const [www, file, relative] = await LinkUtils.getURLPreview([
      'www.a.cn',
      'file:///etc/passwd',
      'www.a.cn/?u=http://b',
    ]);
    expect(scrape.mock.calls.map((c) => c[0])).toEqual(['http://www.a.cn/', 'http://www.a.cn/?u=http://b']);
    expect(www).toEqual(new LocalCustomDataModel({ url: 'www.a.cn', title: '', description: '', image: '' }));
    expect(file.url).toBe('file:///etc/passwd');
    expect(relative.url).toBe('www.a.cn/?u=http://b');
  });
});

describe('storing a preview in the message', () => {
  let hub: InMemoryImHub;
  let a: HubImClient;
  let message: ImMessage;

  // The message is really sent through the hub, because storing needs a msgID and findMessages
  // must be able to find it later.
  beforeEach(async () => {
    hub = new InMemoryImHub();
    hub.addUsers({ userID: 'a' }, { userID: 'b' });
    a = await hub.signedIn('a');
    ImSdkHost.replace(a);
    const created = await a.messageManager.createTextMessage('look www.a.cn');
    message = (await a.messageManager.sendMessage({ id: created.data!.id, receiver: 'b', groupID: '' })).data!;
  });
  afterEach(() => ImSdkHost.replace(null));

  // The four preview fields are written into the parsed old object, so translatedText survives.
  // The second call produces the same JSON text as the one now in the message and returns before
  // the SDK is asked, hence one call and one update.
  it('keeps translatedText and stores an equal text once', async () => {
    message.localCustomData = '{"translatedText":"看"}';
    const setLocal = vi.spyOn(a.messageManager, 'setLocalCustomData');
    const updates: ImMessage[] = [];
    const record = new LocalCustomDataModel({
      url: 'www.a.cn',
      title: 'T',
      description: 'D',
      image: 'https://a.cn/p.png',
    });
    await LinkUtils.saveToLocalAndUpdate(message, record, (m) => updates.push(m));
    await LinkUtils.saveToLocalAndUpdate(message, record, (m) => updates.push(m));
    expect(setLocal).toHaveBeenCalledTimes(1);
    expect(updates).toHaveLength(1);
    // Read back from the client and not from `message`, whose localCustomData is set before the
    // SDK answers and would prove nothing about the store.
    const stored = (await a.messageManager.findMessages([message.msgID])).data![0].localCustomData!;
    expect(JSON.parse(stored)).toEqual({
      translatedText: '看',
      url: 'www.a.cn',
      image: 'https://a.cn/p.png',
      title: 'T',
      description: 'D',
    });
  });

  // An empty msgID returns quietly, while "[1]" parses to an array and throws. Both happen before
  // setLocalCustomData. The spread copies leave the shared message as it was.
  it('a message without an id or local data that is not an object stores nothing', async () => {
    const setLocal = vi.spyOn(a.messageManager, 'setLocalCustomData');
    await LinkUtils.saveToLocalAndUpdate({ ...message, msgID: '' }, new LocalCustomDataModel(), () => undefined);
    await expect(
      LinkUtils.saveToLocalAndUpdate(
        { ...message, localCustomData: '[1]' },
        new LocalCustomDataModel(),
        () => undefined,
      ),
    ).rejects.toThrow();
    expect(setLocal).not.toHaveBeenCalled();
  });

  it('the first link of a text message gets an (empty) preview stored; no text, no preview', async () => {
    await expect(LinkPreviewEntry.getFirstLinkPreviewContent(message, () => undefined)).resolves.toBeInstanceOf(
      LinkPreviewContent,
    );
    // The entry point answers without waiting for the store, so the hub has to finish its pending
    // work first.
    await hub.settle();
    expect(JSON.parse(message.localCustomData!)).toMatchObject({ url: 'www.a.cn', title: '' });
    await expect(
      LinkPreviewEntry.getFirstLinkPreviewContent({ ...message, textElem: undefined }, () => undefined),
    ).resolves.toBeNull();
    await expect(
      LinkPreviewEntry.getFirstLinkPreviewContent({ ...message, textElem: { text: 'none' } }, () => undefined),
    ).resolves.toBeNull();
  });
});

describe('the preview card', () => {
  it('is empty without title, picture and description', () => {
    render(<LinkPreviewWidget linkPreview={new LocalCustomDataModel({ url: 'http://a.cn' })} />);
    expect(screen.getByTestId('link-preview-empty')).toBeTruthy();
  });

  // Without a description the title takes its place, so it stands both in the title line and in
  // the text below. The javascript address parses as a URL but is not http(s), so the card is
  // drawn without an img.
  it('a title alone shows twice; only an http(s) picture is drawn; a tap opens the address', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { rerender } = render(
      <LinkPreviewWidget linkPreview={new LocalCustomDataModel({ url: 'www.a.cn', title: 'Title' })} />,
    );
    expect(screen.getAllByText('Title')).toHaveLength(2);
    fireEvent.click(screen.getByTestId('link-preview'));
    expect(open).toHaveBeenCalledWith('http://www.a.cn/', '_blank', 'noopener');
    rerender(
      <LinkPreviewWidget linkPreview={new LocalCustomDataModel({ title: 'T', image: 'javascript:alert(1)' })} />,
    );
    expect(screen.getByTestId('link-preview').querySelector('img')).toBeNull();
    rerender(<LinkPreviewWidget linkPreview={new LocalCustomDataModel({ title: 'T', image: 'https://a.cn/p.png' })} />);
    expect(screen.getByTestId('link-preview').querySelector('img')?.getAttribute('src')).toBe('https://a.cn/p.png');
  });
});
