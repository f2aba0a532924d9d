/*
 * Runs the five PIN page controllers against fakes for the requests, the user store, the youth
 * service and navigation. A test types by setting the input's text; a complete PIN of four digits
 * starts the page's action, which may call the service, open a further page or close its own with
 * true. Pages opened through the fake ports stay open until finishTop gives them a result, which
 * is how the tests see the busy state in between. Failures are expected to leave the page open,
 * with empty boxes and ready for another try.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '@core/models/user_model';
import { FakeFeedback } from '@test/support/feedback_fake';
import { pinDigits, type PinDeps } from './pin_page_controller';
import { YouthChangePasswordController } from './youth_change_password_controller';
import { YouthConfirmPasswordController } from './youth_confirm_password_controller';
import { YouthDisablePasswordController } from './youth_disable_password_controller';
import { YouthNewPasswordController } from './youth_new_password_controller';
import { YouthSetPasswordController } from './youth_set_password_controller';

/**
 * Every request succeeds by default and the reloaded profile is a teen one; `over` replaces single
 * entries. `order` is one shared log of storing the user and switching the service, because their
 * sequence matters and separate mocks would not show it.
 */
function deps(over: Partial<PinDeps> = {}) {
  const ports = new FakeFeedback(['/dashboard', '/settings'], 'held');
  const order: string[] = [];
  const youth = {
    enable: vi.fn(async () => void order.push('enable')),
    disable: vi.fn(async () => void order.push('disable')),
  };
  const d: PinDeps = {
    ports,
    sendPasswordForTeenModel: vi.fn(async () => '设置青少年模式密码成功'),
    verifyTeenPassword: vi.fn(async () => true),
    exitTeenMode: vi.fn(async () => '已退出青少年模式'),
    getMyProfile: vi.fn(async () => UserModel.fromJson({ token: 't', isteen: 1 })),
    setUser: vi.fn((u: UserModel) => void order.push(`setUser ${u.isteen}`)),
    youth: () => youth,
    ...over,
  };
  return { d, ports, youth, order };
}

/**
 * Replaces the whole text at once, as a paste would, then yields one microtask. Longer work, such
 * as a request, is awaited by the callers with vi.waitFor.
 */
async function type(c: { inputController: { text: string }; pin: string }, text: string) {
  c.inputController.text = text;
  await Promise.resolve();
}

describe('pinDigits', () => {
  // Full-width digits, as an East Asian keyboard may produce, become ASCII ones; other characters
  // drop out, and digits after the fourth are cut off.
  it.each([
    ['12 34', '1234'],
    ['１２３４', '1234'],
    ['12345', '1234'],
    ['a1b2', '12'],
    ['', ''],
  ])('%j gives %j', (typed, kept) => expect(pinDigits(typed)).toBe(kept));
});

describe('PIN entry', () => {
  it('three digits do nothing; deleting one takes a dot away', async () => {
    const { d } = deps();
    const c = new YouthNewPasswordController(d);
    c.onInit();
    await type(c, '123');
    expect(c.pin).toBe('123');
    await type(c, '12');
    expect(c.pin).toBe('12');
    // Checked after both edits, so neither growing nor shrinking an incomplete PIN may send it.
    expect(d.sendPasswordForTeenModel).not.toHaveBeenCalled();
  });
});

describe('YouthSetPasswordController', () => {
  it('opens the confirm page with the PIN, stays busy meanwhile, and closes with true after it', async () => {
    const { d, ports } = deps();
    const c = new YouthSetPasswordController(d);
    c.onInit();
    await type(c, '1234');
    expect(ports.pages.map((p) => [p.name, p.arguments])).toEqual([['/youthConfirmPassword', { firstPin: '1234' }]]);
    // The confirm page is still open, and until it returns this page must not start a second one.
    expect(c.busy).toBe(true);
    ports.finishTop(true);
    await vi.waitFor(() => expect(ports.closed).toEqual([true]));
    expect(c.busy).toBe(false);
  });

  it('empties its boxes when the confirm page was left', async () => {
    const { d, ports } = deps();
    const c = new YouthSetPasswordController(d);
    c.onInit();
    await type(c, '1234');
    // An undefined result stands for leaving the confirm page without finishing; this page then
    // stays open for a new PIN.
    ports.finishTop(undefined);
    await vi.waitFor(() => expect(c.pin).toBe(''));
    expect([c.inputController.text, ports.closed]).toEqual(['', []]);
  });
});

