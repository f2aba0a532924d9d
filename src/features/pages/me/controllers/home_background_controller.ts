// "/homeBackground": the preset backgrounds of the own home page, and applying one.

import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { HomeBackgroundModel } from '@core/models/home_background_model';
import { UserModel } from '@core/models/user_model';
import type { MessageAndSuccess } from '@core/network/envelope';
import { errorText } from '@core/network/request_errors';
import { UserRequest } from '@core/network/user_request';
import { SessionBoundary } from '@core/services/session_boundary';
import { UserService } from '@core/services/user_service';
import { VlCachedNetworkImage } from '@core/widgets/vl_cached_network_image';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { Nav } from '@platform/toolkit/navigator';
import { AppFeedback } from '@core/services/app_feedback';

/**
 * What the controller needs from outside, so that tests can run it without network, user service
 * or screen.
 */
export interface HomeBackgroundDeps {
  ports: AppFeedback;
  list: () => Promise<HomeBackgroundModel[]>;
  update: (id: number) => Promise<MessageAndSuccess>;
  profile: () => Promise<UserModel>;
  user: () => UserModel | null;
  setUser: (user: UserModel) => void;
  /** Starts loading the pictures into the image cache. */
  precache: (urls: string[]) => void;
  /** A screen is there to decode pictures in. */
  hasScreen: () => boolean;
}

export const appHomeBackgroundDeps: HomeBackgroundDeps = {
  // Looked up at each use, so loading the module does not require the feedback service to exist.
  get ports() {
    return AppFeedback.to;
  },
  list: () => UserRequest.share.getHomeBackgroundList(),
  update: (id) => UserRequest.share.updateHomeBackground(id),
  profile: () => UserRequest.share.getMyProfile(),
  user: () => Get.tryFind(UserService)?.currentUser ?? null,
  setUser: (user) => Get.tryFind(UserService)?.setUser(user),
  precache: (urls) => VlCachedNetworkImage.precache(urls),
  hasScreen: () => Nav.mounted,
};

/**
 * Brings every form of "no background" down to null: 0, a negative id, null and undefined all
 * become null, while 5 stays 5. Comparisons with `appliedId` rely on that single form.
 */
const _idOrNone = (id: number | null | undefined): number | null => (id != null && id >= 1 ? id : null);

/**
 * `appliedId` is the background in force and `selectedId` the card tapped; confirm is open only
 * while they differ. The applied id comes first from the stored user, then from the profile
 * answer, then from a successful `confirm`, and the stored user is kept in step each time.
 */
export class HomeBackgroundController extends Controller {
  /** The last list loaded in this run: a later visit shows it at once. */
  static _cachedBackgrounds: HomeBackgroundModel[] = [];

  /**
   * Observed by reference only, so a new list must be assigned whole. The same array also sits in
   * the static cache; changing it in place would alter the cache without telling the page.
   */
  backgrounds: HomeBackgroundModel[] = [];
  isLoading = false;
  loadFailed = false;
  appliedId: number | null = null;
  selectedId: number | null = null;
  /**
   * Once a card was tapped, a late profile answer may still move `appliedId` but no longer the
   * user's choice.
   */
  private _userPicked = false;

  constructor(private readonly _deps: HomeBackgroundDeps = appHomeBackgroundDeps) {
    super();
    makeObservable(this, {
      backgrounds: observableRef,
      isLoading: observable,
      loadFailed: observable,
      appliedId: observable,
      selectedId: observable,
      canConfirm: computed,
    });
  }

  /**
   * With 5 applied, selecting 7 gives true and selecting 5 gives false; with nothing selected it
   * is false as well.
   */
  get canConfirm(): boolean {
    return this.selectedId != null && this.selectedId !== this.appliedId;
  }

  override onInit(): void {
    // Comes before the requests so that the stored user's background is marked at once, without
    // waiting for an answer.
    this._applyCurrentId(this._deps.user()?.backgroundId);
    if (HomeBackgroundController._cachedBackgrounds.length > 0)
      runInAction(() => (this.backgrounds = HomeBackgroundController._cachedBackgrounds));
    // The two requests run side by side and may finish in either order; both catch their own
    // failures, so neither is awaited.
    void this.loadBackgrounds();
    void this._refreshCurrentId();
  }

