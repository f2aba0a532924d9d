// The IM service in-process, for tests: client handles share one hub that runs the service's
// own rules. Answers come first; the events a call causes follow on a later task, in order, or
// at once through `settle()` (which also works under fake timers).

import { onWorldTeardown } from './world_teardown';
import {
  createImHub,
  type HubAnswer,
  type HubEvent,
  type HubGroupEvent,
  type HubScenario,
  type HubSession,
  type HubUserInit,
  type ImHub,
} from '../../e2e/stand_in/im/hub_rules.mjs';
import { createUserSigner, type UserSigner } from '../../e2e/stand_in/im/user_sig.mjs';
import { ImCode, imRefusal } from '@platform/im_sdk/im_codes.mjs';
import {
  HubImClient,
  type HubClientOptions,
  type ImLink,
  type ImLinkEvent,
  type ImLinkState,
  type ImUploaded,
} from '@platform/im_sdk/hub_client';
import type { ImResult, ImValueResult } from '@platform/im_sdk/im_records';

type Queued = { link: MemoryLink; event?: ImLinkEvent; state?: [ImLinkState, number?, string?] };

const copy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

class MemoryLink implements ImLink {
  session: HubSession | null = null;
  offline = false;
  generation = 0;
  private _eventFns: ((e: ImLinkEvent) => void)[] = [];
  private _stateFns: ((s: ImLinkState, code?: number, desc?: string) => void)[] = [];
  private _clientId = '';

  constructor(private readonly _hub: InMemoryImHub) {}

  get connected(): boolean {
    return this.session != null;
  }

  open(clientId: string): void {
    this._clientId = clientId;
    if (this.session || this.offline) return;
    this.session = this._hub.rules.openSession((events) => this._hub.enqueueEvents(this, events), clientId);
    this.generation += 1;
    this._hub.enqueueState(this, ['connecting']);
    this._hub.enqueueState(this, ['connected']);
  }

  drop(): void {
    if (!this.session) return;
    this._hub.rules.closeSession(this.session);
    this.session = null;
    this._hub.enqueueState(this, ['failed', ImCode.networkUnavailable, imRefusal(ImCode.networkUnavailable).desc]);
  }

  reopen(): void {
    this.open(this._clientId);
  }

  async waitConnected(): Promise<boolean> {
    return this.connected;
  }

  async call(op: string, args?: unknown): Promise<ImValueResult<unknown>> {
    if (!this.session) return imRefusal(ImCode.networkUnavailable);
    const answer: HubAnswer = this._hub.rules.call(this.session, op, copy(args));
    this._hub.rules.flush();
    this._hub.schedule();
    return copy(answer);
  }

  onEvent(fn: (e: ImLinkEvent) => void): void {
    this._eventFns.push(fn);
  }

  onState(fn: (s: ImLinkState, code?: number, desc?: string) => void): void {
    this._stateFns.push(fn);
  }

  deliver(q: Queued): void {
    if (q.event) for (const fn of this._eventFns) fn(q.event);
    if (q.state) for (const fn of this._stateFns) fn(...q.state);
  }

  async upload(
    blob: Blob,
    name: string,
    _who: unknown,
    onProgress: (sent: number, total: number) => void,
  ): Promise<ImValueResult<ImUploaded>> {
    if (!this.session) return imRefusal(ImCode.networkUnavailable);
    const fault = this._hub.rules.takeFault('upload', this.session.userID);
    if (fault) return { code: fault.code, desc: fault.desc };
    onProgress(blob.size, blob.size);
    return { code: 0, desc: 'OK', data: this._hub.storeMedia(blob, name) };
  }

  isMediaUrl(url: string): boolean {
    return url.startsWith('mem://media/');
  }

  async download(url: string, onProgress: (received: number, total: number) => void): Promise<ImValueResult<Blob>> {
    await this._hub.downloadGate;
    const blob = this._hub.media.get(url);
    if (!this.session || !blob) return imRefusal(blob ? ImCode.networkUnavailable : ImCode.downloadFailed);
    const half = Math.floor(blob.size / 2);
    if (half > 0) onProgress(half, blob.size);
    return { code: 0, desc: 'OK', data: blob };
  }

  takeFault(op: string): ImResult | null {
    return this._hub.rules.takeFault(op, this.session?.userID ?? null);
  }

  close(): void {
    this.drop();
  }
}

export interface InMemoryImHubOptions {
  /** Start of the hub's clock, ms since the epoch. */
  now?: number;
  friendLimit?: number;
  /** Signs and checks IM signatures; the node one by default (pages in a browser bring their own). */
  signer?: UserSigner;
}

