// The standard app bar of a page: flat, title in the middle, a back arrow while there is a page
// to go back to; on a route shown as a full-screen dialog a close control takes the arrow's place.

import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Nav } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';
import { CloseIcon } from './vl_icons';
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
    <NavBar
      className="vl-app-bar vl-page-bar"
      data-control={visible ? (asDialog ? 'close' : 'back') : 'none'}
      back={visible ? '' : null}
      backIcon={asDialog ? <CloseIcon size={24} /> : true}
      onBack={onBack ?? (() => Nav.back())}
      right={right}
    >
      {title}
    </NavBar>
  );
}
