// A thin sign at the top while a page change waits for the next page's code: the tap was taken.
// A load that ends in time shows nothing; the focus stays where the tap left it.

import { observer } from 'mobx-react-lite';
import { Nav } from './navigator';
import { AfterSlowWait } from './slow_wait';
import './route_code_progress.css';

export const RouteCodeProgress = observer(function RouteCodeProgress() {
  if (!Nav.awaitingCode) return null;
  return (
    <AfterSlowWait>
      <div className="vl-route-progress" data-testid="route-progress" role="progressbar" aria-label="加载中">
        <span />
      </div>
    </AfterSlowWait>
  );
});
