// "/myAlbum": the public, private and car albums of the signed-in user. Every change sends all
// three lists; the lists are read again from the refreshed user after each save.

import { makeObservable, observableRef, runInAction } from 'mobx';
import { AlbumModel } from '@core/models/album_model';
import { UserAlbumModel } from '@core/models/user_album_model';
import { UserModel } from '@core/models/user_model';
import { ImageUploadWithWechatAsset, UploadPath } from '@core/network/image_upload_with_wechat_asset';
import { errorText } from '@core/network/request_errors';
import { UserRequest } from '@core/network/user_request';
import { AppFeedback } from '@core/services/app_feedback';
import { SessionBoundary } from '@core/services/session_boundary';
import { UserService } from '@core/services/user_service';
import { ImagePickerUtils, RequestType } from '@core/utils/image_utils/image_picker_utils';
import type { PickedAsset } from '@platform/media/media_file';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import {
  ALBUM_KINDS,
  AlbumKind,
  AlbumKindX,
  MAX_ALBUM_ITEMS,
  MAX_ALBUM_VIDEO_SECONDS,
  MEDIA_TYPE_PICTURE,
  MEDIA_TYPE_VIDEO,
  _normalizeAlbumList,
} from './my_album_items';

export { AlbumKind, AlbumKindX } from './my_album_items';

/** What the page reaches outside the container; tests hand their own. */
export interface MyAlbumPorts {
  /**
   * Null and an empty array both mean nothing was chosen. goUploadPhotos passes the room left in
   * the album as maxCount.
   */
  pick(maxCount: number): Promise<PickedAsset[] | null>;
  /**
   * Null is a legal answer: the video is then still uploaded and appended, with a null coverUrl.
   */
  uploadVideoCover(asset: PickedAsset): Promise<string | null>;
}

export const appMyAlbumPorts: MyAlbumPorts = {
  pick: (maxCount) =>
    ImagePickerUtils.showSelectionSheet(undefined, maxCount, {
      requestType: RequestType.common,
      allowVideoCapture: true,
    }),
  uploadVideoCover: (asset) =>
    ImagePickerUtils._uploadVideoCover(asset, { namePrefix: 'tin_video_cover_', uploadPath: UploadPath.person }),
};

/**
 * Ties a kind to its field in the user's album record, so _reloadAlbumsFromUser can read the three
 * lists in one loop.
 */
const _albumKey = {
  [AlbumKind.public]: 'publicAlbums',
  [AlbumKind.private]: 'privateAlbums',
  [AlbumKind.car]: 'carAlbums',
} as const;

type Lists = Readonly<Record<AlbumKind, readonly AlbumModel[]>>;

const _empty: Lists = { [AlbumKind.public]: [], [AlbumKind.private]: [], [AlbumKind.car]: [] };

export class MyAlbumController extends Controller {
  /** Replaced whole on every change, so the page redraws. */
  lists: Lists = _empty;
  /**
   * Counts the waits that overlap. An upload ends by calling doUpdateAlbums, which shows loading
   * again: the count goes 1, 2, 1, 0, and the overlay opens on the first step and closes on the
   * last.
   */
  private _loadingShown = 0;

  constructor(private readonly _ports: MyAlbumPorts = appMyAlbumPorts) {
    super();
    // Tracked by reference: pushing into one of the arrays would redraw nothing, so changes must
    // assign a new lists object.
    makeObservable(this, { lists: observableRef });
  }

  private get _feedback(): AppFeedback {
    return AppFeedback.to;
  }

  override onInit(): void {
    this._reloadAlbumsFromUser();
  }

  override onClose(): void {
    // A wait cut off by the page closing never reaches its own hide.
    if (this._loadingShown > 0) this._feedback.hideLoading();
    // With the count at zero, a _hideLoading that still arrives returns early and cannot hide an
    // overlay shown by someone else.
    this._loadingShown = 0;
  }

  listOf(kind: AlbumKind): readonly AlbumModel[] {
    return this.lists[kind];
  }

  private _setList(kind: AlbumKind, list: readonly AlbumModel[]): void {
    // The other two kinds keep their very same arrays.
    runInAction(() => (this.lists = { ...this.lists, [kind]: list }));
  }

  _reloadAlbumsFromUser(): void {
    // Without a service, a signed-in user or an album record this is null, and the loop below then
    // yields three empty lists.
    const album = Get.tryFind(UserService)?.currentUser?.album ?? null;
    const next = { ..._empty };
    // Normalizing builds new AlbumModel objects, so an item held from before a reload is no longer
    // found by identity afterwards. deleteAlbumPhoto depends on this.
    for (const kind of ALBUM_KINDS) next[kind] = _normalizeAlbumList(album?.[_albumKey[kind]]);
    runInAction(() => (this.lists = next));
  }

