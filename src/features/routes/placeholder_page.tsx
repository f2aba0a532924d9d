// The one page shown by routes whose own page is not written yet.

import { VlPageBar } from '@core/widgets/vl_page_bar';
import './placeholder_page.css';

export interface PlaceholderPageProps {
  routeName: string;
  pageName: string;
  /** What the route's builder would hand to the real page. */
  pageProps?: Record<string, unknown>;
}

export function PlaceholderPage({ routeName, pageName }: PlaceholderPageProps) {
  return (
    <div className="vl-placeholder-page">
      {/* The first page of the stack has nowhere to go back to. */}
      <VlPageBar title={routeName} />
      <div className="vl-placeholder-body">{pageName}</div>
    </div>
  );
}
