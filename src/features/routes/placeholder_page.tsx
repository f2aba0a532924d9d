// The one page shown by routes whose own page is not written yet.

import { NavBar } from 'antd-mobile';
import { Nav } from '../../platform/toolkit/navigator';

export interface PlaceholderPageProps {
  routeName: string;
  pageName: string;
  /** What the route's builder would hand to the real page. */
  pageProps?: Record<string, unknown>;
}

export function PlaceholderPage({ routeName, pageName }: PlaceholderPageProps) {
  return (
    <div className="vl-placeholder-page" style={{ minHeight: '100%', background: '#fff' }}>
      {/* The first page of the stack has nowhere to go back to. */}
      <NavBar back={Nav.canPop() ? '' : null} onBack={() => Nav.back()}>
        {routeName}
      </NavBar>
      <div style={{ padding: 24, color: '#999', textAlign: 'center' }}>{pageName}</div>
    </div>
  );
}
