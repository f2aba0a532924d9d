/*
 * Drives the shared navigator with page-less routes and checks that the observer's own list keeps
 * up with it. On top of that list it tests the lookups for an open chat or dynamic detail, and the
 * pops that go back to one. Each test starts with a new observer and `/home` at the bottom of the
 * stack, so expected stacks begin with `/home`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DynamicModel } from '@core/models/dynamic_model';
import { ImConversation } from '@platform/im_sdk/im_conversation';
import { AppRoute, Nav, type OpenOptions } from '@platform/toolkit/navigator';
import { RouteStackObserver } from './route_stack_observer';

/**
 * Only `userID` matters to the lookups; null stands for a peer without an id.
 */
const conv = (userID: string | null) => new ImConversation({ conversationID: `c2c_${userID}`, type: 1, userID });

let observer: RouteStackObserver;

beforeEach(() => {
  Nav.setRoutes(
    ['/home', '/other', '/chatRoom', '/chatRoomList', '/dynamicDetail'].map((name) => ({ name, page: () => null })),
  );
  // The observer is attached before `/home` opens, because it learns of routes through its
  // callbacks and would miss an earlier push.
  observer = new RouteStackObserver();
  Nav.observers.push(observer);
  void Nav.toNamed('/home');
});

/**
 * With no `args` the options stay empty, so the route opens by name alone.
 */
function open(name: string, args?: unknown): void {
  const opts: OpenOptions = args === undefined ? {} : { arguments: args };
  void Nav.toNamed(name, opts);
}

/**
 * Reads the observer's list, not `Nav.stack`, so a missed callback shows up as a difference.
 */
const names = () => observer._routes.map((r) => r.settings.name);

describe('RouteStackObserver mirror', () => {
  it('follows pushes, pops, removals and replacements', () => {
    open('/other');
    open('/chatRoom', { conversation: conv('A') });
    expect(names()).toEqual(['/home', '/other', '/chatRoom']);
    // Replaces the chat on top; the mirrored name keeps its query string.
    void Nav.offNamed('/dynamicDetail?id=1');
    expect(names()).toEqual(['/home', '/other', '/dynamicDetail?id=1']);
    Nav.back();
    expect(names()).toEqual(['/home', '/other']);
    void Nav.offAllNamed('/home');
    expect(names()).toEqual(['/home']);
  });

  it('appends a replacing route at the end, where it is still found', () => {
    open('/chatRoom', { conversation: conv('A') });
    open('/other');
    // A replacement below the top, as a navigator's replace() can make.
    const replacing = new AppRoute(
      'page',
      '/chatRoom',
      { conversation: conv('B') },
      {},
      () => null,
      'default',
      0,
      0,
      false,
      null,
    );
    // Called directly, so `Nav.stack` itself does not change. Index 1 is A's chat: it leaves the
    // middle of the mirror and B's chat goes to the end, giving `/home`, `/other`, `/chatRoom`.
    observer.didReplace(replacing, Nav.stack[1]);
    expect(names()).toEqual(['/home', '/other', '/chatRoom']);
    expect(observer.hasChatRoom('B')).toBe(true);
    expect(observer.hasChatRoom('A')).toBe(false);
    // A null new route makes the replacement a plain removal.
    observer.didReplace(null, replacing);
    expect(names()).toEqual(['/home', '/other']);
  });
});

describe('RouteStackObserver.hasChatRoom', () => {
  // Each row opens one route and asks for one id. Both sides are trimmed, so ' A ' matches '  A '.
  // A missing peer id reads as '', which a blank id would equal if `hasChatRoom` did not turn
  // blank ids away first. The conversation must be an `ImConversation`, so a plain object with the
  // same `userID` does not count.
  it.each([
    ['the peer of a chat', '/chatRoom', { conversation: conv('A') }, 'A', true],
    ['a chat opened with a query string', '/chatRoom?from=card', { conversation: conv('A') }, 'A', true],
    ['a conversation given directly as the arguments', '/chatRoom', conv('A'), 'A', true],
    ['a Map argument', '/chatRoom', new Map([['conversation', conv('A')]]), 'A', true],
    ['an id and a peer id with spaces around them', '/chatRoom', { conversation: conv(' A ') }, '  A ', true],
    ['another peer', '/chatRoom', { conversation: conv('B') }, 'A', false],
    ['an argument map without a conversation record', '/chatRoom', { conversation: { userID: 'A' } }, 'A', false],
    ['a conversation under another key', '/chatRoom', { conv: conv('A') }, 'A', false],
    ['a blank id against a chat with an empty peer id', '/chatRoom', { conversation: conv('') }, '  ', false],
    ['a blank id against a peer without id', '/chatRoom', { conversation: conv(null) }, '', false],
    ['a route whose name only starts like a chat', '/chatRoomList', { conversation: conv('A') }, 'A', false],
    ['another route carrying the conversation', '/other', { conversation: conv('A') }, 'A', false],
  ])('%s', (_label, name, args, id, expected) => {
    open(name, args);
    expect(observer.hasChatRoom(id)).toBe(expected);
  });

  // The pop has to reach the mirror too, or callers would try to go back to a chat that is gone.
  it('forgets a chat once it is closed', () => {
    open('/chatRoom', { conversation: conv('A') });
    Nav.back();
    expect(observer.hasChatRoom('A')).toBe(false);
  });
});