export class InMemoryImHub {
  readonly rules: ImHub;
  /** Media kept by upload, by URL. */
  readonly media = new Map<string, Blob>();
  /** Downloads wait for this before they begin (see `holdDownloads`). */
  downloadGate: Promise<void> = Promise.resolve();
  private _now: number;
  private _queue: Queued[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _links = new Map<HubImClient, MemoryLink>();
  private readonly _signer: UserSigner;
  private _handles = 0;
  private _media = 0;

  constructor(options: InMemoryImHubOptions = {}) {
    this._now = options.now ?? Date.UTC(2025, 0, 6, 2, 0, 0);
    this._signer = options.signer ?? createUserSigner();
    this.rules = createImHub({
      clock: () => this._now,
      verifyUserSig: (id, sig, now) => this._signer.verify(id, sig, now),
      friendLimit: options.friendLimit,
      isMediaUrl: (url) => this.media.has(url),
    });
    onWorldTeardown(() => this.close());
  }

  /** Ends the hub: nothing queued is delivered any more. */
  close(): void {
    if (this._timer != null) clearTimeout(this._timer);
    this._timer = null;
    this._queue = [];
  }

  get now(): number {
    return this._now;
  }

  /** Moves the hub's clock on; signatures that ran out sign their sessions out. */
  advance(ms: number): void {
    this._now += ms;
    this.rules.tick();
    this.rules.flush();
    this.schedule();
  }

  addUsers(...profiles: HubUserInit[]): void {
    for (const p of profiles) this.rules.addUser(p);
  }

  seed(scenario: HubScenario): void {
    this.rules.seed(scenario);
  }

  /** A valid signature for `userID` (an hour by default). */
  userSig(userID: string, ttlMs = 3_600_000): string {
    return this._signer.sign(userID, this._now + ttlMs);
  }

  /** A new client handle (a device), not yet initialised; `options` add to the client's own. */
  handle(options: Partial<HubClientOptions> = {}): HubImClient {
    this._handles += 1;
    const link = new MemoryLink(this);
    const client = new HubImClient(link, { clientId: `device-${this._handles}`, now: () => this._now, ...options });
    this._links.set(client, link);
    return client;
  }

  /** A handle initialised and logged in as `userID`, with its start-up events delivered. */
  async signedIn(userID: string): Promise<HubImClient> {
    const client = this.handle();
    await client.initSDK(1_400_000_000);
    const answer = await client.login(userID, this.userSig(userID));
    if (answer.code !== 0) throw new Error(`login of ${userID} refused: ${answer.code}`);
    await this.settle();
    return client;
  }

  /** The next call of `op` (for `userID` when given) answers `code`. */
  failNext(op: string, code: number, userID?: string): void {
    this.rules.failNext(op, code, userID);
  }

  /** Cuts a handle off the hub, or brings it back (it then signs in again by itself). */
  setOffline(client: HubImClient, offline: boolean): void {
    const link = this._links.get(client)!;
    link.offline = offline;
    if (offline) link.drop();
    else link.reopen();
    this.schedule();
  }

  /** Keeps every download that starts from now on in flight until the returned release is called. */
  holdDownloads(): () => void {
    let release!: () => void;
    this.downloadGate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.downloadGate = Promise.resolve();
      release();
    };
  }

  kick(userID: string): void {
    this.rules.kick(userID);
    this.rules.flush();
    this.schedule();
  }

  expireSignature(userID: string): void {
    this.rules.expireSignature(userID);
    this.rules.flush();
    this.schedule();
  }

  groupEvent(event: HubGroupEvent): void {
    this.rules.groupEvent(event);
    this.rules.flush();
    this.schedule();
  }

  /** Delivers every pending event, including those that pending answers cause. */
  async settle(): Promise<void> {
    for (let round = 0; round < 200; round++) {
      await _turns();
      this.rules.flush();
      if (this._queue.length === 0) {
        await _turns();
        this.rules.flush();
        if (this._queue.length === 0) return;
      }
      this._drain();
    }
    throw new Error('IM hub did not settle');
  }

  // ---- for the links ----

  enqueueEvents(link: MemoryLink, events: HubEvent[]): void {
    for (const e of events) this._queue.push({ link, event: copy(e) as ImLinkEvent });
  }

  enqueueState(link: MemoryLink, state: [ImLinkState, number?, string?]): void {
    this._queue.push({ link, state });
  }

  schedule(): void {
    if (this._timer != null || this._queue.length === 0) return;
    this._timer = setTimeout(() => this._drain(), 0);
  }

  storeMedia(blob: Blob, name: string): ImUploaded {
    this._media += 1;
    const url = `mem://media/${this._media}/${encodeURIComponent(name)}`;
    this.media.set(url, blob);
    return { url, uuid: `media-${this._media}`, size: blob.size };
  }

  private _drain(): void {
    if (this._timer != null) clearTimeout(this._timer);
    this._timer = null;
    while (this._queue.length > 0) {
      const q = this._queue.shift()!;
      q.link.deliver(q);
    }
  }
}

async function _turns(): Promise<void> {
  for (let i = 0; i < 25; i++) await Promise.resolve();
}
