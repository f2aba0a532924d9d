// The viewer's relation to other users (follows, mutual follows, fan counts) laid over every
// copy of a user record that a page holds, one entry per user id: a change wakes only the views
// of that id, and a follow in flight is pending, so a fresh page does not undo it. The overlay
// belongs to the signed-in user and is emptied at the session boundary.

import { Get } from '@platform/toolkit/container';
import { Service } from '@platform/toolkit/controller';
import { RecordOverlay } from './record_overlay';
import { SessionBoundary } from './session_boundary';

/** What a record says of the viewer's relation to its user. */
export interface UserRelation {
  readonly isFollowed: boolean;
  readonly isMutual: boolean | null;
  readonly fansCount: number | null;
}

/** A record that carries its user id as text with its own relation values. */
export interface UserRelationRecord extends UserRelation {
  readonly id: string;
}

/** A user id held as text: trimmed and parsed; none when empty or not a positive number. */
function _userIdOf(record: object): number | null {
  const text = String((record as UserRelationRecord).id ?? '').trim();
  if (!/^\d+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export class UserRelationOverlay extends Service {
  static get to(): UserRelationOverlay {
    return Get.find(UserRelationOverlay);
  }

  /** The record as the viewer sees it now; the record itself while no overlay is registered. */
  static seen<R extends UserRelationRecord>(record: R): R {
    return Get.tryFind(UserRelationOverlay)?.read(record) ?? record;
  }

  readonly users = new RecordOverlay<UserRelation>(_userIdOf);
  private _stopSession: (() => void) | null = null;

  override onInit(): void {
    this._stopSession = SessionBoundary.onAdvance(() => this.users.clear());
  }

  override onClose(): void {
    this._stopSession?.();
    this._stopSession = null;
    super.onClose();
  }

  read<R extends UserRelationRecord>(record: R): R {
    return this.users.read(record);
  }

  patch(userId: number, changes: Partial<UserRelation>): void {
    this.users.patch(userId, changes);
  }

  /** Fresh records from the service: their values stand again, except while a follow of that id is in flight. */
  settle(records: Iterable<UserRelationRecord>): void {
    this.users.settle(records);
  }

  isPending(userId: number): boolean {
    return this.users.isPending(userId);
  }

  /** Marks a follow or unfollow of the user in flight; false when one already is. */
  markPending(userId: number): boolean {
    if (this.users.isPending(userId)) return false;
    this.users.setPending(userId, true);
    return true;
  }

  unmarkPending(userId: number): void {
    this.users.setPending(userId, false);
  }
}
