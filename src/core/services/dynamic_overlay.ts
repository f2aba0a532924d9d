// The signed-in user's changes to posts (likes, comment counts, deletions), laid over every copy
// of a post that a page holds: the feed's cards, one user's list, the detail page.

import { Get } from '@platform/toolkit/container';
import { Service } from '@platform/toolkit/controller';
import type { DynamicModel } from '../models/dynamic_model';
import { DynamicUpdateService, type DynamicUpdateEvent } from './dynamic_update_service';
import { RecordOverlay } from './record_overlay';
import { SessionBoundary } from './session_boundary';

export interface DynamicPatch {
  isLiked: number;
  likeCount: number;
  commentCount: number;
  deleted: boolean;
}

/** Counters never leave 0 .. 2^30, whatever the service or a toggle makes of them. */
export const MAX_DYNAMIC_COUNT = 2 ** 30;

export function clampCount(n: number): number {
  if (!Number.isFinite(n)) return 0;
  return Math.min(MAX_DYNAMIC_COUNT, Math.max(0, Math.trunc(n)));
}

export class DynamicOverlay extends Service {
  static get to(): DynamicOverlay {
    return Get.find(DynamicOverlay);
  }

  /** The post as the user sees it now; the post itself while no overlay is registered. */
  static seen<T extends DynamicModel>(post: T): T & { deleted?: boolean } {
    return Get.tryFind(DynamicOverlay)?.read(post) ?? post;
  }

  readonly posts = new RecordOverlay<DynamicPatch>((r) => (r as DynamicModel).id);
  private _stops: (() => void)[] = [];

  override onInit(): void {
    this._stops.push(SessionBoundary.onAdvance(() => this.posts.clear()));
    const updates = Get.tryFind(DynamicUpdateService);
    if (updates != null) this._stops.push(updates.latestDynamicUpdate.listen((e) => this.apply(e)));
  }

  override onClose(): void {
    for (const stop of this._stops) stop();
    this._stops = [];
    super.onClose();
  }

  read<T extends DynamicModel>(post: T): T & { deleted?: boolean } {
    return this.posts.read(post) as T & { deleted?: boolean };
  }

  isDeleted(id: number | null | undefined): boolean {
    return id != null && this.posts.patched(id, 'deleted') === true;
  }

  patch(id: number, changes: Partial<DynamicPatch>): void {
    this.posts.patch(id, changes);
  }

  /** Fresh posts from the service; a deleted id stays deleted. */
  settle(posts: Iterable<DynamicModel>): void {
    const fresh = [...posts].filter((p) => !this.isDeleted(p.id));
    this.posts.settle(fresh);
  }

  isLikePending(id: number): boolean {
    return this.posts.isPending(id);
  }

  setLikePending(id: number, pending: boolean): void {
    this.posts.setPending(id, pending);
  }

  /** An event of the update service: its counters, or the deletion. */
  apply(event: DynamicUpdateEvent | null): void {
    if (event == null || !(event.id > 0)) return;
    if (event.deleted) {
      this.posts.patch(event.id, { deleted: true });
      return;
    }
    const changes: Partial<DynamicPatch> = {};
    if (event.isLiked != null) changes.isLiked = event.isLiked;
    if (event.likeCount != null) changes.likeCount = clampCount(event.likeCount);
    if (event.commentCount != null) changes.commentCount = clampCount(event.commentCount);
    if (Object.keys(changes).length > 0) this.posts.patch(event.id, changes);
  }
}
