// The album-request pages' bindings: each registers its page's controller lazily, for the visit.

import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { PrivacyAlbumRequestController } from '../controllers/privacy_album_request_controller';
import { PrivacyAlbumRequestSubmitController } from '../controllers/privacy_album_request_submit_controller';

export class PrivacyAlbumRequestBinding implements Binding {
  dependencies(): void {
    // The factory makes a new controller; its two list requests start in onInit, not in the
    // constructor.
    Get.lazyPut(PrivacyAlbumRequestController, () => new PrivacyAlbumRequestController());
  }
}

export class PrivacyAlbumRequestSubmitBinding implements Binding {
  dependencies(): void {
    // No arguments are passed here, so the controller falls back to Nav.arguments, which it reads
    // in onInit to find the target user.
    Get.lazyPut(PrivacyAlbumRequestSubmitController, () => new PrivacyAlbumRequestSubmitController());
  }
}
