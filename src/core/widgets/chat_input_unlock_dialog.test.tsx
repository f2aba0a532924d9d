/*
 * Draws the unlock dialog's view directly, without opening it through Nav, and checks its texts
 * for chances left and for none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ChatUnlockInfoModel } from '@core/models/chat_unlock_info_model';
import { ChatInputUnlockDialogView } from './chat_input_unlock_dialog';

afterEach(cleanup);

describe('the unlock dialog', () => {
  // A count of 2 shows the cost and a hint that the options may replace; a count of 0 switches the
  // note, the hint and the button to buying.
  it.each([
    [{ remainCount: 2 }, {}, ['本次查看消耗 1 次', '确认后即可继续畅聊', '确认'], '解锁畅聊'],
    [
      { remainCount: 2 },
      { title: '解锁微信号', remainHint: '确认后即可查看 TA 的微信号' },
      ['确认后即可查看 TA 的微信号'],
      '解锁微信号',
    ],
    [
      { remainCount: 0 },
      {},
      ['查看次数已用完，购买微信查看包即可继续查看', '购买后返回即可继续查看 TA 的微信号', '去购买'],
      '解锁畅聊',
    ],
  ])('%o with %o shows its texts', (json, options, texts, title) => {
    render(
      <ChatInputUnlockDialogView
        info={ChatUnlockInfoModel.fromJson(json)}
        options={{ packageMode: true, ...options }}
      />,
    );
    // The title is read from the dialog's accessible name.
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe(title);
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
  });
});
