// The main screen: five tab pages kept alive together, the bottom bar, and a tap square over
// the part of the centre circle that rises above the bar.

import { observer } from 'mobx-react-lite';
import { YouthModeService } from '@core/services/youth_mode_service';
import { AppErrorBoundary } from '@core/widgets/app_error_boundary';
import { Get } from '@platform/toolkit/container';
import { DashboardController } from '../controllers/dashboard_controller';
import { pages } from '@features/routes/dashboard_tabs/tab_pages';
import { DashboardBottomBar } from './custom_bottom_bar';
import './dashboard.css';

/** Draws the controller it is given; the route gives none and the visit's is taken. */
export const DashboardView = observer(function DashboardView({ controller }: { controller?: DashboardController }) {
  const c = controller ?? Get.find(DashboardController);
  const youth = Get.tryFind(YouthModeService)?.enabled ?? false;
  const onTap = (i: number) => c.onBottomBarTap(i);
  return (
    <div className="vl-dashboard">
      <div className="vl-dashboard-body">
        {pages().map((page, i) => (
          <div
            key={i}
            className="vl-dashboard-tab"
            style={{ display: i === c.currentIndex ? 'block' : 'none' }}
            data-tab={i}
          >
            <AppErrorBoundary shape="part" name={`tab ${i}`}>
              {page}
            </AppErrorBoundary>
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
