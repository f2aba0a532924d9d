// Connectivity kinds from the browser: online/offline events, refined by the Network
// Information API where the browser has it.

export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

/**
 * Turns the browser's online flag and network type into a one-element list of kinds. Both the
 * one-off check and the change listener go through currentKinds, which reads the navigator afresh
 * on each call, so no state is cached between events. Window and navigator are constructor
 * parameters, which lets a caller substitute them.
 */
export interface ConnectivitySource {
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /** Calls `fn` with the current kinds on every change; returns the unsubscribe. */
  onConnectivityChanged(fn: (kinds: ConnectivityResult[]) => void): () => void;
}

interface NetworkInformationLike {
  type?: string;
}

function currentKinds(nav: Navigator): ConnectivityResult[] {
  // Only an explicit false means offline, and it wins over whatever connection type is still
  // reported.
  if (nav.onLine === false) return ['none'];
  const type = (nav as Navigator & { connection?: NetworkInformationLike }).connection?.type;
  switch (type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'none':
      return ['none'];
    default:
      // A missing type lands here too: online without the Network Information API gives ['other'],
      // never an empty list.
      return ['other'];
  }
}

export class BrowserConnectivity implements ConnectivitySource {
  constructor(
    private readonly _win: Window = window,
    private readonly _nav: Navigator = navigator,
  ) {}

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return currentKinds(this._nav);
  }

  onConnectivityChanged(fn: (kinds: ConnectivityResult[]) => void): () => void {
    // Both events share this one function reference, because removeEventListener only removes the
    // same function that was added.
    const handler = () => fn(currentKinds(this._nav));
    this._win.addEventListener('online', handler);
    this._win.addEventListener('offline', handler);
    return () => {
      this._win.removeEventListener('online', handler);
      this._win.removeEventListener('offline', handler);
    };
  }
}
