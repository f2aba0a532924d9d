/*
 * Exercises the login controller and the completion sequence behind it against fake services and a
 * recording feedback object. The first group covers the starting mode and when the button is
 * enabled, the second the sign-in itself with double taps, logouts and refusals, the third where a
 * signed-in user lands. Order is checked through the events list of the fakes, which collects
 * steps such as locating, IM login and storing in one sequence, while navigations, toasts and
 * prefetches are read from the ports. Fakes must be put in place before a sign-in starts, since
 * the completion looks its services up as it runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserRequest } from '@core/network/user_request';
import { RequestFailure } from '@core/network/request_errors';
import { MapService } from '@core/services/map_service';
import { SessionBoundary } from '@core/services/session_boundary';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { putSignInServices, signInFeedback, user } from '@test/support/sign_in_fakes';
import { LoginController, LoginMode } from './login_controller';
import { registrationStyle, LoginCompletion } from './login_completion';

/**
 * Puts the controller in the container and hands back its ports, so a case can read what was
 * navigated to or shown. The default ports are built anew at each call, so records do not mix
 * between cases.
 */
function make(route = {}, ports = signInFeedback()) {
  const c = Get.put(LoginController, new LoginController(route, ports));
  return { c, ports };
}

/**
 * LoginCompletion ties its waits to a page controller; this bare one lets the registration style
 * run without a login page.
 */
class PageStub extends Controller {}

// The spies sit on the shared request object and would otherwise carry their canned answers into
// the next case.
afterEach(() => vi.restoreAllMocks());

describe('LoginController form state', () => {
  // Only the exact lower-case value 'password' selects password mode, from arguments or
  // parameters; 'PASSWORD', a different value or a plain string falls back to code mode.
  it.each([
    ['/login', {}, LoginMode.verifyCode],
    ['/loginPassword', { arguments: { mode: 'password' } }, LoginMode.password],
    ['the parameter mode=password', { parameters: { mode: 'password' } }, LoginMode.password],
    ['another mode value', { arguments: { mode: 'PASSWORD' }, parameters: { mode: 'code' } }, LoginMode.verifyCode],
    ['arguments that are no map', { arguments: 'password' }, LoginMode.verifyCode],
  ])('%s starts in the right mode', (_what, route, mode) => {
    expect(make(route).c.loginMode).toBe(mode);
  });

  // Ten digits are refused and eleven accepted, the tick is needed in both modes, and password
  // mode also wants text left after trimming: three blanks fail, ' pw ' passes.
  it.each([
    // phone, tick, mode, password, enabled
    ['1380000000', true, LoginMode.verifyCode, '', false],
    ['13800000000', false, LoginMode.verifyCode, '', false],
    ['13800000000', true, LoginMode.verifyCode, '', true],
    ['13800000000', true, LoginMode.password, '', false],
    ['13800000000', true, LoginMode.password, '   ', false],
    ['13800000000', true, LoginMode.password, ' pw ', true],
    ['13800000000', false, LoginMode.password, 'pw', false],
    ['1380000000', true, LoginMode.password, 'pw', false],
  ] as const)('phone %s, tick %s, mode %s, password "%s": enabled %s', (phone, tick, mode, password, enabled) => {
    const { c } = make();
    c.phoneController.text = phone;
    c.passwordController.text = password;
    if (tick) c.toggleAgreed();
    c.switchMode(mode);
    expect(c.canLogin).toBe(enabled);
  });

  // The password stays empty throughout: it blocks the button in password mode, stops counting
  // after the switch to code mode, and then removing the tick blocks it again.
  it('follows every keystroke, the tick and a switch back to code mode at once', () => {
    const { c } = make({ arguments: { mode: 'password' } });
    c.phoneController.text = '13800000000';
    c.toggleAgreed();
    expect(c.canLogin).toBe(false);
    c.switchMode(LoginMode.verifyCode);
    expect(c.canLogin).toBe(true);
    c.toggleAgreed();
    expect(c.canLogin).toBe(false);
  });

  // In code mode login() only carries the phone to the next page. The navigation is asserted
  // without an await, so it must happen within the call itself.
  it('in code mode opens "/verificationCode" without a request', () => {
    const { c, ports } = make();
    const send = vi.spyOn(UserRequest.share, 'loginWithCode');
    c.phoneController.text = '13800000000';
    c.toggleAgreed();
    c.login();
    expect(ports.navigations).toEqual(['toNamed /verificationCode']);
    expect(ports.options[0]).toMatchObject({ parameters: { phone: '13800000000' }, arguments: { showStep: true } });
    expect(send).not.toHaveBeenCalled();
  });
});

