/*
 * Checks the WeChat id editor against fake ports: what is submitted, which messages appear and
 * whether the page closes. The cases follow one attempt from the starting text through trimming
 * and submission to success or refusal. The loading indicator is expected to be shown and hidden
 * in pairs, also after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '@core/models/user_model';
import { editFieldWorld } from '@test/support/edit_field_fakes';
import { EditWechatController } from './wechat_controller';

describe('WeChat id editor', () => {
  it('submits the id without its spaces, refreshes, says "操作成功" and closes', async () => {
    const w = editFieldWorld();
    // `onInit` is not needed here, because the constructor alone fills the field.
    const c = new EditWechatController('', w.ports);
    c.field.text = '  wx_vorlo  ';
    await c.done();
    expect(w.ports.submitContactId).toHaveBeenCalledWith('wx_vorlo');
    expect(w.ports.refreshUser).toHaveBeenCalled();
    expect([w.feedback.toastTexts, w.feedback.navigations, w.feedback.loading]).toEqual([
      ['操作成功'],
      ['back'],
      ['show', 'hide'],
    ]);
  });

  it('only spaces ask for an id and send nothing', async () => {
    const w = editFieldWorld();
    const c = new EditWechatController('   ', w.ports);
    await c.done();
    expect(w.ports.submitContactId).not.toHaveBeenCalled();
    expect(w.feedback.toastTexts).toEqual(['请输入微信号']);
  });

  it("without an argument the field starts with the record's id", () => {
    // The record stores the id under `concat`. Only a missing argument reaches it; an empty string
    // would be taken as given.
    const w = editFieldWorld({ user: UserModel.fromJson({ token: 'tk', id: 1, concat: 'wx_old' }) });
    expect(new EditWechatController(undefined, w.ports).field.text).toBe('wx_old');
  });

  it('a refused submission shows its text and the page stays with the id', async () => {
    const w = editFieldWorld({}, { submitContactId: vi.fn(async () => Promise.reject(new Error('操作失败'))) });
    const c = new EditWechatController('wx', w.ports);
    await c.done();
    expect([w.feedback.toastTexts, w.feedback.navigations, c.field.text]).toEqual([['操作失败'], [], 'wx']);
    // The hide after a rejection comes from the `finally` in `done`.
    expect(w.feedback.loading).toEqual(['show', 'hide']);
  });
});
