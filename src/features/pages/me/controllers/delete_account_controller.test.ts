import { describe, expect, it, vi } from 'vitest';
import type { UserService } from '@core/services/user_service';
import { FakeFeedback } from '@test/support/feedback_fake';
import { DeleteAccountController, type DeleteAccountDeps } from './delete_account_controller';

function make(
  accountDeletion: DeleteAccountDeps['accountDeletion'] = vi.fn(async () => ({ message: '帐号已注销', success: true })),
) {
  const ports = new FakeFeedback(['/dashboard', '/deleteAccount'], 'held');
  const users = { clearUser: vi.fn() };
  const c = new DeleteAccountController({ ports, users: () => users as unknown as UserService, accountDeletion });
  return { c, ports, users, accountDeletion };
}

describe('DeleteAccountController', () => {
  it('asks first and changes nothing on "取消"', async () => {
    const { c, ports, accountDeletion } = make();
    c.onDeleteTap();
    await vi.waitFor(() => expect(ports.dialogs).toHaveLength(1));
    expect(ports.dialogs[0]).toMatchObject({ title: '确认注销账号？', confirmText: '确认注销' });
    expect(accountDeletion).not.toHaveBeenCalled();
  });

  it('deletes with the trimmed reason, clears the user, toasts "账号已注销" and replaces the stack by the login', async () => {
    const { c, ports, users, accountDeletion } = make();
    c.reasonController.text = '  不用了 ';
    ports.answers = [true];
    c.onDeleteTap();
    await vi.waitFor(() => expect(ports.navigations).toEqual(['offAllNamed /login']));
    expect(accountDeletion).toHaveBeenCalledWith('不用了');
    expect(users.clearUser).toHaveBeenCalledOnce();
    expect(ports.loading).toEqual(['show:正在注销...', 'hide']);
    expect(ports.toastTexts).toEqual(['账号已注销']);
  });

  it('sends a reason of blanks as empty', async () => {
    const { c, accountDeletion } = make();
    c.reasonController.text = '   ';
    await c._performDelete();
    expect(accountDeletion).toHaveBeenCalledWith('');
  });

  it.each([
    ['the service message', new Error('账号存在未完成订单'), '账号存在未完成订单'],
    ['"操作失败" for an empty text', new Error(''), '操作失败'],
  ])('keeps the user, the page and the reason on a failure, showing %s', async (_, error, text) => {
    const { c, ports, users } = make(vi.fn(async () => Promise.reject(error)));
    c.reasonController.text = '原因';
    await c._performDelete();
    expect(users.clearUser).not.toHaveBeenCalled();
    expect(ports.loading).toEqual(['show:正在注销...', 'hide']);
    expect(ports.toastTexts).toEqual([text]);
    expect(ports.navigations).toEqual([]);
    expect(c.reasonController.text).toBe('原因');
  });
});
