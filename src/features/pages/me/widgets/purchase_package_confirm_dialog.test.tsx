/*
 * Renders the confirmation with a balance of 50 against a price of 30, so the branch that covers
 * the price is drawn, and checks the exact sentence around the package name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { BusinessPackageModel } from '@core/models/business_package_model';
import { PurchasePackageConfirmView } from './purchase_package_confirm_dialog';

afterEach(cleanup);

describe('PurchasePackageConfirmView', () => {
  // The expected text keeps the override U+202E inside the isolate pair but loses the stray
  // U+2067, which would otherwise take the closing mark for itself.
  it.each([
    ['a plain name', '畅聊包', '将消耗 30 金币购买「\u2068畅聊包\u2069」'],
    ['a name that turns the words around', '\u202E畅聊\u2067包', '将消耗 30 金币购买「\u2068\u202E畅聊包\u2069」'],
    ['no name', null, '将消耗 30 金币购买「」'],
  ])('%s stays in its own run inside the sentence', (_what, name, lead) => {
    const pkg = BusinessPackageModel.fromJson({ packageId: 1, name, coin: 30 });
    render(<PurchasePackageConfirmView balance={50} pkg={pkg} />);
    expect(document.querySelector('.vl-purchase-confirm-lead')?.textContent).toBe(lead);
    expect(screen.getByText('当前余额 50 金币')).toBeTruthy();
  });
});
