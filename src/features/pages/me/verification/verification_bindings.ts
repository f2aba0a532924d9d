/*
 * Registers how the controllers of four pages are built, one binding to a page, handing the
 * container a factory and not an instance. The factories pass no arguments, so the document pages
 * run on the app's own camera and preview ports, and the contact page closes through AppFeedback.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { MyVerificationContactController } from './my_verification_contact_controller';
import {
  CarVerificationController,
  HouseVerificationController,
  IdentityVerificationController,
} from './verification_controllers';

export class IdentityVerificationBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(IdentityVerificationController, () => new IdentityVerificationController());
  }
}

export class CarVerificationBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(CarVerificationController, () => new CarVerificationController());
  }
}

export class HouseVerificationBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(HouseVerificationController, () => new HouseVerificationController());
  }
}

export class MyVerificationContactBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(MyVerificationContactController, () => new MyVerificationContactController());
  }
}
