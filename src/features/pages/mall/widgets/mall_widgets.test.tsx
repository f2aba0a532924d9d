/*
 * Pins down the texts of MallFormatter, the states of the primary button, the image placeholder
 * and cache key, and the stripe geometry. The formatter and geometry cases call pure functions,
 * while the widget cases render into a DOM and query it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MallFormatter } from './mall_formatter';
import { MallImage, MallPrimaryButton, mallCacheKey, stripePolygons } from './mall_widgets';

// Unmounts what a test rendered; otherwise getByRole('button') would find several buttons in the
// later cases and throw.
afterEach(cleanup);

describe('MallFormatter', () => {
  // 1.005 is stored slightly below that value, so two decimals give 1.00, which is trimmed to "1".
  it.each([
    [null, '0'],
    [12.0, '12'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [12.34, '12.34'],
    [10.001, '10'],
    [1.005, '1'],
    // A number that is not finite is no price; "0" would read as free.
    [Number.NaN, '—'],
    [1e21, '1000000000000000000000'],
  ])('priceText(%s) is %s', (value, text) => {
    expect(MallFormatter.priceText(value)).toBe(text);
  });

  // 0.125 is exact in binary and so a real tie, which goes up to 0.13. Unlike priceText, the zeros
  // are kept.
  it.each([
    [null, '0.00'],
    [12.5, '12.50'],
    [0.125, '0.13'],
    [1e21, '1000000000000000000000.00'],
  ])('amountText(%s) is %s', (value, text) => {
    expect(MallFormatter.amountText(value)).toBe(text);
  });

  // The unit is chosen before rounding: 9999 stays in thousands and 9.999 becomes "10k", while
  // 10000 is already "1w". 1250 is an exact tie at 1.25 and gives "1.3k".
  it.each([
    [null, '已售 0'],
    [999, '已售 999'],
    [1000, '已售 1k'],
    [1250, '已售 1.3k'],
    [9999, '已售 10k'],
    [10000, '已售 1w'],
    [123456, '已售 12.3w'],
    [-5, '已售 0'],
    [-1e21, '已售 0'],
    [Number.NaN, '已售 0'],
    [1e21, '已售 100000000000000000w'],
    [1e26, '已售 10000000000000000000000w'],
  ])('salesText(%s) is %s', (count, text) => {
    expect(MallFormatter.salesText(count)).toBe(text);
  });

  // Lengths 10 and 12 stay unmasked; the padded number is trimmed to 11 characters first and then
  // masked.
  it.each([
    ['1380013800', '1380013800'],
    [' 13800138000 ', '138****8000'],
    ['138001380001', '138001380001'],
  ])('maskPhone(%j) is %s', (phone, text) => {
    expect(MallFormatter.maskPhone(phone)).toBe(text);
  });
});

describe('MallPrimaryButton', () => {
  // Columns after the name: action given, loading, expected calls after one click, opacity,
  // aria-disabled.
  it.each([
    ['with an action', true, false, 1, '1', 'false'],
    ['without an action', false, false, 0, '0.45', 'true'],
    ['loading', true, true, 0, '1', 'true'],
  ])('%s', (_name, withAction, loading, taps, opacity, disabled) => {
    const onPress = vi.fn();
    render(<MallPrimaryButton text="立即购买" onPress={withAction ? onPress : null} loading={loading} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(taps);
    expect(button.style.opacity).toBe(opacity);
    expect(button.getAttribute('aria-disabled')).toBe(disabled);
    // The spinner replaces the label, so the text must be absent exactly while loading.
    expect(screen.queryByText('立即购买') != null).toBe(!loading);
  });
});

describe('MallImage', () => {
  it('an empty address shows the placeholder and loads nothing', () => {
    const { container } = render(<MallImage url="" height={120} />);
    expect(screen.getByTestId('mall-image-placeholder')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
  });

  it('caches by the address before its query', () => {
    expect(mallCacheKey('https://a.test/p.png?sig=1&x=2')).toBe('https://a.test/p.png');
    expect(mallCacheKey('https://a.test/p.png')).toBe('https://a.test/p.png');
  });
});

it('the envelope stripes start at 16k − 4 while left of the width', () => {
  // At width 30 the starts are -4, 12 and 28; the next, 44, is past the edge and ends the list.
  const stripes = stripePolygons(30, 3);
  expect(stripes).toEqual(['0,0 9.92,0 5.92,3 -4,3', '16,0 25.92,0 21.92,3 12,3', '32,0 41.92,0 37.92,3 28,3']);
});