describe('LoginController sign-in', () => {
  // No await separates the two calls, so the first must close the guard synchronously; a flag set
  // after a wait would let the second page open.
  it('a quick double tap on the code login opens one SMS-code page', () => {
    const { c, ports } = make();
    c.phoneController.text = '13800000000';
    c.toggleAgreed();
    c.login();
    c.login();
    expect(ports.navigations).toEqual(['toNamed /verificationCode']);
    expect(c.canLogin).toBe(false);
  });

  it('a logout during the location step ends the sign-in: no upload, toast, IM login or page', async () => {
    const services = putSignInServices();
    // The logout happens inside the position request: the user is cleared and the session boundary
    // advanced before the position is returned. The mark taken at the start of the step is then
    // stale, so the completion stops before the upload and logs instead of showing a toast.
    vi.mocked(Get.find(MapService).getCurrentLocation).mockImplementation(async () => {
      services.users.current = null;
      SessionBoundary.advance();
      return { lat: 30.5, lon: 120.1 } as never;
    });
    const { c, ports } = make();
    await c.loginSuccess(user());
    expect(services.updateMyLocation).not.toHaveBeenCalled();
    expect(ports.toasts).toEqual([]);
    expect(services.loginIM).not.toHaveBeenCalled();
    expect(ports.navigations).toEqual([]);
  });

  it('waits for the IM login before it stores the user and leaves the page', async () => {
    const services = putSignInServices();
    // Assigned only when loginIM is called, so it must not be used before the call has been seen.
    let imDone!: () => void;
    services.loginIM.mockImplementation(() => new Promise<void>((r) => (imDone = r)));
    const { c, ports } = make();
    const done = c.loginSuccess(user({ latitude: 30.5, longitude: 120 }));
    // Lets the pending microtasks run up to the IM login. Awaiting the whole sign-in here would
    // hang, because the IM promise resolves only through imDone.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(services.loginIM).toHaveBeenCalledWith('5', 'sig-5');
    expect(ports.navigations).toEqual([]);
    expect(services.users.stored).toEqual([]);
    imDone();
    await done;
    expect(ports.navigations).toEqual(['offAllNamed /dashboard']);
  });

  it('sends the password trimmed and keeps the button off until the stack is replaced', async () => {
    const services = putSignInServices();
    const { c, ports } = make({ arguments: { mode: 'password' } });
    // Holds the request open until the case answers it, so the second login() arrives while the
    // first is still running.
    let answer!: (u: ReturnType<typeof user>) => void;
    const send = vi
      .spyOn(UserRequest.share, 'loginWithPassword')
      .mockImplementation(() => new Promise((r) => (answer = r)));
    c.phoneController.text = '13800000000';
    c.passwordController.text = '  secret ';
    c.toggleAgreed();
    c.login();
    c.login();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('13800000000', 'secret');
    expect(c.canLogin).toBe(false);
    answer(user({ latitude: 30.5, longitude: 120 }));
    // login() was not awaited, so the landing is polled for. The button must still be off
    // afterwards: a success keeps it locked, unlike a refusal.
    await vi.waitFor(() => expect(ports.navigations).toEqual(['offAllNamed /dashboard']));
    expect(c.canLogin).toBe(false);
    expect(ports.loading).toEqual(['show', 'hide']);
    expect(services.events).toEqual(['saveUser', 'im 5 sig-5', 'setUser']);
  });

  // The error's own text reaches the toast unchanged, and both fields keep what was typed so the
  // user can correct it and try again.
  it.each([
    ["the service's text", new RequestFailure('账号或密码错误'), '账号或密码错误'],
    ['"登录失败" from the request', new RequestFailure('登录失败'), '登录失败'],
  ])('a refusal shows %s at the centre and enables the button again', async (_what, error, text) => {
    putSignInServices();
    const { c, ports } = make({ arguments: { mode: 'password' } });
    vi.spyOn(UserRequest.share, 'loginWithPassword').mockRejectedValue(error);
    c.phoneController.text = '13800000000';
    c.passwordController.text = 'pw';
    c.toggleAgreed();
    // Called directly rather than through login(), so the case can await the refusal before
    // looking at the toast.
    await c.loginWithPassword('13800000000', 'pw');
    expect(ports.toasts).toEqual([{ text, options: { alignment: 'center' } }]);
    expect(c.canLogin).toBe(true);
    expect(c.phoneController.text).toBe('13800000000');
    expect(c.passwordController.text).toBe('pw');
    expect(ports.navigations).toEqual([]);
  });

  it('the code login sends phone and code and runs the completion', async () => {
    const services = putSignInServices();
    const { c, ports } = make();
    const send = vi.spyOn(UserRequest.share, 'loginWithCode').mockResolvedValue(user({ role: 0 }));
    // The controller takes the code first and the phone second, while the request takes them the
    // other way round. Both are strings, so a swap would pass the type check.
    await c.doLoginWithVerificationCode('2468', '13800000000');
    expect(send).toHaveBeenCalledWith('13800000000', '2468');
    expect(ports.navigations).toEqual(['offAllNamed /profileCompletion']);
    expect(services.users.stored).toEqual([]);
  });
});

