// The main screen: five tab pages kept alive together, the bottom bar, and a tap square over
// the part of the centre circle that rises above the bar. The selected tab draws with the
// screen; the others draw one at a time once it has painted, so the first frame waits for one.

import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { YouthModeService } from '@core/services/youth_mode_service';
import { AppErrorBoundary } from '@core/widgets/app_error_boundary';
import { Get } from '@platform/toolkit/container';
import { whenIdle } from '@platform/toolkit/frame';
import { DashboardController } from '../controllers/dashboard_controller';
import { pages } from '@features/routes/dashboard_tabs/tab_pages';
import { DashboardBottomBar } from './custom_bottom_bar';
import './dashboard.css';

/** Runs `cb` after the next frame, in a moment the page is idle (or after at most a second); answers a cancel. */
function _whenIdleAfterFrame(cb: () => void): () => void {
  let cancel = () => {};
  const idle = () => {
    cancel = whenIdle(cb, 1000);
  };
  // The frame callback runs before that frame paints; the zero timeout lands after it.
  const frame = requestAnimationFrame(() => {
    const id = setTimeout(idle, 0);
    cancel = () => clearTimeout(id);
  });
  cancel = () => cancelAnimationFrame(frame);
  return () => cancel();
}

/** Which tabs are drawn: the selected one at once, then the others in index order, one per idle moment. */
function _useDrawnTabs(current: number, count: number): ReadonlySet<number> {
  // A drawn tab stays drawn; adding the selected one during render is safe to repeat.
  const drawn = useRef(new Set<number>()).current;
  drawn.add(current);
  const [, setDrawnCount] = useState(0);
  const next = Array.from({ length: count }, (_, i) => i).find((i) => !drawn.has(i));
  useEffect(() => {
    if (next === undefined) return;
    return _whenIdleAfterFrame(() => {
      drawn.add(next);
      setDrawnCount(drawn.size);
    });
  }, [drawn, next]);
  return drawn;
}

/** Draws the controller it is given; the route gives none and the visit's is taken. */
export const DashboardView = observer(function DashboardView({ controller }: { controller?: DashboardController }) {
  const c = controller ?? Get.find(DashboardController);
  const youth = Get.tryFind(YouthModeService)?.enabled ?? false;
  const onTap = (i: number) => c.onBottomBarTap(i);
  const tabs = pages();
  const drawn = _useDrawnTabs(c.currentIndex, tabs.length);
  return (
    <div className="vl-dashboard">
      <div className="vl-dashboard-body">
        {tabs.map((page, i) => (
          <div
            key={i}
            className="vl-dashboard-tab"
            style={{ display: i === c.currentIndex ? 'block' : 'none' }}
            data-tab={i}
          >
            {drawn.has(i) && (
              <AppErrorBoundary shape="part" name={`tab ${i}`} shown={i === c.currentIndex}>
                {page}
              </AppErrorBoundary>
            )}
          </div>
        ))}
      </div>
      <DashboardBottomBar currentIndex={c.currentIndex} onTap={onTap} />
      {!youth && (
        <button
          type="button"
          aria-label="搭子"
          className="vl-dashboard-center-tap"
          data-testid="dashboard-center-tap"
          style={{ bottom: DashboardBottomBar.centerButtonBottom() }}
          onClick={() => onTap(2)}
        />
      )}
    </div>
  );
});
DashboardView.displayName = 'DashboardView';
