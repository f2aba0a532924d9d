/*
 * Exercises the background controller against fake dependencies: a list of presets, an update, a
 * profile request and a small in-memory user record. Tests start the controller with `onInit`, let
 * pending promises run with `flush`, and then read its state, the recorded toasts and page
 * closings, and the user record. Answers that must arrive late are held in a `deferred` and
 * released after the page closed or the user changed. The controller keeps its last list in a
 * static field, so that field is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeBackgroundModel } from '@core/models/home_background_model';
import { UserModel } from '@core/models/user_model';
import { RequestFailure } from '@core/network/request_errors';
import { SessionBoundary } from '@core/services/session_boundary';
import { FakeFeedback } from '@test/support/feedback_fake';
import { HomeBackgroundController, type HomeBackgroundDeps } from './home_background_controller';

/**
 * A null id leaves the key out of the JSON altogether, to imitate a record that came without one.
 */
const bg = (id: number | null, value = `/media/bg/${id}.png`) =>
  HomeBackgroundModel.fromJson(id == null ? { value } : { id, value });
/**
 * Four records, of which two are usable: 8 has a blank picture path and the last has no id. The
 * tests therefore expect cards 5 and 7.
 */
const presets = () => [bg(5), bg(7), bg(8, '  '), bg(null)];

/**
 * A promise the test settles by hand. The executor runs at once, so `resolve` is already assigned
 * when the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// Without this, a list loaded in one test would show at once in the next, and the test of a failed
// first load would find cards already there.
afterEach(() => {
  HomeBackgroundController._cachedBackgrounds = [];
});

/**
 * `current` plays the stored user: `setUser` replaces it and `user` reads it back, so tests can
 * see what was written. By default the profile request never settles, which keeps its answer out
 * of tests that are not about it. Entries in `over` come last and win.
 */
function make(user: Record<string, unknown> | null, over: Partial<HomeBackgroundDeps> = {}) {
  const ports = new FakeFeedback(['/dashboard', '/settings'], 'held');
  let current = user == null ? null : UserModel.fromJson({ id: 1, token: 't', ...user });
  const deps: HomeBackgroundDeps = {
    ports,
    list: vi.fn(async () => presets()),
    update: vi.fn(async () => ({ message: '已更换主页背景', success: true })),
    profile: vi.fn(() => new Promise<UserModel>(() => {})),
    user: () => current,
    setUser: vi.fn((u: UserModel) => void (current = u)),
    precache: vi.fn(),
    hasScreen: () => true,
    ...over,
  };
  const c = new HomeBackgroundController(deps);
  return { c, ports, deps, user: () => current };
}

