// What sign-in and sign-out need of IM. The IM service (and the chat kit under it) loads with the
// first signed-in session, so the login page never carries it; start-up hands in how to bring it up.

import { Get } from '@platform/toolkit/container';
import { debugLog } from '@platform/toolkit/debug_log';

type Starter = () => Promise<ImGateway>;

let _starter: Starter | null = null;
let _starting: Promise<ImGateway | null> | null = null;

export abstract class ImGateway {
  /** Never fails towards the caller. */
  abstract loginIM(userID: string, userSig: string): Promise<void>;
  abstract logoutIM(): Promise<void>;

  /** The link once IM has started; null while nobody has signed in during this run. */
  static get current(): ImGateway | null {
    return Get.tryFind(ImGateway);
  }

  /** Start-up's way of bringing IM up; it registers the link it answers. */
  static useStarter(start: Starter): void {
    _starter = start;
  }

  /** IM for a session that begins now, brought up on the first call; null when start-up set no IM up. */
  static start(): Promise<ImGateway | null> {
    const current = ImGateway.current;
    if (current != null) return Promise.resolve(current);
    const start = _starter;
    if (start == null) return Promise.resolve(null);
    return (_starting ??= start().catch((e: unknown) => {
      // The next session tries again.
      _starting = null;
      debugLog(`IM start failed: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }));
  }

  /** Forgets the starter and a start in flight; for tests. */
  static resetForTest(): void {
    _starter = null;
    _starting = null;
  }
}