describe('YouthConfirmPasswordController', () => {
  function confirmPage(over: Partial<PinDeps> = {}) {
    const all = deps(over);
    // The first PIN is passed in by hand here, in the form in which the set page hands it over as
    // page arguments.
    const c = new YouthConfirmPasswordController({ firstPin: '1234' }, all.d);
    c.onInit();
    return { c, ...all };
  }

  it('refuses a different PIN and empties the boxes', async () => {
    const { c, ports, d } = confirmPage();
    await type(c, '1235');
    expect(ports.toastTexts).toEqual(['两次密码输入不一致']);
    expect(c.pin).toBe('');
    // The comparison comes before the request, so a mistyped repeat never reaches the service.
    expect(d.sendPasswordForTeenModel).not.toHaveBeenCalled();
  });

  it('saves, reloads and stores the user, switches the service by it and closes with true', async () => {
    const { c, ports, d, order } = confirmPage();
    await type(c, '1234');
    await vi.waitFor(() => expect(ports.closed).toEqual([true]));
    expect(d.sendPasswordForTeenModel).toHaveBeenCalledWith('1234');
    // The reloaded user is stored before the service is switched, and the switch follows that
    // record.
    expect(order).toEqual(['setUser 1', 'enable']);
    expect(ports.toastTexts).toEqual(['设置青少年模式密码成功']);
    expect(ports.loading).toEqual(['show', 'hide']);
  });

  it('a failed save keeps the page with empty boxes; a later good try closes the flow', async () => {
    // One mock for both tries: the first call rejects and the second resolves, on the same
    // controller, so the failure must also have released the busy state.
    const send = vi.fn().mockRejectedValueOnce(new Error('设置失败')).mockResolvedValueOnce('设置青少年模式密码成功');
    const { c, ports } = confirmPage({ sendPasswordForTeenModel: send });
    await type(c, '1234');
    await vi.waitFor(() => expect(ports.toastTexts).toEqual(['设置失败']));
    expect([c.pin, ports.closed]).toEqual(['', []]);
    await type(c, '1234');
    await vi.waitFor(() => expect(ports.closed).toEqual([true]));
    // Each try hides the loading display it showed, the failed one included.
    expect(ports.loading).toEqual(['show', 'hide', 'show', 'hide']);
  });

  it('switches the service off when the reloaded record is not a teen one', async () => {
    // The PIN is saved successfully here too; what decides the switch is isteen in the reloaded
    // record, not the success of the save.
    const { c, order } = confirmPage({
      getMyProfile: vi.fn(async () => UserModel.fromJson({ token: 't', isteen: 0 })),
    });
    await type(c, '1234');
    await vi.waitFor(() => expect(order).toEqual(['setUser 0', 'disable']));
  });

  it('closes nothing once its page is gone (switching on at night replaces the stack)', async () => {
    const all = deps();
    const c = new YouthConfirmPasswordController({ firstPin: '1234' }, all.d);
    // Marks the page closed from inside the switch, the moment at which a replaced stack would
    // remove it.
    all.youth.enable.mockImplementation(async () => {
      c._closed = true;
    });
    c.onInit();
    await type(c, '1234');
    await vi.waitFor(() => expect(all.youth.enable).toHaveBeenCalled());
    await Promise.resolve();
    expect(all.ports.closed).toEqual([]);
    // The loading display must still be hidden, although the flow no longer closes a page.
    expect(all.ports.loading).toEqual(['show', 'hide']);
  });
});

