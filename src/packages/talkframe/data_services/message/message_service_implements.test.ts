/*
 * Checks when a history page asked ahead may serve a chat's first load. Three messages are sent to
 * "b" before each test, and a spy on that client counts history requests. After one prefetch and
 * one load, a count of one means the page was reused and two means it was dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { firstHistoryPageSize, MessageService, type HistoryQuery } from './message_services';
import { serviceLocator } from '../service_locator_registry';

let w: KitWorld;
let service: MessageService;
let asked: ReturnType<typeof vi.spyOn>;

/**
 * Matches the prefetch in count, direction and chat and names no starting message; the cases below
 * change one condition at a time.
 */
const firstPage: HistoryQuery = { count: firstHistoryPageSize, direction: 'older', userID: 'a', groupID: null };
const texts = (list: { textElem?: { text?: string } | null }[] | undefined) =>
  (list ?? []).map((m) => m.textElem?.text);

beforeEach(async () => {
  vi.useFakeTimers();
  w = await kitWorld();
  for (const text of ['一', '二', '三']) await w.send(w.a, { userID: 'b' }, { text });
  service = serviceLocator.get(MessageService);
  // The spy lets calls through, so real pages still come back while being counted.
  asked = vi.spyOn(w.b.messageManager, 'getHistoryMessageList');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a chat’s newest page asked ahead', () => {
  it('is what the chat’s first load gets, without asking again', async () => {
    service.prefetchNewestPage({ userID: 'a', groupID: null }, firstHistoryPageSize);
    // Not awaited yet: a page taken from the prefetch passes through a zero-delay timer, which the
    // fake clock holds back until it is advanced.
    const loading = service.getHistoryMessageListWithComplete(firstPage);
    // Its rows land in a task of their own.
    await vi.advanceTimersByTimeAsync(0);
    const page = await loading;
    expect(asked).toHaveBeenCalledTimes(1);
    expect(texts(page?.messageList)).toEqual(['三', '二', '一']);
    // Taken once: the next load asks.
    await service.getHistoryMessageListWithComplete(firstPage);
    expect(asked).toHaveBeenCalledTimes(2);
  });

  // Each function runs between prefetch and load and returns the query to load with. The last one
  // moves 3001 ms, just past the 3000 ms a page is kept.
  it.each<[string, (query: HistoryQuery) => Promise<HistoryQuery>]>([
    ['a message that came meanwhile', async (q) => (await w.send(w.a, { userID: 'b' }, { text: '四' }), q)],
    ['a load of older messages', async (q) => ({ ...q, lastMsgID: 'm1' })],
    ['a load of another chat', async (q) => ({ ...q, userID: 'c' })],
    ['a load more than three seconds later', async (q) => (await vi.advanceTimersByTimeAsync(3_001), q)],
  ])('is not used for %s: that load asks anew', async (_name, between) => {
    service.prefetchNewestPage({ userID: 'a', groupID: null }, firstHistoryPageSize);
    const query = await between(firstPage);
    await service.getHistoryMessageListWithComplete(query);
    // One request from the prefetch, one from the load.
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it('after a message that came meanwhile, the load holds it', async () => {
    service.prefetchNewestPage({ userID: 'a', groupID: null }, firstHistoryPageSize);
    await w.send(w.a, { userID: 'b' }, { text: '四' });
    const page = await service.getHistoryMessageListWithComplete(firstPage);
    // Pages run newest first, so the late message must be at index 0.
    expect(texts(page?.messageList)[0]).toBe('四');
  });
});
