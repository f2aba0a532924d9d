// The flash messages a receiver has opened, kept on the device per IM user until the IM service
// has taken the burn. A recorded message is destroyed for that user at once (also after a reload
// or with the viewer left open), and its burn is written again after each IM login and whenever
// a chat shows it, until the service takes it or the message is gone.

import { observable, runInAction } from 'mobx';
import { SessionBoundary } from '@core/services/session_boundary';
import { PrefKeys } from '@core/utils/shared_pref/pref_keys';
import { ImCode } from '@platform/im_sdk/im_codes.mjs';
import { ImMessageStatus, type ImMessage } from '@platform/im_sdk/im_records';
import { PrefStore } from '@platform/storage/pref_store';
import { debugLog } from '@platform/toolkit/debug_log';
import { TalkChatGlobalModel } from '@talkframe/business_logic/view_models/talk_chat_global_model';
import { MessageService } from '@talkframe/data_services/message/message_services';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { FlashImageState } from './flash_image_state';

const _tag = '[FlashBurn] ';
/** Answers after which there is nothing left to write. */
const _gone = new Set<number>([ImCode.messageNotFound, ImCode.messageRevoked]);

/** IM user id → (message id → the peer's id), as stored. */
const _byUser = observable.map<string, Map<string, string>>(new Map(), { deep: false });
const _loading = new Map<string, Promise<void>>();
/** One retry run per user at a time; a request meanwhile runs once more after it. */
const _running = new Map<string, Promise<void>>();
const _again = new Set<string>();
/** "user/message" of openings whose own burn has not answered yet: no retry writes over them. */
const _opening = new Set<string>();
const _openingKey = (userId: string, msgID: string) => `${userId}/${msgID}`;

function _decode(text: string | null): Map<string, string> {
  const out = new Map<string, string>();
  if (text == null) return out;
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return out;
    for (const e of list) {
      if (Array.isArray(e) && typeof e[0] === 'string' && e[0] !== '' && typeof e[1] === 'string') out.set(e[0], e[1]);
    }
  } catch {
    // an unreadable entry holds nothing
  }
  return out;
}

async function _save(userId: string, entries: Map<string, string>): Promise<void> {
  const store = await PrefStore.open();
  const key = PrefKeys.flashBurnsPrefix + userId;
  if (entries.size === 0) await store.remove(key);
  else await store.setString(key, JSON.stringify([...entries]));
}

/** The newest copy: the message store's, else the IM service's. */
async function _newestCopy(msgID: string, peer: string): Promise<ImMessage | null> {
  const held = serviceLocator.get(TalkChatGlobalModel).getHeldMessageList(peer);
  const i = held ? held.indexWhere((m) => m.msgID === msgID) : -1;
  if (held && i >= 0) return held.at(i)!;
  const found = await serviceLocator.get(MessageService).findMessages([msgID]);
  return found?.find((m) => m.msgID === msgID) ?? null;
}

export const FlashBurnLedger = {
  /** Reads the user's entries from the device (once per run). */
  load(userId: string): Promise<void> {
    if (userId === '') return Promise.resolve();
    let p = _loading.get(userId);
    if (!p) {
      p = PrefStore.open().then((store) => {
        const stored = _decode(store.getString(PrefKeys.flashBurnsPrefix + userId));
        runInAction(() => {
          const merged = new Map([...stored, ...(_byUser.get(userId) ?? [])]);
          _byUser.set(userId, merged);
        });
      });
      _loading.set(userId, p);
      p.catch(() => _loading.delete(userId));
    }
    return p;
  },

  /** Observable: whether the user burned the message on this device and the service may not know yet. */
  has(userId: string, msgID: string): boolean {
    if (userId === '' || msgID === '') return false;
    void FlashBurnLedger.load(userId);
    return _byUser.get(userId)?.has(msgID) ?? false;
  },

  /** Before the viewer opens; the opening's own burn answers through `settled`. */
  async record(userId: string, msgID: string, peer: string): Promise<void> {
    if (userId === '' || msgID === '') return;
    _opening.add(_openingKey(userId, msgID));
    await FlashBurnLedger.load(userId).catch(() => {});
    const next = new Map(_byUser.get(userId) ?? []);
    next.set(msgID, peer);
    runInAction(() => _byUser.set(userId, next));
    await _save(userId, next).catch((e: unknown) => debugLog(`${_tag}save failed: ${String(e)}`));
  },

  /** The opening's own burn has answered: from now on retries may write it. */
  settled(userId: string, msgID: string): void {
    _opening.delete(_openingKey(userId, msgID));
  },

  async forget(userId: string, msgID: string): Promise<void> {
    const was = _byUser.get(userId);
    if (!was?.has(msgID)) return;
    const next = new Map(was);
    next.delete(msgID);
    runInAction(() => _byUser.set(userId, next));
    await _save(userId, next).catch((e: unknown) => debugLog(`${_tag}save failed: ${String(e)}`));
  },

  /** Writes every recorded burn of the user again; never fails. */
  retry(userId: string): Promise<void> {
    if (userId === '') return Promise.resolve();
    const running = _running.get(userId);
    if (running) {
      _again.add(userId);
      return running;
    }
    const run = (async () => {
      try {
        do {
          _again.delete(userId);
          await FlashBurnLedger.load(userId);
          for (const [msgID, peer] of [...(_byUser.get(userId) ?? [])]) {
            if (!_opening.has(_openingKey(userId, msgID))) await _retryOne(userId, msgID, peer);
          }
        } while (_again.has(userId));
      } catch (e) {
        debugLog(`${_tag}retry failed: ${e instanceof Error ? e.message : String(e)}`);
      } finally {
        _running.delete(userId);
      }
    })();
    _running.set(userId, run);
    return run;
  },

  /** Forgets what this run holds in memory (the device keeps it); for tests. */
  resetForTest(): void {
    runInAction(() => _byUser.clear());
    _loading.clear();
    _running.clear();
    _again.clear();
    _opening.clear();
  },
};

async function _retryOne(userId: string, msgID: string, peer: string): Promise<void> {
  const session = SessionBoundary.mark();
  const copy = await _newestCopy(msgID, peer);
  if (!session.stillCurrent) return;
  const state = FlashImageState.fromMessage(copy);
  // Gone, revoked, no record, not this user's to burn, or already burned: nothing to write.
  if (
    copy == null ||
    copy.status === ImMessageStatus.revoked ||
    state == null ||
    state.unreadable ||
    state.receiverId !== userId ||
    state.isReceiverDestroyed
  ) {
    await FlashBurnLedger.forget(userId, msgID);
    return;
  }
  const changed: ImMessage = {
    ...copy,
    cloudCustomData: state.markReceiverDestroyed().mergeIntoExistingCloudCustomData(copy.cloudCustomData),
  };
  const answer = await serviceLocator.get(MessageService).modifyMessage(changed);
  if (!session.stillCurrent) return;
  if (answer.code === 0) {
    // The burned copy goes into the list before the record goes: the tile never shows it viewable.
    const stored = { ...changed, ...(answer.data?.revision != null ? { revision: answer.data.revision } : {}) };
    serviceLocator.get(TalkChatGlobalModel).onMessageModified(stored, peer);
    await FlashBurnLedger.forget(userId, msgID);
    debugLog(`${_tag}burn stored on retry: ${msgID}`);
  } else if (_gone.has(answer.code)) {
    await FlashBurnLedger.forget(userId, msgID);
  } else {
    debugLog(`${_tag}retry refused: ${answer.code}`);
  }
}
