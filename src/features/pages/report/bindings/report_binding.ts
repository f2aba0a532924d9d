/*
 * Registers a lazily built `ReportController` for the page, capturing the route's arguments when
 * the binding runs.
 */
import { Get } from '@platform/toolkit/container';
import { Nav, type Binding } from '@platform/toolkit/navigator';
import { ReportController } from '../controllers/report_controller';

export class ReportBinding implements Binding {
  dependencies(): void {
    const args = Nav.arguments;
    Get.lazyPut(ReportController, () => new ReportController(args));
  }
}