/**
 * Lets eight rounds of promise callbacks run, enough for the short await chains here. No timers
 * are involved.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

describe('HomeBackgroundController', () => {
  it('selects the applied card; another enables confirm, the applied one again disables it', async () => {
    const { c } = make({ backgroundId: 5 });
    c.onInit();
    await flush();
    expect(c.backgrounds.map((b) => b.id)).toEqual([5, 7]);
    expect([c.selectedId, c.canConfirm]).toEqual([5, false]);
    // Index 1 is card 7 while 5 is applied, so confirm opens; going back to 5 closes it again.
    c.select(c.backgrounds[1]!);
    expect(c.canConfirm).toBe(true);
    c.select(c.backgrounds[0]!);
    expect(c.canConfirm).toBe(false);
  });

  // The nesting reads from outside in: the list of calls, the arguments of one call, and the array
  // of paths that is its single argument.
  it.each([
    [true, [[['/media/bg/5.png', '/media/bg/7.png']]]],
    [false, []],
  ])('with a screen %s, preloads the shown pictures: %j', async (screen, calls) => {
    const { c, deps } = make({ backgroundId: 5 }, { hasScreen: () => screen });
    c.onInit();
    await flush();
    expect(vi.mocked(deps.precache).mock.calls).toEqual(calls);
  });

  // Ids below 1 and null both mean that no background is applied.
  it.each([[0], [null]])('backgroundId %s selects nothing until a card is tapped', async (id) => {
    const { c } = make({ backgroundId: id });
    c.onInit();
    await flush();
    expect([c.selectedId, c.canConfirm]).toEqual([null, false]);
  });

  it('applying stores the new background in the user before closing with true', async () => {
    const { c, ports, user } = make({ backgroundId: 5 });
    c.onInit();
    await flush();
    c.select(c.backgrounds[1]!);
    await c.confirm();
    // Id and picture must change together, or the home page would show the old picture under the
    // new id.
    expect([user()?.backgroundId, user()?.backgroundImg]).toEqual([7, '/media/bg/7.png']);
    expect(ports.toastTexts).toEqual(['已更换主页背景']);
    expect(ports.closed).toEqual([true]);
  });

  it('a refused apply toasts and keeps the page and the selection', async () => {
    const { c, ports } = make({ backgroundId: 5 }, { update: () => Promise.reject(new RequestFailure('操作失败')) });
    c.onInit();
    await flush();
    c.select(c.backgrounds[1]!);
    await c.confirm();
    // The choice is still 7 and the applied one still 5, so the user can confirm again without
    // tapping a card.
    expect([ports.toastTexts, ports.closed, c.selectedId, c.appliedId]).toEqual([['操作失败'], [], 7, 5]);
    expect(ports.loading).toEqual(['show', 'hide']);
  });

  it('a second visit shows the last list at once; a failed reload then stays silent', async () => {
    // This first controller exists only to fill the static list.
    make({}).c.onInit();
    await flush();
    const { c, ports } = make({}, { list: () => Promise.reject(new RequestFailure('网络错误')) });
    c.onInit();
    // Checked before any flush: the cards must come from `onInit` itself and not from a request.
    expect(c.backgrounds.map((b) => b.id)).toEqual([5, 7]);
    await flush();
    expect([c.loadFailed, ports.toastTexts]).toEqual([false, []]);
  });

  it('a failed list with nothing shown toasts and fails', async () => {
    const { c, ports } = make({}, { list: () => Promise.reject(new RequestFailure('网络错误')) });
    c.onInit();
    await flush();
    expect([c.loadFailed, ports.toastTexts]).toEqual([true, ['网络错误']]);
  });

  it('a profile answer after closing writes nothing into the stored user', async () => {
    const answer = deferred<UserModel>();
    const { c, user, deps } = make({ backgroundId: 5 }, { profile: () => answer.promise });
    c.onInit();
    await flush();
    // Closing is done by hand here, flag first and then the hook.
    c._closed = true;
    c.onClose();
    answer.resolve(UserModel.fromJson({ id: 1, token: 't', backgroundId: 9, backgroundImg: '/old.png' }));
    await flush();
    expect(user()?.backgroundId).toBe(5);
    // The one write comes from loading the list, which gives the stored user the picture path of
    // card 5. The late profile answer must not add a second.
    expect(deps.setUser).toHaveBeenCalledTimes(1);
  });

  // `held` names the answer under test and `closes` tells whether the page goes away before it
  // arrives. In the profile row nothing is confirmed, so resolving `applied` has no effect there.
  it.each([
    ['the apply answer, the page closed by the logout', 'apply', true],
    ['the apply answer, the page still open', 'apply', false],
    ['the profile answer', 'profile', false],
  ])('%s after a change of user writes nothing into the next user’s record', async (_n, held, closes) => {
    const applied = deferred<{ message: string; success: boolean }>();
    const profile = deferred<UserModel>();
    const { c, ports, user, deps } = make(
      { backgroundId: 5 },
      { update: () => applied.promise, ...(held === 'profile' ? { profile: () => profile.promise } : {}) },
    );
    c.onInit();
    await flush();
    c.select(c.backgrounds[1]!);
    if (held === 'apply') void c.confirm();
    const next = UserModel.fromJson({ id: 2, token: 't2', backgroundId: 3, backgroundImg: '/theirs.png' });
    // The session moves on before the next user is stored, so marks taken by the running requests
    // are already out of date when their answers come.
    SessionBoundary.advance();
    deps.setUser(next);
    if (closes) {
      c._closed = true;
      c.onClose();
    }
    applied.resolve({ message: '已更换主页背景', success: true });
    profile.resolve(UserModel.fromJson({ id: 1, token: 't', backgroundId: 7, backgroundImg: '/mine.png' }));
    await flush();
    // Compares identity, not content: a write by the controller would store a newly built model
    // and fail here, even with equal fields.
    expect(user()).toBe(next);
    expect([ports.toastTexts, ports.closed]).toEqual([[], []]);
  });
});