describe('completion routing', () => {
  // Each row spoils one field of an otherwise complete user, so a single gap is enough to lead to
  // the wizard. The empty events list also rules out a location step.
  it.each([
    ['role 0', { role: 0 }],
    ['role absent', { role: null }],
    ['height 0', { height: 0 }],
    ['weight 0', { weight: 0 }],
    ['a blank nickname', { nickname: '   ' }],
  ])(
    '%s goes to "/profileCompletion" with {userModel}, stores nothing and makes no IM login',
    async (_what, fields) => {
      const services = putSignInServices();
      const { c, ports } = make();
      const answer = user(fields);
      await c.loginSuccess(answer);
      expect(ports.navigations).toEqual(['offAllNamed /profileCompletion']);
      expect(ports.prefetched).toEqual(['/profileCompletion']);
      expect(ports.options[0]).toEqual({ arguments: { userModel: answer } });
      expect(services.users.stored).toEqual([]);
      expect(services.loginIM).not.toHaveBeenCalled();
      expect(services.events).toEqual([]);
    },
  );

  // The counterpart of the login rows above: registrationStyle has storeBeforeWizard set, so the
  // account is stored although the wizard comes first and IM is left alone.
  it('a registration stores the unfinished account before the wizard', async () => {
    const services = putSignInServices();
    const ports = signInFeedback();
    const answer = user({ nickname: null });
    await new LoginCompletion(new PageStub(), ports, registrationStyle).success(answer);
    expect(services.users.stored).toEqual([answer]);
    expect(ports.navigations).toEqual(['offAllNamed /profileCompletion']);
    expect(services.loginIM).not.toHaveBeenCalled();
  });

  // A coordinate of 0 counts as missing, so 30.5 with 0 still takes the location step. The IM
  // login then uses 'sig-new' because the user is read again after the reload, not taken from the
  // login answer.
  it('lat 30.5 with lon 0: location upload, reload, IM, stored, "/dashboard"', async () => {
    const reloaded = user({ latitude: 30.5, longitude: 120.1, userSig: 'sig-new' });
    const services = putSignInServices({ reloaded });
    const { c, ports } = make();
    // Not awaited yet: the prefetch has to happen before the first wait, and is checked while the
    // sign-in is still under way.
    const landing = c.loginSuccess(user({ latitude: 30.5, longitude: 0 }));
    // The dashboard's code is asked for before the location and IM steps run.
    expect(ports.prefetched).toEqual(['/dashboard']);
    await landing;
    expect(services.events).toEqual(['locate', 'upload', 'reload', 'im 5 sig-new', 'setUser']);
    expect(services.updateMyLocation).toHaveBeenCalledWith({ lat: 30.5, lon: 120.1 });
    expect(services.users.stored).toEqual([reloaded]);
    expect(ports.navigations).toEqual(['offAllNamed /dashboard']);
  });

  // Neither locate, upload nor reload may appear: the answer goes straight to the IM login.
  it('both non-zero skip the upload', async () => {
    const services = putSignInServices();
    const { c, ports } = make();
    await c.loginSuccess(user({ latitude: 30.5, longitude: 120.2 }));
    expect(services.events).toEqual(['im 5 sig-5', 'setUser']);
    expect(ports.navigations).toEqual(['offAllNamed /dashboard']);
  });

  it('a refused location shows its toast at the centre and the dashboard still opens with the answer', async () => {
    const services = putSignInServices({ location: new Error('定位权限被拒绝') });
    const { c, ports } = make();
    const answer = user();
    // Makes the answer the current user, as the login call would have done. The completion reads
    // that user after the location step and would stop without a landing if there were none.
    services.fakeUser.saveUser(answer);
    await c.loginSuccess(answer);
    expect(ports.toasts).toEqual([{ text: '定位权限被拒绝', options: { alignment: 'center' } }]);
    // The failure comes at the position itself, so upload and reload are skipped while IM login
    // and storing still follow.
    expect(services.events).toEqual(['saveUser', 'locate', 'im 5 sig-5', 'setUser']);
    expect(services.users.stored).toEqual([answer]);
    expect(ports.navigations).toEqual(['offAllNamed /dashboard']);
  });

  // Here the position and upload succeed and only the reload brings no user; the saved answer
  // stays current and is the one stored.
  it('a failed reload goes on with the login answer', async () => {
    const services = putSignInServices({ reloaded: null });
    const { c, ports } = make();
    const answer = user();
    services.fakeUser.saveUser(answer);
    await c.loginSuccess(answer);
    expect(services.events).toEqual(['saveUser', 'locate', 'upload', 'reload', 'im 5 sig-5', 'setUser']);
    expect(services.users.stored).toEqual([answer]);
    expect(ports.navigations).toEqual(['offAllNamed /dashboard']);
  });

  // Enters at the IM step, so no location work appears in either half. Without the service the
  // sequence moves straight to storing the user.
  it('without the IM service it still stores and opens the dashboard; no userSig logs in with ""', async () => {
    const none = putSignInServices({ im: false });
    const { c, ports } = make();
    await c.loginIM(user({ latitude: 1, longitude: 1 }));
    expect(none.events).toEqual(['setUser']);
    expect(ports.navigations).toEqual(['offAllNamed /dashboard']);
    // Empties the container so the second half finds its own services and controller, not those of
    // the first.
    Get.reset();
    const some = putSignInServices();
    const second = make();
    await second.c.loginIM(user({ userSig: null }));
    expect(some.loginIM).toHaveBeenCalledWith('5', '');
  });
});
