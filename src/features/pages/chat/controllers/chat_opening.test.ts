/*
 * Runs the opening of a chat from a user id to the finished page stack, on the app's own routes,
 * navigator and container, with the clock faked. A shared setup puts '/dashboard' at the bottom of
 * the stack and signs in user 10001; tests then call UserUtils and read the stack and the top
 * page's arguments. IM records come from a map behind a replaced ChatRouting.getConversation, and
 * where sending matters the controller's senders are swapped for arrays. The last two blocks leave
 * that path: one drives a ChatController without a page, the other checks how long the store
 * service lives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPages } from '@features/routes/app_pages';
import { RouteStackObserver } from '@features/routes/route_stack_observer';
import { ChatController } from './chat_controller';
import { UserModel } from '@core/models/user_model';
import { PaymentService } from '@core/services/payment_service';
import { UserService } from '@core/services/user_service';
import type { FakeFeedback } from '@test/support/feedback_fake';
import { putNavigatorFeedback } from '@test/support/navigator_feedback';
import { ImConversation } from '@platform/im_sdk/im_conversation';
import { type ImSdk, ImSdkHost } from '@platform/im_sdk/im_sdk';
import { Get } from '@platform/toolkit/container';
import { Nav } from '@platform/toolkit/navigator';
import { ChatRouting } from '@core/utils/chat_routing';
import { UserUtils } from '@core/utils/user_utils';

/**
 * The shape the tests expect in the chat route's arguments. It is applied by a cast in topArgs, so
 * nothing checks it at run time and the assertions have to.
 */
interface ChatArgs {
  conversation: ImConversation;
  distanceText: string | null;
  showFirstMessagePrompt: boolean;
  autoSendMessage: string | null;
  companionApplyCard: Record<string, unknown> | null;
  companionApplyEntryId: number | null;
}

/**
 * Bottom page first, so a chat opened from the start page reads ['/dashboard', '/chatRoom'].
 */
const names = () => Nav.stack.map((r) => r.baseName);
const topArgs = () => Nav.currentPage!.arguments as ChatArgs;
const card = { title: '周末徒步', companionId: 9 };
let feedback: FakeFeedback;
/**
 * Keyed by conversation id, such as 'c2c_123'. An id that is not in the map is answered with null,
 * which stands for an IM SDK without that conversation.
 */
const imRecords = new Map<string, ImConversation>();
/**
 * Read at module load, before the setup replaces it. Without this reference neither the teardown
 * nor the tests that go through ImSdkHost could get the real lookup back.
 */
const originalGetConversation = ChatRouting.getConversation;

beforeEach(async () => {
  vi.useFakeTimers();
  // The list is static and outlives a test, and many tests end with a chat still open. Left
  // filled, it could make findByPeerUserId('123') return a controller of an earlier test.
  ChatController._aliveControllers.length = 0;
  imRecords.clear();
  // The map is read when the lookup is called, so a test may add its record after this setup has
  // run.
  ChatRouting.getConversation = async (id) => imRecords.get(id) ?? null;
  feedback = putNavigatorFeedback();
  const users = new UserService();
  // The id 10001 is the own id that the refusal cases below pass in.
  users.user.value = UserModel.fromJson({ token: 't', id: 10001 });
  Get.put(UserService, users);
  // The app's own chat and paid-page routes, under plain pages of this test.
  const own = AppPages.routes.filter((r) => ['/chatRoom', '/vipList', '/coinPurchase'].includes(r.name));
  // The three plain pages draw nothing; they serve as the start page and as pages to lie above a
  // chat.
  Nav.setRoutes([...own, ...['/dashboard', '/settings', '/about'].map((name) => ({ name, page: () => null }))]);
  // Hooked into the navigator before '/dashboard' is visited, so the mirror sees the stack grow
  // from its first page. It is registered as permanent, which is why the test that removes it has
  // to force the deletion.
  const observer = Get.put(RouteStackObserver, new RouteStackObserver([]), { permanent: true });
  Nav.observers.push(observer);
  Nav.setMounted(true);
  // The pages' code is loaded before the tests' visits, as after the app's first visit of each.
  await Nav.preload();
  void Nav.toNamed('/dashboard');
}, 15_000);

afterEach(() => {
  // The replacement sits on the shared ChatRouting object, so it would stay in force for whatever
  // runs next if it were not undone here.
  ChatRouting.getConversation = originalGetConversation;
  vi.useRealTimers();
});