  private _showLoading(): void {
    if (this._loadingShown === 0) this._feedback.showLoading('');
    this._loadingShown++;
  }

  private _hideLoading(): void {
    if (this._loadingShown === 0) return;
    this._loadingShown--;
    if (this._loadingShown === 0) this._feedback.hideLoading();
  }

  goUploadPhotos = async (kind: AlbumKind): Promise<void> => {
    // With 7 items stored the picker may return up to 3; with 10 it does not open.
    const room = MAX_ALBUM_ITEMS - this.listOf(kind).length;
    if (room <= 0) return;
    const assets = await this.whileOpen(this._ports.pick(room));
    if (assets == null || assets.length === 0) return;
    this._showLoading();
    try {
      const upload = ImageUploadWithWechatAsset.share;
      for (const asset of assets) {
        // Checked again for every asset, because the list can change during the uploads and the
        // picker's limit was computed before them.
        if (this.listOf(kind).length >= MAX_ALBUM_ITEMS) break;
        if (asset.type !== 'video') {
          const url = (await this.whileOpen(upload.uploadImage(asset, UploadPath.person))).trim();
          if (url !== '') this._append(kind, { mediaUrl: url, mediaType: MEDIA_TYPE_PICTURE });
          continue;
        }
        // 60 seconds passes and 61 is skipped with a toast, while the remaining assets go on. A
        // missing duration counts as 0 and passes.
        if ((asset.durationSeconds ?? 0) > MAX_ALBUM_VIDEO_SECONDS) {
          this._feedback.showToast('视频时长不能超过1分钟');
          continue;
        }
        // The cover goes first, so that its address is at hand when the video's item is built. If
        // either upload throws, the loop ends and this video is not appended.
        const cover = await this.whileOpen(this._ports.uploadVideoCover(asset));
        const url = (await this.whileOpen(upload.uploadAsset(asset, UploadPath.person))).trim();
        if (url !== '') this._append(kind, { mediaUrl: url, coverUrl: cover, mediaType: MEDIA_TYPE_VIDEO });
      }
      // One save after the loop covers all the appended items. Its reload replaces them with the
      // records read from the user, which is how they can gain an id.
      await this.doUpdateAlbums();
    } catch (e) {
      // Items appended so far stay and go with the next save.
      this._feedback.showToast(errorText(e), { alignment: 'center' });
    } finally {
      this._hideLoading();
    }
  };

  private _append(kind: AlbumKind, fields: { mediaUrl: string; mediaType: number; coverUrl?: string | null }): void {
    const item = AlbumModel.fromJson({ coverUrl: null, ...fields });
    this._setList(kind, [...this.listOf(kind), item]);
  }

  private _albumModel(): UserAlbumModel {
    return UserAlbumModel.fromJson({
      publicAlbums: this.listOf(AlbumKind.public).map((a) => a.toJson()),
      privateAlbums: this.listOf(AlbumKind.private).map((a) => a.toJson()),
      carAlbums: this.listOf(AlbumKind.car).map((a) => a.toJson()),
    });
  }

  /** Fails with the failure's text; the caller decides whether to show it. */
  doUpdateAlbums = async (): Promise<void> => {
    this._showLoading();
    try {
      // Built before the request, so a list change made during the wait does not alter what is
      // sent or what is stored as the fallback.
      const album = this._albumModel();
      // Its failure is already the displayable text.
      const saved = await this.whileOpen(
        this._saveThenReload(
          () => UserRequest.share.updateMyAlbum(album),
          () => album,
        ),
      );
      // The session ended while waiting: the lists are not reloaded and no success toast is shown.
      if (saved == null) return;
      this._reloadAlbumsFromUser();
      this._feedback.showToast('更新相册成功');
    } finally {
      this._hideLoading();
    }
  };

  /**
   * Waits for an accepted save and the user's reload, in the session that asked (null once it has
   * ended). When the reload fails, the saved album goes into the stored record, so the lists read
   * from it keep what the service took and the next save sends it again.
   */
  private async _saveThenReload<T>(
    save: () => Promise<T>,
    savedAlbum: (stored: UserAlbumModel | null) => UserAlbumModel,
  ): Promise<T | null> {
    // Marked before the save, so that both later checks compare against the session that sent the
    // request. An answer arriving after a sign-out must not touch the next user's record.
    const session = SessionBoundary.mark();
    // A refused save throws here, before the refresh, and leaves the stored user as it was.
    const answer = await save();
    if (!session.stillCurrent) return null;
    const users = Get.tryFind(UserService);
    const before = users?.currentUser ?? null;
    await users?.refreshUserWithAsync();
    if (!session.stillCurrent) return null;
    // The same object after the refresh is taken as a failed reload, since a successful one puts a
    // new user record in place. The old record is then copied with just its album replaced.
    if (users != null && before != null && users.currentUser === before)
      users.setUser(UserModel.fromJson({ ...before.toJson(), album: savedAlbum(before.album).toJson() }));
    return answer;
  }

