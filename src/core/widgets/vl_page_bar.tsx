// The standard app bar of a page: flat, title in the middle, a back arrow while there is a page
// to go back to; on a route shown as a full-screen dialog a close control takes the arrow's place.
// Drawn with the bar component's classes, but the control is a real button with a name ("返回",
// "关闭"), which the component's own markup cannot give it.

import type { ReactNode } from 'react';
import 'antd-mobile/es/components/nav-bar/nav-bar.css';
import { Nav } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';
import { BackChevronIcon, CloseIcon } from './vl_icons';
import './vl_page_bar.css';

export interface VlPageBarProps {
  title?: ReactNode;
  /** Actions at the right end. */
  right?: ReactNode;
  /** What the back or close control does; the navigator's back by default. */
  onBack?: () => void;
  /** Shows the back or close control; by default while the stack can pop. */
  showBack?: boolean;
}

export function VlPageBar({ title, right, onBack, showBack }: VlPageBarProps) {
  const route = useRoute() ?? Nav.currentPage;
  const visible = showBack ?? Nav.canPop();
  const asDialog = route?.fullscreenDialog ?? false;
  return (
    <div className="adm-nav-bar vl-app-bar vl-page-bar" data-control={visible ? (asDialog ? 'close' : 'back') : 'none'}>
      <div className="adm-nav-bar-left">
        {visible && (
          <button
            type="button"
            className="adm-nav-bar-back vl-page-bar-control"
            aria-label={asDialog ? '关闭' : '返回'}
            onClick={onBack ?? (() => Nav.back())}
          >
            <span className="adm-nav-bar-back-arrow">
              {asDialog ? <CloseIcon size={24} /> : <BackChevronIcon size={24} />}
            </span>
          </button>
        )}
      </div>
      <div className="adm-nav-bar-title" data-page-title>
        {title}
      </div>
      <div className="adm-nav-bar-right">{right}</div>
    </div>
  );
}
