// Bench page "home_feed_bench": the home tab's real view and controller against the stand-in
// named by `?api=` (signed in with `?token=` as `?id=`), at the phone viewport.
// `window.vorloHomeBench` walks the recommend pager to its end, counting the cards in the DOM,
// and follows one user, counting the cards that re-render: a card counts once when the card or
// one of its own observer parts re-ran in a commit (fibres read through bippy).

import { instrument, traverseRenderedFibers, type Fiber } from 'bippy';
import { putFeedback } from '@test/support/feedback_fake';
import { putFake } from '@test/support/service_fakes';
import { UserModel } from '@core/models/user_model';
import { BaseRequest } from '@core/network/base_request';
import { RequestContext } from '@core/network/request_context';
import { FollowUpdateService } from '@core/services/follow_update_service';
import { UserRelationOverlay } from '@core/services/user_relation_overlay';
import { UserService } from '@core/services/user_service';
import { AppSharedPref } from '@core/utils/shared_pref/app_shared_pref';
import { HomeController } from '@features/pages/home/controllers/home_controller';
import { HomeView } from '@features/pages/home/views/home_view';
import { HOME_FEED_CARD_PARTS, HomeFeedCard } from '@features/pages/home/widgets/home_feed_card';
import { Get } from '@platform/toolkit/container';
import { mountElement } from '../shared/mount';

let counting = false;
const rerendered = new Set<string>();

function cardIdAbove(fiber: Fiber): string | null {
  for (let f: Fiber | null = fiber; f != null; f = f.return) {
    // An observer is a memo: its fibre's element type is the component, its type the inner function.
    if (f.elementType === HomeFeedCard || f.type === HomeFeedCard)
      return String((f.memoizedProps as { card: { id: string } }).card.id);
  }
  return null;
}

const parts = new Set<unknown>(HOME_FEED_CARD_PARTS);

instrument({
  onCommitFiberRoot(_id, root) {
    if (!counting) return;
    traverseRenderedFibers(root, (fiber, phase) => {
      if (phase === 'unmount' || !(parts.has(fiber.elementType) || parts.has(fiber.type))) return;
      const id = cardIdAbove(fiber);
      if (id != null) rerendered.add(id);
    });
  },
});

const query = new URLSearchParams(location.search);
const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (k: number) => (k === 0 ? resolve() : requestAnimationFrame(() => step(k - 1)));
    step(n);
  });
const until = async (test: () => boolean, ms = 10_000) => {
  const end = performance.now() + ms;
  while (!test()) {
    if (performance.now() > end) throw new Error('timed out');
    await frames(1);
  }
};

let controller: HomeController;

async function start(): Promise<void> {
  await AppSharedPref.init();
  await AppSharedPref.setHomeFeedGuideShown();
  const user = UserModel.fromJson({ id: Number(query.get('id')), token: query.get('token'), isVip: 1, vipLevel: 1 });
  putFeedback('/dashboard');
  putFake(UserService, { currentUser: user, refreshUserWithAsync: async () => {} });
  RequestContext.share.provide({ currentUser: () => user, isConnected: () => true });
  BaseRequest.share.http.defaults.baseURL = query.get('api') ?? '';
  Get.put(FollowUpdateService, new FollowUpdateService());
  Get.put(UserRelationOverlay, new UserRelationOverlay());
  controller = Get.put(HomeController, new HomeController());
  await mountElement(() => (
    <div style={{ position: 'relative', height: '100vh' }}>
      <HomeView controller={controller} />
    </div>
  ));
  await until(() => controller.recommendList.cards.length > 0);
}

const pager = () =>
  document.querySelector<HTMLElement>('[data-testid="home_feed_recommend"] [data-testid="home-pager"]')!;
const domCards = () => document.querySelectorAll('[data-testid="home-card"]').length;

/** Settles the pager on `index` as a swipe would, and waits for its check and any page it asked for. */
async function settleAt(index: number): Promise<void> {
  const el = pager();
  // A jump over many cards: snapping waits until the cards around the target are drawn.
  const at = () => Math.round(el.scrollTop / el.clientHeight);
  while (at() !== index) {
    el.style.scrollSnapType = 'none';
    el.scrollTop = index * el.clientHeight;
    await frames(3);
    el.style.scrollSnapType = '';
    await frames(2);
  }
  el.dispatchEvent(new Event('scrollend'));
  await frames(1);
  const list = controller.recommendList;
  await until(() => !controller.isCheckingView && !list.isLoadingMore);
}

const ready = start();

const api = {
  ready: () => ready.then(() => true),
  /** To the last card, a page at a time; the most cards the DOM held on the way. */
  async walkToEnd(): Promise<{ maxDom: number; cards: number; hasMore: boolean; lastShown: string; index: number }> {
    const list = controller.recommendList;
    let maxDom = domCards();
    while (list.hasMore) {
      await settleAt(list.cards.length - 2);
      maxDom = Math.max(maxDom, domCards());
    }
    const last = list.cards.length - 1;
    await settleAt(last);
    await frames(3);
    maxDom = Math.max(maxDom, domCards());
    const shown = [...document.querySelectorAll<HTMLElement>('[data-testid="home-card"]')].map((e) => e.dataset.userId);
    return { maxDom, cards: list.cards.length, hasMore: list.hasMore, lastShown: shown.at(-1) ?? '', index: last };
  },
  /** Follows the card shown; the cards re-rendered meanwhile and what its follow item says after. */
  async followShown(): Promise<{ rerendered: number; label: string; id: string }> {
    const list = controller.recommendList;
    const card = list.cards[list.cards.length - 1];
    // The drawn cards' pictures finish loading first.
    await Promise.all([...document.images].map((img) => (img.complete ? null : img.decode().catch(() => null))));
    await frames(2);
    rerendered.clear();
    counting = true;
    await controller.onFollow(card);
    await frames(3);
    counting = false;
    const el = document.querySelector<HTMLElement>(
      `[data-testid="home-card"][data-user-id="${card.id}"] [data-testid="home-follow"]`,
    );
    return { rerendered: rerendered.size, label: el?.textContent ?? '', id: card.id };
  },
};

(globalThis as { vorloHomeBench?: typeof api }).vorloHomeBench = api;
