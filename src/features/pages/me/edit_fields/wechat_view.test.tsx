/*
 * Renders the WeChat page and checks that the input and the controller's field both stay at twenty
 * characters when a longer value arrives.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { editFieldWorld } from '@test/support/edit_field_fakes';
import { EditWechatController } from './wechat_controller';
import { EditWechatView } from './wechat_view';

afterEach(cleanup);

it('the WeChat field takes no twenty-first character', () => {
  const c = new EditWechatController('', editFieldWorld().ports);
  render(<EditWechatView controller={c} />);
  const input = screen.getByLabelText<HTMLInputElement>('微信号');
  fireEvent.change(input, { target: { value: 'a'.repeat(20) } });
  // The longer value is a single change event, as a paste would give, on top of the twenty letters
  // already accepted.
  fireEvent.change(input, { target: { value: 'a'.repeat(21) } });
  expect([input.value, c.field.text]).toEqual(['a'.repeat(20), 'a'.repeat(20)]);
});