  loadBackgrounds = async (): Promise<void> => {
    if (this.isLoading) return;
    runInAction(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    try {
      const answer = await this.whileOpen(this._deps.list());
      // A record without an id could not be applied and one with a blank path could not be drawn.
      // From 5, 7, 8 with a blank path and one without an id, 5 and 7 remain.
      const list = answer.filter((b) => b.id != null && (b.value ?? '').trim() !== '');
      HomeBackgroundController._cachedBackgrounds = list;
      runInAction(() => (this.backgrounds = list));
      this._precacheImages(list);
      // Must follow the assignment above, because it looks up the applied id in `backgrounds`.
      this._syncAppliedImgFromList();
    } catch (e) {
      // With cards already on the page, from the cache or an earlier load, a failed reload stays
      // silent and they remain usable.
      if (this.backgrounds.length === 0) {
        runInAction(() => (this.loadFailed = true));
        this._deps.ports.showToast(errorText(e));
      }
    }
    runInAction(() => (this.isLoading = false));
  };

  /** The cards then draw from the cache rather than from a blank frame. */
  private _precacheImages(list: readonly HomeBackgroundModel[]): void {
    if (this._deps.hasScreen()) this._deps.precache(list.map((b) => (b.value ?? '').trim()));
  }

  /** After closing nothing is written: a slow answer would put the old background back. */
  private async _refreshCurrentId(): Promise<void> {
    // Marked before the request goes out, so the answer can be matched to the user it was asked
    // for.
    const session = SessionBoundary.mark();
    let me: UserModel;
    try {
      me = await this.whileOpen(this._deps.profile());
    } catch {
      // The profile only refreshes what the stored user already told, so the page goes on with
      // that id and no message.
      return;
    }
    if (!session.stillCurrent) return;
    // The profile's own picture is stored first, which also covers an id that is not among the
    // presets. The next call then writes the list's path instead if the list has that id.
    this._syncLocalUser(me.backgroundId, me.backgroundImg);
    this._applyCurrentId(me.backgroundId);
  }

  private _applyCurrentId(id: number | null | undefined): void {
    const applied = _idOrNone(id);
    runInAction(() => {
      this.appliedId = applied;
      if (!this._userPicked) this.selectedId = applied;
    });
    this._syncAppliedImgFromList();
  }

  /**
   * Does nothing while the list is empty, and nothing when `appliedId` is null, since records
   * without an id were filtered out.
   */
  private _syncAppliedImgFromList(): void {
    const hit = this.backgrounds.find((b) => b.id === this.appliedId);
    if (hit != null) this._syncLocalUser(hit.id, (hit.value ?? '').trim());
  }

  /**
   * Writes a background into the stored user. A null `img` keeps the present picture, whereas an
   * empty string replaces it.
   */
  private _syncLocalUser(id: number | null | undefined, img: string | null | undefined): void {
    const user = this._deps.user();
    if (user == null) return;
    const image = img ?? user.backgroundImg;
    // Several paths report the same background, so an unchanged pair ends here and `setUser` is
    // not called again for nothing.
    if (user.backgroundId === (id ?? null) && user.backgroundImg === image) return;
    // Builds a new model from the old one's JSON with two fields replaced; the stored object
    // itself is not changed.
    const next = UserModel.fromJson({ ...user.toJson(), backgroundId: id ?? null, backgroundImg: image });
    this._deps.setUser(next);
  }

  select = (background: HomeBackgroundModel): void => {
    this._userPicked = true;
    runInAction(() => (this.selectedId = background.id));
  };

  confirm = async (): Promise<void> => {
    if (!this.canConfirm) return;
    // Looked up in the list as it is now: a reload may have dropped the selected card, and then
    // nothing is sent.
    const chosen = this.backgrounds.find((b) => b.id === this.selectedId);
    if (chosen?.id == null) return;
    // Kept in a local because the selection may change while the request runs; what becomes
    // applied is the id that was sent.
    const id = chosen.id;
    const session = SessionBoundary.mark();
    this._deps.ports.showLoading();
    let answer: MessageAndSuccess;
    try {
      // The spinner goes away even when the page closed meanwhile.
      answer = await this._deps.update(id).finally(() => this._deps.ports.hideLoading());
    } catch (e) {
      if (!this.isClosed) this._deps.ports.showToast(errorText(e));
      return;
    }
    // The stored record is the user's who chose; someone signed in since keeps theirs.
    if (!session.stillCurrent) return;
    runInAction(() => (this.appliedId = id));
    this._syncLocalUser(id, (chosen.value ?? '').trim());
    // The record above is updated even when the page has closed, since the service accepted the
    // change. Only the toast and the step back need the page, and stepping back without it would
    // close another one.
    if (this.isClosed) return;
    this._deps.ports.showToast(answer.message);
    this._deps.ports.back(true);
  };
}
