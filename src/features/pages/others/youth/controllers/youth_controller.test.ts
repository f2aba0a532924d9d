/*
 * Drives YouthController through fake ports, a settable user record and a fake youth service whose
 * two switches flip its flag. Pages opened through the fake ports stay open until a test finishes
 * them with a result, so a flow can be examined while it waits. The double-tap tests use the real
 * navigator instead, because what matters there is the stack that two overlapping calls leave
 * behind. Several tests call enable or disable without onInit, so that the service calls they
 * count come from that method alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@core/models/user_model';
import { YouthBlockReason } from '@core/services/youth_mode_service';
import { Nav } from '@platform/toolkit/navigator';
import { RxRef } from '@platform/toolkit/rx';
import { FakeFeedback } from '@test/support/feedback_fake';
import { NavigatorFeedback } from '@test/support/navigator_feedback';
import { YouthController, type YouthDeps, type YouthSwitch, type YouthUsers } from './youth_controller';

/**
 * Builds a controller around one user record; a null isteen means that nobody is signed in.
 * Entries in `over` replace the fakes, for instance to take a service away.
 */
function make(isteen: number | null, over: Partial<YouthDeps> = {}) {
  const ports = new FakeFeedback(['/dashboard', '/youthProtect'], 'held');
  const user = new RxRef<UserModel | null>(isteen == null ? null : UserModel.fromJson({ token: 't', isteen }));
  const users = {
    user,
    // A getter, so that currentUser follows later writes to the RxRef instead of keeping the first
    // record.
    get currentUser() {
      return user.value;
    },
  } as unknown as YouthUsers;
  // The annotation keeps the mock types of the two switches, and the closures can refer to `youth`
  // because they run after it is assigned.
  const youth: YouthSwitch & { enable: ReturnType<typeof vi.fn>; disable: ReturnType<typeof vi.fn> } = {
    enabled: false as boolean,
    blockReason: YouthBlockReason.none as YouthBlockReason,
    enable: vi.fn(async () => {
      youth.enabled = true;
    }),
    disable: vi.fn(async () => {
      youth.enabled = false;
    }),
  };
  const c = new YouthController({ ports, users: () => users, youth: () => youth, prefs: () => null, ...over });
  return { c, ports, user, youth };
}

describe('YouthController follows the user record', () => {
  it.each([
    [1, true, 'enable'],
    [0, false, 'disable'],
    [null, false, 'disable'],
  ] as const)('isteen %s: on %s, the service switched by %s', async (isteen, on, call) => {
    const { c, youth } = make(isteen);
    c.onInit();
    await vi.waitFor(() => expect(youth[call]).toHaveBeenCalledOnce());
    expect(c.isEnabled).toBe(on);
  });

  it('redraws and switches the service on every change of the record, until closed', async () => {
    const { c, user, youth } = make(0);
    c.onInit();
    // No waiting is needed: the listener sets isEnabled and calls the service before anything is
    // awaited.
    user.value = UserModel.fromJson({ token: 't', isteen: 1 });
    expect(c.isEnabled).toBe(true);
    expect(youth.enable).toHaveBeenCalledOnce();
    c.onClose();
    // onClose ends the subscription but does not set this flag, so the test sets it too, to
    // resemble a page that is really gone.
    c._closed = true;
    user.value = UserModel.fromJson({ token: 't', isteen: 0 });
    expect(c.isEnabled).toBe(true);
  });
});