describe('RouteStackObserver.popToChatRoom', () => {
  it("pops the later chat and everything above it, stopping at the peer's chat", () => {
    open('/chatRoom', { conversation: conv('A') });
    open('/other');
    open('/chatRoom', { conversation: conv('B') });
    open('/other');
    // From the top, `/other`, B's chat and the lower `/other` are popped; A's chat matches and
    // stays. B's chat shares the route name, so the name alone must not stop the pop.
    observer.popToChatRoom(' A ');
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home', '/chatRoom']);
    expect(Nav.top!.arguments).toEqual({ conversation: conv('A') });
    expect(observer.hasChatRoom('B')).toBe(false);
  });

  // Callers should ask `hasChatRoom` first: without a match every route above `/home` is closed.
  it('stops at the bottom route when no chat of that peer is open', () => {
    open('/chatRoom', { conversation: conv('B') });
    open('/other');
    observer.popToChatRoom('A');
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home']);
  });

  // `detached` was not added to `Nav.observers`, so the pop returns early and both routes, `/home`
  // and the chat, remain.
  it('does nothing while it watches no navigator', () => {
    const detached = new RouteStackObserver();
    open('/chatRoom', { conversation: conv('B') });
    detached.popToChatRoom('A');
    expect(Nav.stack).toHaveLength(2);
  });
});

describe('RouteStackObserver dynamic details', () => {
  // A model's id wins over the name, so id 9 with `dynamicId=4` is not found as 4; a model without
  // an id falls back to the name. `%2011` decodes to a space and 11, which still parses as 11. The
  // rows with 'abc' and '1.5' ask for 0 and 1 to show that bad text gives no id, rather than zero
  // or a rounded number.
  it.each([
    ['the id parameter, opened by name only', '/dynamicDetail?id=12', undefined, 12, true],
    ['the dynamicId parameter', '/dynamicDetail?dynamicId=5', undefined, 5, true],
    ['the dynamic model argument', '/dynamicDetail', { dynamicModel: new DynamicModel({ id: 9 }) }, 9, true],
    ['the dynamicId parameter among others', '/dynamicDetail?from=me&dynamicId=%2011', undefined, 11, true],
    ['the model over the name', '/dynamicDetail?dynamicId=4', { dynamicModel: new DynamicModel({ id: 9 }) }, 4, false],
    ['the name when the model has no id', '/dynamicDetail?dynamicId=4', { dynamicModel: new DynamicModel() }, 4, true],
    ['a text that is not a number', '/dynamicDetail?dynamicId=abc', undefined, 0, false],
    ['a fraction', '/dynamicDetail?id=1.5', undefined, 1, false],
    ['no id at all', '/dynamicDetail', undefined, 0, false],
    ['another route with the id', '/other?dynamicId=5', undefined, 5, false],
  ])('finds a detail page by %s', (_label, name, args, id, expected) => {
    open(name, args);
    expect(observer.hasDynamicDetail(id)).toBe(expected);
  });

  // Two pages show dynamic 3, one by name and one by model. The pop works down from the top, so it
  // stops at the model's page and leaves the older one beneath it.
  it('pops to the topmost detail page of that dynamic', () => {
    open('/dynamicDetail?dynamicId=3');
    open('/other');
    open('/dynamicDetail', { dynamicModel: new DynamicModel({ id: 3 }) });
    open('/dynamicDetail?dynamicId=4');
    open('/other');
    expect(observer.hasDynamicDetail(3)).toBe(true);
    observer.popToDynamicDetail(3);
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home', '/dynamicDetail?dynamicId=3', '/other', '/dynamicDetail']);
    expect(observer.hasDynamicDetail(4)).toBe(false);
  });
});