describe('YouthChangePasswordController', () => {
  it.each([
    ['the service message', new Error('密码不正确'), '密码不正确'],
    ['"原密码错误" without one', new Error(''), '原密码错误'],
  ])('a wrong current PIN shows %s and empties the boxes', async (_, error, text) => {
    // The rejection is created when the mock is called; a promise rejected in advance could be
    // reported as unhandled before anyone awaits it.
    const { d, ports } = deps({ verifyTeenPassword: vi.fn(async () => Promise.reject(error)) });
    const c = new YouthChangePasswordController(d);
    c.onInit();
    await type(c, '9999');
    await vi.waitFor(() => expect(ports.toastTexts).toEqual([text]));
    // After a refusal the page is usable again at once, and the new-PIN page was never opened.
    expect([c.pin, c.busy, ports.pages.length]).toEqual(['', false, 0]);
    expect(ports.loading).toEqual(['show', 'hide']);
  });

  it('a right one opens the new-PIN page, busy until it closes; true closes this page with true', async () => {
    const { d, ports } = deps();
    const c = new YouthChangePasswordController(d);
    c.onInit();
    await type(c, '1234');
    await vi.waitFor(() => expect(ports.pages.map((p) => p.name)).toEqual(['/youthNewPassword']));
    expect(c.busy).toBe(true);
    // Typed while the new-PIN page is open and this one is busy: the input changes, but no second
    // check may go out.
    await type(c, '5678');
    expect(d.verifyTeenPassword).toHaveBeenCalledTimes(1);
    ports.finishTop(true);
    await vi.waitFor(() => expect(ports.closed).toEqual([true]));
    expect(c.busy).toBe(false);
  });

  it('coming back from the new-PIN page empties the boxes', async () => {
    const { d, ports } = deps();
    const c = new YouthChangePasswordController(d);
    c.onInit();
    await type(c, '1234');
    await vi.waitFor(() => expect(ports.pages).toHaveLength(1));
    ports.finishTop(undefined);
    // The old PIN has to go, or the boxes would come back full with nothing left to type.
    await vi.waitFor(() => expect(c.pin).toBe(''));
    expect(ports.closed).toEqual([]);
  });
});

describe('YouthNewPasswordController', () => {
  it('saves the new PIN and closes with true; busy refuses a second run meanwhile', async () => {
    // `release` is assigned when the save is requested, so it can be called only after the PIN has
    // been typed.
    let release!: (v: string) => void;
    const send = vi.fn(() => new Promise<string>((r) => (release = r)));
    const { d, ports } = deps({ sendPasswordForTeenModel: send });
    const c = new YouthNewPasswordController(d);
    c.onInit();
    await type(c, '4321');
    expect(c.busy).toBe(true);
    // Calls the handler directly with the same complete PIN, so the busy state is what holds it
    // back.
    await c.onPinChanged('4321');
    expect(send).toHaveBeenCalledTimes(1);
    release('设置青少年模式密码成功');
    await vi.waitFor(() => expect(ports.closed).toEqual([true]));
    expect(c.busy).toBe(false);
  });
});

describe('YouthDisablePasswordController', () => {
  it('leaves youth mode on the service and the device and closes with true', async () => {
    // The default profile is a teen one, so this test needs a record with isteen 0, as the service
    // would report it after leaving.
    const { d, ports, order } = deps({
      getMyProfile: vi.fn(async () => UserModel.fromJson({ token: 't', isteen: 0 })),
    });
    const c = new YouthDisablePasswordController(d);
    c.onInit();
    await type(c, '1234');
    await vi.waitFor(() => expect(ports.closed).toEqual([true]));
    expect(d.exitTeenMode).toHaveBeenCalledWith('1234');
    // The same sequence as on the confirm page: store the reloaded user first, then switch the
    // service.
    expect(order).toEqual(['setUser 0', 'disable']);
    expect(ports.toastTexts).toEqual(['已退出青少年模式']);
  });

  it.each([
    ['with a message', new Error('密码不正确'), '密码不正确'],
    ['without one', new Error(''), '密码错误'],
  ])('a refusal %s is shown, the boxes emptied and youth mode kept', async (_, error, text) => {
    const { d, ports, youth } = deps({ exitTeenMode: vi.fn(async () => Promise.reject(error)) });
    const c = new YouthDisablePasswordController(d);
    c.onInit();
    await type(c, '0000');
    await vi.waitFor(() => expect(ports.toastTexts).toEqual([text]));
    expect([c.pin, c.busy, ports.closed]).toEqual(['', false, []]);
    // A refused PIN must not reach the device's own switch, or youth mode could be left without
    // the right PIN.
    expect(youth.disable).not.toHaveBeenCalled();
    expect(ports.loading).toEqual(['show', 'hide']);
  });

  it('goes to the appeal page', () => {
    const { d, ports } = deps();
    // No onInit and no typing: the appeal page can be opened without entering a PIN.
    new YouthDisablePasswordController(d).goAppeal();
    expect(ports.navigations).toEqual(['toNamed /youthAppeal']);
  });
});