describe('YouthController.enable and disable', () => {
  it('a teen record switches the service on and the page closes with true', async () => {
    const { c, ports, youth } = make(1);
    await c.enable();
    // onInit was not run, so this single call comes from enable() and not from following the
    // record.
    expect(youth.enable).toHaveBeenCalledOnce();
    expect(ports.navigations).toEqual(['back']);
    expect(ports.closed).toEqual([true]);
  });

  it('otherwise the PIN flow opens, and the page closes with true whatever its result', async () => {
    const { c, ports } = make(0);
    const done = c.enable();
    // The page is opened before the first await gives up control, so it can be checked while
    // `done` is still pending.
    expect(ports.navigations).toEqual(['toNamed /youthSetPassword']);
    ports.finishTop(undefined);
    await done;
    expect(ports.closed).toEqual([true]);
  });

  it('closes nothing when the page went away during the flow', async () => {
    const { c, ports } = make(0);
    void c.enable();
    // The order matters: the page is marked closed while the flow still waits, and the inner page
    // delivers its result afterwards.
    c._closed = true;
    ports.finishTop(true);
    // The flow never settles once its page has gone.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // The empty turns above give a wrongly continued flow time to close something before this
    // check.
    expect(ports.closed).toEqual([]);
  });

  // Unlike enable(), which ignores the PIN page's result, disable() treats anything but true as
  // leaving youth mode on.
  it.each([
    [true, [true]],
    [undefined, []],
  ])('switching off closes the page only on a true result (%s)', async (result, closed) => {
    const { c, ports } = make(1);
    const done = c.disable();
    expect(ports.navigations).toEqual(['toNamed /youthDisablePassword']);
    ports.finishTop(result);
    await done;
    expect(ports.closed).toEqual(closed);
  });

  it('without the service it writes the preference', async () => {
    const prefs = { getBool: vi.fn(() => true), setBool: vi.fn(async () => undefined) };
    // No user service sends _loadState to the preference, and no youth service makes disable()
    // write it directly without opening a PIN page.
    const { c } = make(null, { users: () => null, youth: () => null, prefs: () => prefs });
    // Awaited directly, because onInit drops the promise.
    await c._loadState();
    expect(c.isEnabled).toBe(true);
    await c.disable();
    expect(prefs.setBool).toHaveBeenCalledWith('youth_mode_enabled', false);
    expect(c.isEnabled).toBe(false);
  });
});

describe('a quick double tap on "开启未成年人模式"', () => {
  // The navigator is shared by the tests, so its routes and stack would otherwise carry over into
  // the next case.
  afterEach(() => {
    Nav.setMounted(false);
    Nav.reset();
  });

  it.each([
    ['while its code loads', true],
    ['while it slides in', false],
  ])('leaves the PIN page open over the youth page %s; closing it closes the youth page once', async (_n, lazy) => {
    // The promise executor runs at once, so `loaded` is assigned before it is called below. In the
    // case without lazy loading, no route waits for it.
    let loaded!: () => void;
    const code = new Promise<null>((r) => (loaded = () => r(null)));
    Nav.setRoutes([
      { name: '/settings', page: () => null },
      { name: '/youthProtect', page: () => null },
      { name: '/youthSetPassword', page: () => null, loadBinding: lazy ? () => code : undefined },
    ]);
    Nav.toNamed('/settings');
    Nav.setMounted(true);
    void Nav.toNamed('/youthProtect');
    // Replaces the fake ports so that enable() acts on the stack set up above; the user and the
    // youth service stay fakes.
    const { c } = make(0, { ports: new NavigatorFeedback() });
    void c.enable();
    // The second tap comes while the first call is still waiting, with no await between them.
    void c.enable();
    loaded();
    const names = () => Nav.stack.map((r) => r.name);
    await vi.waitFor(() => expect(names()).toEqual(['/settings', '/youthProtect', '/youthSetPassword']));
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // Checked again after some empty turns, because the expected stack might hold for a moment
    // before a late close from the second call.
    expect(names()).toEqual(['/settings', '/youthProtect', '/youthSetPassword']);
    // This takes off the PIN page alone. The waiting enable() then goes on to back(true), which
    // takes off the youth page.
    Nav.back();
    await vi.waitFor(() => expect(names()).toEqual(['/settings']));
  });
});

describe('YouthController.onBack', () => {
  it('stays on the block screen while youth mode blocks, showing the block again', () => {
    const { c, ports, youth } = make(1);
    youth.enabled = true;
    youth.blockReason = YouthBlockReason.nightLocked;
    // With nothing below it, the page would otherwise send onBack to the dashboard; the empty
    // navigation list shows that the block is checked first.
    ports.stack = ['/youthProtect'];
    c.onBack();
    expect(ports.toastTexts).toEqual(['青少年模式：22:00至次日6:00不可用']);
    expect(ports.navigations).toEqual([]);
  });

  // offAllNamed replaces the stack and hands no result to a page, while a plain back closes this
  // page with undefined.
  it.each([
    [0, ['offAllNamed /dashboard'], []],
    [1, ['back'], [undefined]],
  ])('with %i pages below it opens the dashboard or goes back', (below, navigations, closed) => {
    const { c, ports } = make(0);
    ports.stack = [...Array<string>(below).fill('/dashboard'), '/youthProtect'];
    c.onBack();
    expect(ports.navigations).toEqual(navigations);
    expect(ports.closed).toEqual(closed);
  });
});
