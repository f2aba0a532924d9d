/*
 * Checks which addresses launchUrl hands to the browser, using a fake window that records the open
 * calls. Relative and empty addresses fail to parse without a base, while the other rejected ones
 * parse but have a scheme outside the allowed set.
 */
import { describe, expect, it, vi } from 'vitest';
import { launchUrl } from './url_launcher';

describe('launchUrl', () => {
  it.each([
    ['https://vorlo.example/a', true],
    ['http://vorlo.example/a', true],
    ['mailto:help@vorlo.example', true],
    // Addresses that would open a page in the app's own origin, or run in it.
    ['blob:http://127.0.0.1/1b2c', false],
    ['data:text/html,<script>1</script>', false],
    ['javascript:alert(1)', false],
    ['/im/m1/0/a.html', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%s is opened: %s', (url, opened) => {
    // Null is what a browser returns under "noopener", so it must still count as opened.
    const open = vi.fn(() => null);
    expect(launchUrl(url, { open } as unknown as Window)).toBe(opened);
    expect(open.mock.calls).toEqual(opened ? [[url, '_blank', 'noopener']] : []);
  });

  it('a browser that throws is a refusal', () => {
    const open = () => {
      throw new Error('blocked');
    };
    expect(launchUrl('https://a.example/', { open } as unknown as Window)).toBe(false);
  });
});
