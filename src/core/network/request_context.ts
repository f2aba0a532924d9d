// What the REST client is handed by the layers above (the signed-in user and so the token,
// app version, device id, connectivity, youth gate) and the hooks through which it reports what it met (an expired
// login, no network). The client never asks who is signed in: the services fill their part
// when they are registered and take it back when they close.

import type { UserModel } from '../models/user_model';
import { sharedInstance } from './shared_instance';

export interface RequestContextValues {
  /** The signed-in user (whose token calls carry), or null when nobody is signed in. */
  currentUser: () => UserModel | null;
  /** The app's version for the "appVersion" header; "" while unknown. */
  appVersion: () => string;
  /** The device id sent with logins; "" while unknown. */
  deviceId: () => string;
  /** False refuses every call before it is sent. */
  isConnected: () => boolean;
  /** The refusal text when youth mode blocks `path` (as the caller gave it), else null. */
  youthRefusal: (path: string) => string | null;
}

export interface RequestHooks {
  /** An answer said the login has expired (HTTP or envelope 401). */
  onUnauthorized: () => void;
  /** A call met no network: refused while offline, or broken on the way. */
  onOffline: () => void;
}

export type RequestContextPart = Partial<RequestContextValues & RequestHooks>;

type Member = keyof (RequestContextValues & RequestHooks);

// Until a service says otherwise: nobody signed in, online, no block, nobody listening.
const _defaults: RequestContextValues & RequestHooks = {
  currentUser: () => null,
  appVersion: () => '',
  deviceId: () => '',
  isConnected: () => true,
  youthRefusal: () => null,
  onUnauthorized: () => {},
  onOffline: () => {},
};

export class RequestContext implements RequestContextValues, RequestHooks {
  /** The process's one context, made on first use. */
  static get share(): RequestContext {
    return sharedInstance(RequestContext, () => new RequestContext());
  }

  currentUser = _defaults.currentUser;
  appVersion = _defaults.appVersion;
  deviceId = _defaults.deviceId;
  isConnected = _defaults.isConnected;
  youthRefusal = _defaults.youthRefusal;
  onUnauthorized = _defaults.onUnauthorized;
  onOffline = _defaults.onOffline;

  /** The signed-in user's token, or null when nobody is signed in. */
  token(): string | null {
    return this.currentUser()?.token ?? null;
  }

  /**
   * Fills the given members; the answer takes them back (each one only while it is still the
   * one given here, so a later provider is left alone).
   */
  provide(part: RequestContextPart): () => void {
    const given = Object.entries(part).filter(([, fn]) => typeof fn === 'function') as [Member, () => unknown][];
    for (const [name, fn] of given) (this as Record<Member, unknown>)[name] = fn;
    return () => {
      for (const [name, fn] of given) {
        if ((this as Record<Member, unknown>)[name] === fn) (this as Record<Member, unknown>)[name] = _defaults[name];
      }
    };
  }
}