/** Lets the routine's awaits run without moving the clock. */
async function settle(): Promise<void> {
  // Each turn lets one more step of a promise chain run, while timers stay put because the clock
  // is fake. Five turns are a fixed budget: a routine that awaits more often before the effect
  // under test would need a higher count.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A chat page for `userId` with a spy on each sender. */
async function openChatWith(userId: string) {
  // The controller is looked up as soon as this resolves, so the page's controller must already be
  // registered by then; the non-null assertion on the next line rests on that.
  await UserUtils.goChatRoomWithTargetUserId(userId, null);
  const controller = ChatController.findByPeerUserId(userId)!;
  const sent: string[] = [];
  // The spies are set on the instance and shadow the class's methods for this controller alone.
  // The shared card is recorded as 'card:周末徒步'.
  controller.sendCompanionApplyCard = async (c) => void sent.push(`card:${String(c.title)}`);
  controller.sendFirstChatMessage = async (t) => void sent.push(`text:${t}`);
  return { controller, sent };
}

describe('chatNowWithTargetUser', () => {
  it('opens the chat on a made conversation when the IM SDK has none', async () => {
    // The blanks around ' 123 ' must be gone from both the user id and the conversation id below.
    await UserUtils.chatNowWithTargetUser(null, '小雨', ' 123 ', { distanceText: '1.2km' });
    expect(names()).toEqual(['/dashboard', '/chatRoom']);
    const args = topArgs();
    // The class matters as well as the fields: the chat page takes a conversation from its
    // arguments by instanceof, and a plain object with the same fields would open an empty chat.
    expect(args.conversation).toBeInstanceOf(ImConversation);
    expect(args.conversation).toMatchObject({
      conversationID: 'c2c_123',
      type: 1,
      userID: '123',
      showName: '小雨',
      faceUrl: null,
      groupAtInfoList: [],
    });
    expect(args).toMatchObject({
      distanceText: '1.2km',
      showFirstMessagePrompt: true,
      autoSendMessage: null,
      companionApplyCard: null,
      companionApplyEntryId: null,
    });
    // Identity, not equality: the page's controller holds the very object that was passed as the
    // route argument.
    expect(ChatController.findByPeerUserId('123')?.conversation).toBe(args.conversation);
  });

  // The last column says whether the refusal is told to the user. Empty and blank ids raise the
  // toast, while the own id is dropped silently; in both cases the stack stays as it was.
  it.each<[string, string, boolean]>([
    ['an empty id', '', true],
    ['a blank id', '   ', true],
    ['the own id', '10001', false],
    ['the own id with blanks', ' 10001 ', false],
  ])('%s opens nothing', async (_n, id, toasts) => {
    await UserUtils.chatNowWithTargetUser(null, 'x', id);
    expect(names()).toEqual(['/dashboard']);
    expect(feedback.toastTexts).toEqual(toasts ? ['无效二维码或没有找到该用户'] : []);
  });

  // Blanks trim down to nothing, and without a card there is then nothing to send. So no entry id
  // is made and the page still invites a first message.
  it('a message of blanks and no card is no entry', async () => {
    await UserUtils.chatNowWithTargetUser(null, null, '123', { autoSendMessage: '   ' });
    expect(topArgs()).toMatchObject({
      showFirstMessagePrompt: true,
      autoSendMessage: null,
      companionApplyEntryId: null,
    });
  });

  it('a trimmed message is the entry', async () => {
    await UserUtils.chatNowWithTargetUser(null, null, '123', { autoSendMessage: '  你好  ' });
    expect(topArgs()).toMatchObject({ showFirstMessagePrompt: false, autoSendMessage: '你好' });
    // The id is made while opening, so the test can pin its type but not its value.
    expect(topArgs().companionApplyEntryId).toEqual(expect.any(Number));
  });

  // Id 10001 was refused above as the own id. With no user there is nothing to compare it with, so
  // the same id now opens a chat.
  it('nobody signed in: the own-id test never matches', async () => {
    UserService.to.user.value = null;
    await UserUtils.chatNowWithTargetUser(null, null, '10001');
    expect(names()).toEqual(['/dashboard', '/chatRoom']);
  });
});

describe('the IM record', () => {
  // After the case name the columns are the fields that differ in the IM record, the nickname and
  // avatar passed in, then the show name and face URL expected. The record's own values win; the
  // passed ones fill in when the record's are blank, or when its show name merely repeats the user
  // id.
  it.each<[string, Partial<ImConversation>, string | null, string | null, string | null, string | null]>([
    ['a show name equal to the user id takes the nickname', { showName: '123' }, ' 小雨 ', null, '小雨', null],
    ['another show name is kept', { showName: '老朋友' }, '小雨', null, '老朋友', null],
    ['an empty show name takes the nickname', { showName: '  ' }, '小雨', null, '小雨', null],
    [
      'a face URL is kept',
      { faceUrl: 'https://cdn.x/im.jpg' },
      null,
      'https://cdn.x/new.jpg',
      null,
      'https://cdn.x/im.jpg',
    ],
    [
      'no face URL takes the avatar, trimmed',
      { faceUrl: '' },
      null,
      ' https://cdn.x/new.jpg ',
      null,
      'https://cdn.x/new.jpg',
    ],
  ])('%s', async (_n, record, nickname, avatar, showName, faceUrl) => {
    imRecords.set(
      'c2c_123',
      new ImConversation({
        conversationID: 'c2c_123',
        type: 1,
        userID: '123',
        showName: null,
        faceUrl: null,
        ...record,
      }),
    );
    await UserUtils.chatNowWithTargetUser(avatar, nickname, '123');
    // The page gets the stored record itself. Where the nickname is taken over, it is written into
    // that same object, so the entry in imRecords carries it too.
    expect(topArgs().conversation).toBe(imRecords.get('c2c_123'));
    expect(topArgs().conversation).toMatchObject({ showName, faceUrl });
  });

  it('asks the IM SDK’s conversation manager', async () => {
    // Puts the real lookup back, so the call travels on to the SDK held by ImSdkHost.
    ChatRouting.getConversation = originalGetConversation;
    const record = new ImConversation({ conversationID: 'c2c_123', type: 1, userID: '123', showName: '老朋友' });
    const getConversation = vi.fn(async () => ({ code: 0, desc: '', data: record }));
    // The host is shared by the tests, hence the finally: the fake is taken out even when the
    // opening throws. Only the one method this path calls is faked.
    ImSdkHost.replace({ conversationManager: { getConversation } } as unknown as ImSdk);
    try {
      await UserUtils.chatNowWithTargetUser(null, '小雨', '123');
    } finally {
      ImSdkHost.replace(null);
    }
    expect(getConversation).toHaveBeenCalledWith('c2c_123');
    expect(topArgs().conversation).toBe(record);
  });

  // Each arrange function runs inside the test, after the setup. The second SDK answers normally
  // but with a non-zero code and no data, and that must end in the same made conversation as
  // having no SDK.
  it.each<[string, () => void]>([
    ['not configured', () => ImSdkHost.replace(null)],
    [
      'answering with a code',
      () =>
        ImSdkHost.replace({
          conversationManager: { getConversation: async () => ({ code: 6014, desc: 'not logged in' }) },
        } as unknown as ImSdk),
    ],
  ])('an IM SDK %s counts as no record', async (_n, arrange) => {
    ChatRouting.getConversation = originalGetConversation;
    arrange();
    try {
      await UserUtils.chatNowWithTargetUser(null, '小雨', '123');
    } finally {
      ImSdkHost.replace(null);
    }
    expect(topArgs().conversation).toMatchObject({ conversationID: 'c2c_123', showName: '小雨' });
  });

  it('a failing IM SDK counts as no record', async () => {
    // Here the lookup itself rejects, so the opening routine has to absorb the error and go on
    // with a made conversation.
    ChatRouting.getConversation = async () => Promise.reject(new Error('IM client is not configured'));
    await UserUtils.chatNowWithTargetUser(null, '小雨', '123');
    expect(topArgs().conversation).toMatchObject({ conversationID: 'c2c_123', showName: '小雨' });
  });
});

describe('an open chat page', () => {
  // Four pages shrink to two. The open chat is reused, so going back from it leads to '/dashboard'
  // and not to a second chat with the same peer.
  it('without an entry: the pages above it are popped, none is pushed', async () => {
    await openChatWith('123');
    void Nav.toNamed('/settings');
    void Nav.toNamed('/about');
    await UserUtils.chatNowWithTargetUser(null, '小雨', '123');
    expect(names()).toEqual(['/dashboard', '/chatRoom']);
  });

  it('with a card and a message: popped to it, and 350 ms later the card then the message are sent, once', async () => {
    const { controller, sent } = await openChatWith('123');
    void Nav.toNamed('/settings');
    // Not awaited yet: the routine waits on the fake clock, and awaiting it before the clock is
    // moved would hang the test.
    const done = UserUtils.chatNowWithTargetUser(null, '小雨', '123', {
      autoSendMessage: ' 一起吗 ',
      companionApplyCard: card,
    });
    await settle();
    expect(names()).toEqual(['/dashboard', '/chatRoom']);
    // The card is already queued on the controller before the wait begins; the wait delays only
    // the sending.
    expect(controller.pendingCompanionApplyCard).toBe(card);
    // Pins the delay from both sides: nothing is sent at 349 ms, and one more millisecond releases
    // both, card first.
    await vi.advanceTimersByTimeAsync(349);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(sent).toEqual(['card:周末徒步', 'text:一起吗']);
    expect(names()).toEqual(['/dashboard', '/chatRoom']);
    // A further call finds the entry already handled, so the count stays at two.
    await controller.maybeHandleEntryMessage();
    expect(sent).toHaveLength(2);
  });

  it('the newest of two open pages of the same peer takes the entry', async () => {
    const older = await openChatWith('123');
    const newer = await openChatWith('123');
    const done = UserUtils.chatNowWithTargetUser(null, null, '123', { companionApplyCard: card });
    await vi.advanceTimersByTimeAsync(350);
    await done;
    expect(newer.sent).toEqual(['card:周末徒步']);
    expect(older.sent).toEqual([]);
  });

  it('no navigator drawn after the wait: the entry stays queued, nothing is sent', async () => {
    const { controller, sent } = await openChatWith('123');
    const done = UserUtils.chatNowWithTargetUser(null, null, '123', { autoSendMessage: 'hi' });
    await settle();
    // Switched off after the pop but before the 350 ms are over, so it is the check at the end of
    // the wait that stops the sending. The message stays in pendingEntryMessage instead of being
    // dropped.
    Nav.setMounted(false);
    await vi.advanceTimersByTimeAsync(350);
    await done;
    expect(sent).toEqual([]);
    expect(controller.pendingEntryMessage).toBe('hi');
  });

  // A card alone is enough to count as an entry, which turns the first-message prompt off. With no
  // page to hand it to, it travels in the route arguments.
  it('a card without an open chat opens one with the card and the entry id', async () => {
    await UserUtils.chatNowWithTargetUser(null, null, '123', { companionApplyCard: card });
    expect(names()).toEqual(['/dashboard', '/chatRoom']);
    expect(topArgs()).toMatchObject({ companionApplyCard: card, showFirstMessagePrompt: false, autoSendMessage: null });
    expect(topArgs().companionApplyEntryId).toEqual(expect.any(Number));
  });

  it('without the route-stack mirror: a new page even when one is open', async () => {
    await openChatWith('123');
    // With the mirror gone the routine does not return to the open chat, so it pushes another page
    // for the same peer.
    Get.delete(RouteStackObserver, { force: true });
    // Once the first has slid in: while it slides in, a second visit is a double tap.
    vi.advanceTimersByTime(400);
    await UserUtils.chatNowWithTargetUser(null, null, '123');
    expect(names()).toEqual(['/dashboard', '/chatRoom', '/chatRoom']);
  });

  it('a closed page is no longer found', async () => {
    await openChatWith('123');
    Nav.back();
    // The lookup follows the page's life: once the page is popped it gives null, not a closed
    // controller.
    expect(ChatController.findByPeerUserId('123')).toBeNull();
  });
});

describe('goChatRoomWithTargetUserId', () => {
  // The same call through chatNowWithTargetUser would set showFirstMessagePrompt to true; here the
  // prompt has to be asked for.
  it('without named arguments does not invite a first message', async () => {
    await UserUtils.goChatRoomWithTargetUserId('10000', 'Quilo客服');
    expect(topArgs()).toMatchObject({
      showFirstMessagePrompt: false,
      autoSendMessage: null,
      companionApplyEntryId: null,
    });
    expect(topArgs().conversation.showName).toBe('Quilo客服');
  });

  // The blank survives into 'c2c_ 123', whereas chatNowWithTargetUser turns ' 123 ' into
  // 'c2c_123'. Callers of this method have to pass a trimmed id.
  it('does not trim the id', async () => {
    await UserUtils.goChatRoomWithTargetUserId(' 123', null);
    expect(topArgs().conversation.conversationID).toBe('c2c_ 123');
  });

  it.each([
    ['still shown after the IM answer', true, ['/dashboard', '/chatRoom']],
    ['gone during the IM answer', false, ['/dashboard']],
  ])('the asking page %s', async (_name, shownAfter, stack) => {
    // Assigned only once the replaced lookup is called. The settle below lets the opening get that
    // far; calling answer earlier would fail.
    let answer!: (c: ImConversation | null) => void;
    ChatRouting.getConversation = () => new Promise((resolve) => (answer = resolve));
    let shown = true;
    // The callback reads the variable when it is asked, so changing it while the lookup is pending
    // is seen by the check made after the answer.
    const opening = UserUtils.chatNowWithTargetUser(null, '小雨', '123', { stillShown: () => shown });
    await settle();
    shown = shownAfter;
    answer(null);
    await opening;
    expect(names()).toEqual(stack);
  });
});

describe('ChatController entry cycle', () => {
  // A bare controller without page or route, so the queueing and handling can be tested without
  // the 350 ms wait.
  const controller = () => {
    const c = new ChatController();
    const sent: string[] = [];
    c.sendCompanionApplyCard = async () => void sent.push('card');
    c.sendFirstChatMessage = async (t) => void sent.push(`text:${t}`);
    return { c, sent };
  };

  // Ids are compared as trimmed text: 1 and ' 1 ' are the same entry, and the second 'hi' is
  // ignored. A null or undefined id matches no earlier one, so the same 'again' goes out twice.
  it('ignores a repeated entry id, and takes an entry without an id again after handling', async () => {
    const { c, sent } = controller();
    c.acceptCompanionApplyEntry('hi', null, 1);
    await c.maybeHandleEntryMessage();
    c.acceptCompanionApplyEntry('hi', null, ' 1 ');
    await c.maybeHandleEntryMessage();
    expect(sent).toEqual(['text:hi']);
    c.acceptCompanionApplyEntry('again', null, null);
    await c.maybeHandleEntryMessage();
    c.acceptCompanionApplyEntry('again', null, undefined);
    await c.maybeHandleEntryMessage();
    expect(sent).toEqual(['text:hi', 'text:again', 'text:again']);
  });

  it('two overlapping calls send once', async () => {
    const { c, sent } = controller();
    c.acceptCompanionApplyEntry(null, card, 5);
    // The second call starts before the first has finished, so the first must have claimed the
    // card by then; otherwise both would send it.
    await Promise.all([c.maybeHandleEntryMessage(), c.maybeHandleEntryMessage()]);
    expect(sent).toEqual(['card']);
  });

  it('nothing pending: handled only when opened to invite a first message', async () => {
    const { c } = controller();
    await c.maybeHandleEntryMessage();
    expect(c.entryHandled).toBe(false);
    c.showFirstMessagePrompt = true;
    await c.maybeHandleEntryMessage();
    expect(c.entryHandled).toBe(true);
    // Blank text without a card is no entry, so its id 3 is not remembered either.
    c.acceptCompanionApplyEntry('  ', null, 3);
    expect(c.lastCompanionApplyEntryId).toBeNull();
  });
});

describe('the paid pages', () => {
  it('register the store service when none is; it stays after their routes, so its busy flag holds across visits', () => {
    void Nav.toNamed('/vipList');
    // Read right after the unawaited visit, so the route has to register the service
    // synchronously.
    const first = PaymentService.to;
    void Nav.toNamed('/coinPurchase');
    expect(PaymentService.to).toBe(first);
    // Both paid pages are popped here, leaving neither route to keep the service alive.
    Nav.back();
    Nav.back();
    expect(Get.isRegistered(PaymentService)).toBe(true);
    // Set while no paid page is open. A service built anew on the next visit would start with its
    // own flag and lose this one.
    first.purchasing = true;
    void Nav.toNamed('/coinPurchase');
    expect(PaymentService.to).toBe(first);
    expect(PaymentService.to.purchasing).toBe(true);
  });
});
