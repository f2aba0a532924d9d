/*
 * Registers the liveness controller for its route, adding the result dialog and the route's
 * arguments to the app's standard dependencies.
 */
import { Get } from '@platform/toolkit/container';
import { Nav, type Binding } from '@platform/toolkit/navigator';
import { appLivenessDeps, LivenessController, readLivenessArguments } from '../controllers/liveness_controller';
import { LivenessResultDialog } from '../widgets/liveness_result_dialog';

export class LivenessBinding implements Binding {
  dependencies(): void {
    // Read here rather than inside the lazy factory, which may run later, when the navigator's
    // current arguments could be different.
    const args = readLivenessArguments(Nav.arguments);
    Get.lazyPut(LivenessController, () => {
      const c = new LivenessController({
        ...appLivenessDeps,
        showResult: (text, success, onDone) =>
          LivenessResultDialog.show(text, onDone, success, () => appLivenessDeps.users()?.currentUser ?? null),
      });
      c.jumpStep = args.jumpStep;
      c.onConfirm = args.onConfirm;
      return c;
    });
  }
}
