/*
 * Checks how an address is sorted into a web page or a bundled one, how bundled markup is
 * prepared, and how the page frames, titles and closes what it shows. The pure helpers are tested
 * with tables; the page itself runs inside a NavigatorHost above a first route. Frame loads are
 * fired by hand, because the page counts them to decide what back does.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadAssetText } from '@platform/device/asset_bundle';
import { captureLogs } from '@platform/toolkit/debug_log';
import { Nav } from '@platform/toolkit/navigator';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { CommonWebPage, DARK_MODE_CSS, prepareSrcdoc, titleOf, webContentOf } from './common_web_page';

afterEach(cleanup);

describe('web page address', () => {
  it.each([
    [
      'https://vorlo.example/vor_lo_privacy_policy.html',
      { kind: 'network', url: 'https://vorlo.example/vor_lo_privacy_policy.html' },
    ],
    ['`https://vorlo.example/a.html`', { kind: 'network', url: 'https://vorlo.example/a.html' }],
    ['  http://vorlo.example/a.html \n', { kind: 'network', url: 'http://vorlo.example/a.html' }],
    [' `http`://x', { kind: 'network', url: 'http://x' }],
    ['HTTPS://vorlo.example/a.html', { kind: 'asset', path: 'HTTPS://vorlo.example/a.html' }],
    ['javascript:alert(document.cookie)', { kind: 'asset', path: 'javascript:alert(document.cookie)' }],
    ['data:text/html,<script>1</script>', { kind: 'asset', path: 'data:text/html,<script>1</script>' }],
    ['assets/html/conduct.html', { kind: 'asset', path: 'assets/html/conduct.html' }],
  ])('%j → %j', (url, want) => {
    expect(webContentOf(url)).toEqual(want);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,x',
    'blob:http://127.0.0.1/x',
    'file:///etc/passwd',
    'assets/../../index.html',
  ])('%j is in no bundled page', async (path) => {
    // The loader rejects instead of answering with empty text, which the page depends on to report
    // an error.
    await expect(loadAssetText(path)).rejects.toThrow();
  });

  it('the four packaged pages are bundled with their titles', async () => {
    // The conduct page carries no title of its own, unlike the other three.
    expect(titleOf(await loadAssetText('assets/html/conduct.html'))).toBe('');
    expect(titleOf(await loadAssetText('assets/html/article/velk_coin_service_agreement.html'))).toBe('金币服务协议');
    expect(titleOf(await loadAssetText('assets/html/face_verify_service_agreement.html'))).toBe('认证服务协议');
    expect(titleOf(await loadAssetText('assets/html/vor_lo_membership_auto_renewal_agreement.html'))).toBe(
      '会员服务协议',
    );
  });

  it('puts the dark-mode rules in the head and the class on the body when dark', () => {
    const page = '<html><head><title>t</title></head><body class="x"><p>a</p></body></html>';
    // The rules go right before the closing head tag, and with dark off the body tag keeps its own
    // class untouched.
    expect(prepareSrcdoc(page, false)).toBe(
      `<html><head><title>t</title><style type="text/css">${DARK_MODE_CSS}</style></head><body class="x"><p>a</p></body></html>`,
    );
    expect(prepareSrcdoc('<body><p>a</p></body>', true)).toContain('<body class="dark-mode">');
    expect(DARK_MODE_CSS.match(/!important/g)).toHaveLength(6);
  });
});

describe('CommonWebPage', () => {
  // Goes to /about first, so the web page has something beneath it and the stack holds two.
  // Leaving out loadAsset makes the page use its own loader.
  function open(title: string, url: string, loadAsset?: (p: string) => Promise<string>) {
    Nav.setRoutes([{ name: '/about', page: () => <p>about</p> }]);
    void Nav.toNamed('/about');
    render(<NavigatorHost />);
    act(() => void Nav.to(() => <CommonWebPage title={title} url={url} loadAsset={loadAsset} />, 'instant'));
  }
  const frame = () => screen.getByTestId('web-frame') as HTMLIFrameElement;
  const title = () => screen.getByTestId('web-title').textContent;
  const load = () => act(() => void fireEvent.load(frame()));

  it('frames a web address sandboxed, without same-origin rights, credentials or top navigation', async () => {
    open('隐私政策', ' `https://vorlo.example/p.html` ');
    // An empty async act lets pending promises settle before the frame is looked up.
    await act(async () => {});
    const f = frame();
    expect(f.getAttribute('src')).toBe('https://vorlo.example/p.html');
    // Compared as a whole string, so an added permission fails the test. Without allow-same-origin
    // the document gets an opaque origin and cannot reach the app's storage or DOM.
    expect(f.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(f.hasAttribute('credentialless')).toBe(true);
    expect(screen.getByTestId('vl-spinner')).toBeTruthy();
    load();
    expect(screen.queryByTestId('vl-spinner')).toBeNull();
    // A remote page's title is unreadable: the bar keeps the given title.
    expect(title()).toBe('隐私政策');
  });

  it('a packaged page with a title empties the bar; one without keeps the given title', async () => {
    open('会员服务协议', 'assets/html/vor_lo_membership_auto_renewal_agreement.html');
    await screen.findByTestId('web-frame');
    expect(frame().getAttribute('srcdoc')).toContain(DARK_MODE_CSS);
    expect(frame().hasAttribute('src')).toBe(false);
    // The document's own title takes the given one off the bar, and this happens after the frame
    // appears, hence the wait.
    await vi.waitFor(() => expect(title()).toBe(''));
    cleanup();
    // The navigation stack outlives the unmounted view, so it is cleared before the second page is
    // opened in the same test.
    Nav.reset();
    open('条款', 'x.html', async () => '<html><head></head><body>no title</body></html>');
    await screen.findByTestId('web-frame');
    load();
    expect(title()).toBe('条款');
  });

  it('the conduct page shows an empty bar from the start', async () => {
    open('', 'assets/html/conduct.html');
    await screen.findByTestId('web-frame');
    expect(title()).toBe('');
    expect(frame().getAttribute('srcdoc')).toContain('平台行为规范');
  });

  it('a script address is only looked up in the bundle: nothing is framed and the error is logged', async () => {
    const logs = captureLogs();
    open('x', 'javascript:alert(1)');
    // The bundle lookup fails asynchronously; the log line marks the point from which the absence
    // of a frame means something.
    await vi.waitFor(() => expect(logs.lines.some((l) => l.startsWith('WebView Error: '))).toBe(true));
    logs.stop();
    expect(screen.queryByTestId('web-frame')).toBeNull();
    expect(logs.lines.some((l) => l.startsWith('WebView Error: '))).toBe(true);
  });

  it('back walks the frame history first; a load after a step back is not new; then it closes; system back does the same', async () => {
    // Stubbed so that calls can be counted without moving the test's own history; the loads that
    // would follow are fired by hand.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    open('用户协议', 'https://vorlo.example/a.html');
    await act(async () => {});
    // The first load is the page itself and gives nothing to step back to; the second adds one
    // step.
    load();
    load(); // a link followed in the document
    // Uses up that single step. The load that follows belongs to the step back, and counting it as
    // new would keep the page from ever closing.
    act(() => void fireEvent.click(screen.getByTestId('web-back')));
    expect(back).toHaveBeenCalledTimes(1);
    load(); // the previous document again
    expect(Nav.stack).toHaveLength(2);
    act(() => void Nav.maybePop());
    await act(async () => {});
    // Still one call: with no steps left, the system back closes the page and the stack goes from
    // 2 to 1.
    expect(back).toHaveBeenCalledTimes(1);
    expect(Nav.stack).toHaveLength(1);
  });
});