  /**
   * A save that fails puts that one change back (a reload would also drop uploads not saved
   * yet) and says why, so the lists never show what the service did not take.
   */
  private async _saveOrUndo(before: Partial<Record<AlbumKind, readonly AlbumModel[]>>): Promise<boolean> {
    try {
      await this.doUpdateAlbums();
      return true;
    } catch (e) {
      // Holds just the kinds the caller changed. After a failed move from public to car those two
      // return to their old arrays, and private keeps whatever it holds now.
      runInAction(() => (this.lists = { ...this.lists, ...before }));
      this._feedback.showToast(errorText(e), { alignment: 'center' });
      return false;
    }
  }

  moveToAlbum = async (source: AlbumKind, index: number, target: AlbumKind): Promise<boolean> => {
    const from = this.listOf(source);
    if (source === target || !_within(from, index)) return false;
    const to = this.listOf(target);
    if (to.length >= MAX_ALBUM_ITEMS) {
      this._feedback.showToast(AlbumKindX.fullMessage(target));
      return false;
    }
    const item = from[index];
    // Both lists change in one assignment, so no redraw can show the item in both albums or in
    // neither.
    runInAction(
      () =>
        (this.lists = {
          ...this.lists,
          [source]: from.filter((_, i) => i !== index),
          [target]: [...to, item],
        }),
    );
    // These are the arrays from before the move; they were not modified, so handing them back
    // restores the order too.
    return this._saveOrUndo({ [source]: from, [target]: to });
  };

  deleteAlbumPhoto = async (kind: AlbumKind, index: number): Promise<boolean> => {
    const list = this.listOf(kind);
    if (!_within(list, index)) return false;
    if (!(await this.whileOpen(this.showConfirmDeleteAlbumPhoto()))) return false;
    const now = this.listOf(kind);
    const item = list[index];
    // The list may have been reloaded while the dialog was open.
    const at = now.indexOf(item);
    if (at < 0) return false;
    this._setList(
      kind,
      now.filter((_, i) => i !== at),
    );
    // Undo returns to the list as it was after the dialog, not to the one read before it, which
    // may be outdated.
    return this._saveOrUndo({ [kind]: now });
  };

  showConfirmDeleteAlbumPhoto = async (): Promise<boolean> => {
    try {
      return await this._feedback.confirm({
        title: '提示',
        content: '确定要删除该用户相册照片吗？',
        confirmText: '删除',
        danger: true,
      });
    } catch {
      // A dialog that fails counts as a refusal, so nothing is deleted without a clear yes.
      return false;
    }
  };

  setHomeBackground = async (kind: AlbumKind, index: number): Promise<boolean> => {
    const list = this.listOf(kind);
    if (!_within(list, index)) return false;
    const item = list[index];
    // Already the background: reported as success without a request.
    if ((item.isCover ?? 0) !== 0) return true;
    // A freshly appended item has no id until a save and reload bring one, and the request needs
    // it.
    if (item.id == null) {
      this._feedback.showToast('照片正在同步，请稍后再试');
      return false;
    }
    this._showLoading();
    try {
      const id = item.id;
      const answer = await this.whileOpen(
        this._saveThenReload(
          () => UserRequest.share.setAlbumCover(id),
          (stored) => _withCover(stored, id),
        ),
      );
      if (answer == null) return false;
      this._reloadAlbumsFromUser();
      this._feedback.showToast(answer.message);
      return true;
    } catch (e) {
      this._feedback.showToast(errorText(e));
      return false;
    } finally {
      this._hideLoading();
    }
  };
}

/** The stored album with `id` as the one home-page background. */
function _withCover(stored: UserAlbumModel | null, id: number): UserAlbumModel {
  const json = stored?.toJson() ?? {};
  // Applied to all three lists: with id 7, item 7 gets isCover 1 and the others 0, whichever album
  // they are in. A value that is no array passes through unchanged.
  const mark = (list: unknown) =>
    Array.isArray(list) ? list.map((a: Record<string, unknown>) => ({ ...a, isCover: a.id === id ? 1 : 0 })) : list;
  return UserAlbumModel.fromJson({
    ...json,
    publicAlbums: mark(json.publicAlbums),
    privateAlbums: mark(json.privateAlbums),
    carAlbums: mark(json.carAlbums),
  });
}

/**
 * Fractions, NaN and negative numbers fail as well as an index equal to the length, so callers can
 * read list[index] without a further check.
 */
function _within(list: readonly unknown[], index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < list.length;
}
