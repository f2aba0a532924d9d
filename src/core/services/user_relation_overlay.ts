// The viewer's relation to other users (follows, mutual follows, fan counts) as one overlay per
// user id over the records that pages hold: a change wakes only the views of that id, and a
// follow in flight is marked pending, so a fresh page does not undo it. The overlay belongs to
// the signed-in user and is emptied when that user changes.

import { action, makeObservable, observable } from 'mobx';
import { Get } from '@platform/toolkit/container';
import { Service } from '@platform/toolkit/controller';
import { SessionBoundary } from './session_boundary';

/** What a record says of the viewer's relation to its user. */
export interface UserRelation {
  readonly isFollowed: boolean;
  readonly isMutual: boolean | null;
  readonly fansCount: number | null;
}

/** A record that carries a user id as text and its own relation values. */
export interface UserRelationRecord extends UserRelation {
  readonly id: string;
}

class _Entry {
  isFollowed: boolean | undefined = undefined;
  isMutual: boolean | null | undefined = undefined;
  fansCount: number | null | undefined = undefined;
  pending = false;

  constructor() {
    makeObservable(this, {
      isFollowed: observable,
      isMutual: observable,
      fansCount: observable,
      pending: observable,
    });
  }
}

export class UserRelationOverlay extends Service {
  static get to(): UserRelationOverlay {
    return Get.find(UserRelationOverlay);
  }

  // A plain map of observable entries: reading one id never subscribes to the others.
  private readonly _entries = new Map<string, _Entry>();
  private _stopSession: (() => void) | null = null;

  override onInit(): void {
    this._stopSession = SessionBoundary.onAdvance(() => this.clear());
  }

  override onClose(): void {
    this._stopSession?.();
    this._stopSession = null;
    super.onClose();
  }

  private _entry(id: string): _Entry {
    const key = id.trim();
    let e = this._entries.get(key);
    if (e == null) {
      e = new _Entry();
      this._entries.set(key, e);
    }
    return e;
  }

  /** The record's values with what the viewer changed since over them (observable per id). */
  read(record: UserRelationRecord): UserRelation {
    const e = this._entry(record.id);
    return {
      isFollowed: e.isFollowed ?? record.isFollowed,
      isMutual: e.isMutual !== undefined ? e.isMutual : record.isMutual,
      fansCount: e.fansCount !== undefined ? e.fansCount : record.fansCount,
    };
  }

  isPending(id: string): boolean {
    return this._entry(id).pending;
  }

  /** Marks a follow or unfollow in flight; answers false when one already is. */
  markPending(id: string): boolean {
    const e = this._entry(id);
    if (e.pending) return false;
    this._set(e, { pending: true });
    return true;
  }

  unmarkPending(id: string): void {
    this._set(this._entry(id), { pending: false });
  }

  /** Writes values for one user id. */
  patch(id: string, values: Partial<UserRelation>): void {
    this._set(this._entry(id), values);
  }

  /** Fresh records from the service: their values stand, except for an id whose follow is in flight. */
  settle(records: readonly UserRelationRecord[]): void {
    this._batch(() => {
      for (const r of records) {
        const e = this._entry(r.id);
        if (e.pending) continue;
        this._set(e, { isFollowed: r.isFollowed, isMutual: r.isMutual, fansCount: r.fansCount });
      }
    });
  }

  /** Forgets every value and pending mark (the signed-in user changed). */
  clear(): void {
    this._batch(() => {
      for (const e of this._entries.values())
        this._set(e, { isFollowed: undefined, isMutual: undefined, fansCount: undefined, pending: false });
    });
    this._entries.clear();
  }

  private _set = action((e: _Entry, values: Partial<Record<keyof _Entry, unknown>>) => {
    if ('isFollowed' in values && e.isFollowed !== values.isFollowed) e.isFollowed = values.isFollowed as boolean;
    if ('isMutual' in values && e.isMutual !== values.isMutual) e.isMutual = values.isMutual as boolean | null;
    if ('fansCount' in values && e.fansCount !== values.fansCount) e.fansCount = values.fansCount as number | null;
    if ('pending' in values && e.pending !== values.pending) e.pending = values.pending as boolean;
  });

  private _batch = action((run: () => void) => run());
}
