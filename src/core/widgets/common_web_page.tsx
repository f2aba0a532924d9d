// The in-app web page: a title bar with a back arrow over a sandboxed frame that shows a web
// address or a page packaged with the app. Back walks the frame's own history first.
//
// The frame runs scripts and forms but gets an opaque origin (no allow-same-origin), cannot
// navigate the app, and loads without credentials: no page reaches the app's DOM, storage or
// keys, and every opening starts without cookies.

import { useCallback, useEffect, useRef, useState } from 'react';
import { loadAssetText } from '@platform/device/asset_bundle';
import { debugLog } from '@platform/toolkit/debug_log';
import { Nav } from '@platform/toolkit/navigator';
import { useBackGuard, useRoute } from '@platform/toolkit/navigator_host';
import { BackArrowIcon, Spinner } from './vl_icons';
import './common_web_page.css';

export interface CommonWebPageProps {
  title: string;
  url: string;
  /** The app's theme brightness; the app has one light theme. */
  dark?: boolean;
  loadAsset?: (path: string) => Promise<string>;
}

export type WebContent = { kind: 'network'; url: string } | { kind: 'asset'; path: string };

/** Backquotes out, blanks trimmed; only "http://" and "https://" (as written) are web addresses. */
export function webContentOf(url: string): WebContent {
  const clean = url.replace(/`/g, '').trim();
  if (clean.startsWith('http://') || clean.startsWith('https://')) return { kind: 'network', url: clean };
  return { kind: 'asset', path: clean };
}

export const DARK_MODE_CSS =
  'body.dark-mode { background: transparent !important; color: #E0E0E0 !important; }' +
  ' body.dark-mode h1, body.dark-mode h2, body.dark-mode h3, body.dark-mode strong { color: #FFFFFF !important; }' +
  ' body.dark-mode a { color: #90CAF9 !important; }' +
  ' body.dark-mode .header { border-bottom-color: #333 !important; }' +
  ' body.dark-mode .header p { color: #AAA !important; }';

/** The document title of a page's text ("" when it has none). */
export function titleOf(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return (doc.title ?? '').trim();
}

/** The packaged page with the dark-mode rules in its head and the class set for the theme. */
export function prepareSrcdoc(html: string, dark: boolean): string {
  const style = `<style type="text/css">${DARK_MODE_CSS}</style>`;
  let out = /<\/head>/i.test(html) ? html.replace(/<\/head>/i, `${style}</head>`) : `${style}${html}`;
  if (dark) out = /<body([^>]*)>/i.test(out) ? out.replace(/<body([^>]*)>/i, '<body$1 class="dark-mode">') : out;
  return out;
}

export const WEB_FRAME_SANDBOX = 'allow-scripts allow-forms';

export function CommonWebPage({ title, url, dark = false, loadAsset = loadAssetText }: CommonWebPageProps) {
  const route = useRoute();
  const frame = useRef<HTMLIFrameElement>(null);
  const [currentTitle, setCurrentTitle] = useState(title);
  const [isLoading, setIsLoading] = useState(true);
  const [source, setSource] = useState<{ src?: string; srcdoc?: string } | null>(null);
  const shown = useRef(true);
  // Documents the frame has in its history, and whether the next load is a step back.
  const loads = useRef(0);
  const steppingBack = useRef(false);
  const packagedTitle = useRef('');

  useEffect(() => {
    shown.current = true;
    const content = webContentOf(url);
    const _loadContent = async () => {
      if (content.kind === 'network') {
        setSource({ src: content.url });
        return;
      }
      try {
        const html = await loadAsset(content.path);
        if (!shown.current) return;
        packagedTitle.current = titleOf(html);
        setSource({ srcdoc: prepareSrcdoc(html, dark) });
      } catch (e) {
        debugLog(`WebView Error: ${e instanceof Error ? e.message : String(e)}`);
      }
    };
    void _loadContent();
    return () => {
      shown.current = false;
    };
    // The content is chosen once, when the page opens.
  }, []);

  const onFrameLoad = () => {
    if (!shown.current || source == null) return;
    if (steppingBack.current) steppingBack.current = false;
    else loads.current += 1;
    // A remote document's title cannot be read across origins: it counts as untitled.
    const docTitle = loads.current === 1 && source.srcdoc != null ? packagedTitle.current : '';
    if (docTitle !== '') setCurrentTitle('');
    setIsLoading(false);
  };

  const _handleBack = useCallback(() => {
    if (loads.current > 1) {
      loads.current -= 1;
      steppingBack.current = true;
      // The session history walks the frame's entries before the app's.
      window.history.back();
      return;
    }
    if (route) Nav.removeRoute(route);
  }, [route]);

  const refuseAndGoBack = useCallback(() => {
    _handleBack();
    return false;
  }, [_handleBack]);
  useBackGuard(true, refuseAndGoBack);

  return (
    <div data-testid="common-web-page" className="vl-web-page">
      <div className="vl-web-page-bar">
        <button
          type="button"
          aria-label="返回"
          data-testid="web-back"
          onClick={_handleBack}
          className="vl-web-page-back"
        >
          <BackArrowIcon size={24} />
        </button>
        <div data-testid="web-title" className="vl-web-page-title">
          {currentTitle}
        </div>
      </div>
      <div className="vl-web-page-body">
        {source ? (
          <iframe
            ref={frame}
            title={currentTitle || title || 'web'}
            data-testid="web-frame"
            sandbox={WEB_FRAME_SANDBOX}
            referrerPolicy="no-referrer"
            {...({ credentialless: true } as object)}
            src={source.src}
            srcDoc={source.srcdoc}
            onLoad={onFrameLoad}
            className="vl-web-page-frame"
          />
        ) : null}
        {isLoading ? (
          <div className="vl-web-page-loading">
            <Spinner size={36} stroke={3} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
