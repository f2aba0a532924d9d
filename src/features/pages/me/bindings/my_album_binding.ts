/*
 * Makes MyAlbumController available from the container through a factory that takes no arguments.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { MyAlbumController } from '../controllers/my_album_controller';

export class MyAlbumBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(MyAlbumController, () => new MyAlbumController());
  }
}
