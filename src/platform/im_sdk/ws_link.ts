// The app's link to the IM service: one WebSocket for calls, answers and events (JSON frames),
// reconnecting after a drop, and HTTP for media (upload with progress, streamed download).

import { ImCode, imRefusal } from './im_codes.mjs';
import {
  HubImClient,
  type HubClientOptions,
  type ImCredentials,
  type ImLink,
  type ImLinkEvent,
  type ImLinkState,
  type ImUploaded,
} from './hub_client';
import type { ImResult, ImValueResult } from './im_records';
import type { ImSdk } from './im_sdk';
import { browserImageForms } from './image_forms';
import { debugLog } from '../toolkit/debug_log';

/** Largest frame the service takes; larger calls are refused here before they are sent. */
export const IM_FRAME_CAP = 64 * 1024;

/** Deeper frames are dropped unread: no record of the service nests anywhere near this. */
export const IM_FRAME_DEPTH = 64;

/** The deepest nesting of arrays and objects in a JSON text, read without parsing it. */
function _depthOf(text: string): number {
  // Only brackets outside strings count: for {"a":[1,"["]} the brace gives 1 and the array 2,
  // while the quoted bracket adds nothing, so the answer is 2.
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      // A backslash skips the character after it, so an escaped quote does not end the string
      // early and expose its brackets to the count.
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/**
 * Arrays are ruled out explicitly because typeof answers 'object' for them too.
 */
const _isRecord = (v: unknown): v is Record<string, unknown> => v != null && typeof v === 'object' && !Array.isArray(v);

type SocketLike = {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: { code: number; reason?: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
};

export type SocketFactory = (url: string) => SocketLike;

export interface WebSocketLinkOptions {
  /** The service's WebSocket address, e.g. "wss://im.example/im". */
  url: string;
  /** Media upload address; by default the WebSocket address with http(s) and "/media" added. */
  mediaUrl?: string;
  /**
   * Opens the socket; without it the browser's own WebSocket is used.
   */
  socket?: SocketFactory;
  fetch?: typeof fetch;
  /**
   * How long a call waits for its reply before it is answered with requestTimeout; 15 seconds by
   * default.
   */
  callTimeoutMs?: number;
  /** Waits between reconnect attempts; the last one repeats. */
  reconnectDelaysMs?: readonly number[];
}

interface Pending {
  resolve(answer: ImValueResult<unknown>): void;
  timer: ReturnType<typeof setTimeout>;
}

const encoder = new TextEncoder();

export class WebSocketLink implements ImLink {
  /**
   * Goes up by one at each successful open, so a holder can tell a new connection from the one
   * before a drop.
   */
  generation = 0;
  private _socket: SocketLike | null = null;
  private _open = false;
  /**
   * True from open() until close(). _dropped reads it to choose between another attempt and the
   * 'closed' state.
   */
  private _wanted = false;
  /**
   * Index into the reconnect delays; a successful open sets it back to 0.
   */
  private _attempt = 0;
  private _retry: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 0;
  /**
   * Calls awaiting a reply, by frame id. An entry is removed by its reply, its timeout or a drop,
   * whichever comes first, and that one settles the promise.
   */
  private readonly _pending = new Map<number, Pending>();
  private readonly _eventFns: ((e: ImLinkEvent) => void)[] = [];
  private readonly _stateFns: ((s: ImLinkState, code?: number, desc?: string) => void)[] = [];
  private _waiters: (() => void)[] = [];
  private readonly _mediaUrl: string;
  private readonly _droppedKinds = new Set<string>();

  constructor(private readonly _o: WebSocketLinkOptions) {
    this._mediaUrl = _o.mediaUrl ?? `${_o.url.replace(/^ws/, 'http').replace(/\/$/, '')}/media`;
  }

  get connected(): boolean {
    return this._open;
  }

  open(): void {
    this._wanted = true;
    // A present socket or a waiting retry already leads to a connection, and a second one would
    // run beside it. If the socket is still closing after close(), its onclose now finds _wanted
    // true and schedules a reconnect.
    if (this._socket || this._retry) return;
    this._connect();
  }

  close(): void {
    this._wanted = false;
    if (this._retry) clearTimeout(this._retry);
    this._retry = null;
    // The field is not cleared here: onclose still has to recognise this socket as the current
    // one, so that it answers the pending calls and reports 'closed'.
    this._socket?.close(1000, 'closed');
  }

  waitConnected(timeoutMs: number): Promise<boolean> {
    if (this._open) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        resolve(this._open);
      };
      const timer = setTimeout(() => {
        // A waiter that timed out takes itself off the list; otherwise the list would grow through
        // a long outage.
        this._waiters = this._waiters.filter((w) => w !== done);
        resolve(false);
      }, timeoutMs);
      this._waiters.push(done);
    });
  }

  onEvent(fn: (e: ImLinkEvent) => void): void {
    this._eventFns.push(fn);
  }

  onState(fn: (s: ImLinkState, code?: number, desc?: string) => void): void {
    this._stateFns.push(fn);
  }

  call(op: string, args?: unknown): Promise<ImValueResult<unknown>> {
    const socket = this._socket;
    // Calls are not queued while offline; the caller gets the refusal at once and decides whether
    // to try again.
    if (!socket || !this._open) return Promise.resolve(imRefusal(ImCode.networkUnavailable));
    this._nextId += 1;
    const id = this._nextId;
    const frame = JSON.stringify({ t: 'call', id, op, args: args ?? {} });
    // The cap is in UTF-8 bytes, not string length: a Chinese character counts 1 in length but
    // usually 3 bytes here.
    if (encoder.encode(frame).length > IM_FRAME_CAP) return Promise.resolve(imRefusal(ImCode.frameTooLarge));
    return new Promise((resolve) => {
      // The entry goes before the answer, so a reply that arrives later finds nothing under its id
      // and is ignored.
      const timer = setTimeout(() => {
        this._pending.delete(id);
        resolve(imRefusal(ImCode.requestTimeout));
      }, this._o.callTimeoutMs ?? 15_000);
      // Registered before the send, so that a reply finds its entry however soon it comes.
      this._pending.set(id, { resolve, timer });
      socket.send(frame);
    });
  }

  async upload(
    blob: Blob,
    name: string,
    who: ImCredentials,
    onProgress: (sent: number, total: number) => void,
  ): Promise<ImValueResult<ImUploaded>> {
    // The file name is percent-encoded because header values cannot carry characters such as
    // Chinese ones.
    const headers: Record<string, string> = {
      'Content-Type': blob.type || 'application/octet-stream',
      'X-Im-User': who.userID,
      'X-Im-Sig': who.userSig,
      'X-File-Name': encodeURIComponent(name),
    };
    try {
      // XMLHttpRequest comes first because it reports progress while sending; the fetch path can
      // only report the start and the end.
      const text =
        typeof XMLHttpRequest !== 'undefined'
          ? await _xhrUpload(this._mediaUrl, blob, headers, onProgress)
          : await this._fetchUpload(blob, headers, onProgress);
      // Neither path rejects on an HTTP error status, so a refusal whose body holds a numeric code
      // reaches the caller with that code.
      return _answer(text) as ImValueResult<ImUploaded>;
    } catch {
      return imRefusal(ImCode.uploadFailed);
    }
  }

  /** Under the media address, same origin and path: a peer's address elsewhere is never fetched. */
  isMediaUrl(url: string): boolean {
    try {
      const base = new URL(this._mediaUrl);
      const u = new URL(url);
      // The closing slash keeps neighbours out: with root "/im/media/", the path "/im/media2/a"
      // does not match. URL parsing has already resolved any ".." by then.
      const root = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
      return u.origin === base.origin && u.pathname.startsWith(root) && u.username === '' && u.password === '';
    } catch {
      return false;
    }
  }

  async download(url: string, onProgress: (received: number, total: number) => void): Promise<ImValueResult<Blob>> {
    if (!this.isMediaUrl(url)) return imRefusal(ImCode.downloadFailed);
    try {
      // No cookies or credentials travel with media, and a redirect away is not followed.
      const res = await (this._o.fetch ?? fetch)(url, { credentials: 'omit', redirect: 'error' });
      if (!res.ok || !res.body) return imRefusal(ImCode.downloadFailed);
      const length = Number(res.headers.get('content-length'));
      // A missing header reads as null, which Number turns into 0; total is then -1, meaning
      // unknown.
      const total = Number.isFinite(length) && length > 0 ? length : -1;
      const reader = res.body.getReader();
      const parts: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        received += value.length;
        onProgress(received, total);
      }
      return {
        code: 0,
        desc: 'OK',
        data: new Blob(parts as BlobPart[], { type: res.headers.get('content-type') ?? '' }),
      };
    } catch {
      return imRefusal(ImCode.downloadFailed);
    }
  }

  private async _fetchUpload(
    blob: Blob,
    headers: Record<string, string>,
    onProgress: (sent: number, total: number) => void,
  ): Promise<string> {
    onProgress(0, blob.size);
    const res = await (this._o.fetch ?? fetch)(this._mediaUrl, { method: 'POST', headers, body: blob });
    const text = await res.text();
    // Full progress is reported only for a successful status, so a refused upload does not appear
    // finished.
    if (res.ok) onProgress(blob.size, blob.size);
    return text;
  }

  private _connect(): void {
    this._emitState('connecting');
    let socket: SocketLike;
    try {
      socket = (this._o.socket ?? ((u) => new WebSocket(u) as unknown as SocketLike))(this._o.url);
    } catch {
      // A constructor that throws, as for a malformed address, takes the same path as a failed
      // connection. 1006 is the WebSocket code for an abnormal closure.
      this._dropped(false, 1006);
      return;
    }
    this._socket = socket;
    // Belongs to this socket alone; it tells _dropped whether a working connection was lost or
    // none was ever made.
    let opened = false;
    socket.onopen = () => {
      opened = true;
      this._open = true;
      this._attempt = 0;
      this.generation += 1;
      // _open and generation are already set, so waiters resolve to true and state listeners can
      // make calls at once.
      for (const w of this._waiters.splice(0)) w();
      this._emitState('connected');
    };
    // Data that is not text becomes a string such as "[object Blob]", which fails to parse and is
    // dropped like other bad frames.
    socket.onmessage = (ev) => this._onFrame(typeof ev?.data === 'string' ? ev.data : String(ev?.data));
    // Nothing to do here: a WebSocket error is followed by a close event, and the clean-up happens
    // there.
    socket.onerror = () => {};
    socket.onclose = (ev) => {
      // A close from a socket that is no longer current must not tear down its successor.
      if (this._socket !== socket) return;
      this._socket = null;
      this._open = false;
      this._dropped(opened, ev.code);
    };
  }

  private _dropped(wasOpen: boolean, code: number): void {
    // 1009 is the WebSocket close code for a message too big to process, so the pending calls are
    // told about size instead of the network.
    const answer = code === 1009 ? imRefusal(ImCode.frameTooLarge) : imRefusal(ImCode.networkUnavailable);
    // Pending calls are answered first, on a wanted close as well, so none has to sit out its
    // timeout.
    for (const [id, p] of this._pending) {
      clearTimeout(p.timer);
      this._pending.delete(id);
      p.resolve(answer);
    }
    if (!this._wanted) {
      this._emitState('closed');
      return;
    }
    if (!wasOpen) this._emitState('failed', answer.code, answer.desc);
    // Short enough that a service back after an outage is found again within a few seconds.
    const delays = this._o.reconnectDelaysMs ?? [500, 1000, 2000, 4000];
    // With the default delays, successive failures wait 500, 1000, 2000, 4000 and then 4000 ms
    // again, as the index stops at the last entry.
    const delay = delays[Math.min(this._attempt, delays.length - 1)];
    this._attempt += 1;
    this._retry = setTimeout(() => {
      // Cleared before connecting, because a constructor that throws makes _dropped set a new
      // timer inside _connect, and clearing afterwards would lose it.
      this._retry = null;
      if (this._wanted) this._connect();
    }, delay);
  }

  /** A frame that does not decode is dropped (logged once per kind); it never throws. */
  private _onFrame(text: string): void {
    let frame: unknown;
    try {
      // Measured before JSON.parse, so an overly nested frame is never built into objects.
      if (_depthOf(text) > IM_FRAME_DEPTH) return this._drop('deep', 'frame dropped: nested too deep');
      frame = JSON.parse(text);
    } catch {
      return this._drop('json', 'frame dropped: not JSON');
    }
    if (!_isRecord(frame)) return this._drop('shape', 'frame dropped: not an object');
    if (frame.t === 'reply' && typeof frame.id === 'number') {
      const p = this._pending.get(frame.id);
      if (!p) return;
      this._pending.delete(frame.id);
      clearTimeout(p.timer);
      const result = frame.result;
      // The entry and its timer are already gone, so a malformed result must still be answered
      // here or the call would hang.
      const answer =
        _isRecord(result) && typeof result.code === 'number'
          ? (result as unknown as ImValueResult<unknown>)
          : imRefusal(ImCode.invalidParameter);
      p.resolve(answer);
    } else if (frame.t === 'event' && typeof frame.listener === 'string' && typeof frame.name === 'string') {
      const e = {
        listener: frame.listener,
        name: frame.name,
        args: Array.isArray(frame.args) ? frame.args : [],
      } as ImLinkEvent;
      // Each listener has its own try, so one that throws does not keep the event from the next.
      for (const fn of this._eventFns) {
        try {
          fn(e);
        } catch (err) {
          this._drop(`event:${e.listener}`, `event failed: ${err instanceof Error ? err.message : String(err)}`);
        }
      }
    } else {
      this._drop('kind', 'frame dropped: neither a reply nor an event');
    }
  }

  private _drop(kind: string, line: string): void {
    // Kinds are never forgotten, so a repeating fault logs one line for the life of the link.
    // Failed events are counted per listener name.
    if (this._droppedKinds.has(kind)) return;
    this._droppedKinds.add(kind);
    debugLog(`ImSdk ${line}`);
  }

  private _emitState(state: ImLinkState, code?: number, desc?: string): void {
    for (const fn of this._stateFns) fn(state, code, desc);
  }
}

function _answer(text: string): ImResult {
  try {
    const a = JSON.parse(text) as ImResult;
    // The optional chaining covers a body of "null", which parses but has no code.
    if (typeof a?.code === 'number') return a;
  } catch {
    // not an answer of the service
  }
  return imRefusal(ImCode.uploadFailed);
}

function _xhrUpload(
  url: string,
  blob: Blob,
  headers: Record<string, string>,
  onProgress: (sent: number, total: number) => void,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : blob.size);
    // Fires for any HTTP status once a response has arrived; onerror is for requests that got
    // none.
    xhr.onload = () => resolve(xhr.responseText);
    xhr.onerror = () => reject(new Error('upload failed'));
    xhr.send(blob);
  });
}

/** The app's IM client: the WebSocket link, with pictures made smaller in the browser. */
export function createWebSocketImSdk(link: WebSocketLinkOptions, options: HubClientOptions = {}): ImSdk {
  // The caller's options are spread last, so an imageForms given there replaces the browser one.
  return new HubImClient(new WebSocketLink(link), { imageForms: browserImageForms, ...options });
}
