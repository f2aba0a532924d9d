// Connectivity watch: the flag the REST client tests before each call, and toasts on change.

import { makeObservable, observable } from 'mobx';
import { BrowserConnectivity, type ConnectivityResult, type ConnectivitySource } from '@platform/device/connectivity';
import { Get } from '@platform/toolkit/container';
import { Service } from '@platform/toolkit/controller';
import { debugLog } from '@platform/toolkit/debug_log';
import { networkUnavailableText } from '../network/envelope';
import { RequestContext } from '../network/request_context';
import { AppFeedback } from './app_feedback';

export const networkRestoredText = '网络已恢复';
export const networkLostText = '网络连接已断开';
export const networkRestoredColor = '#4CAF50';
export const networkLostColor = '#F44336';

export class NetworkService extends Service {
  static get to(): NetworkService {
    return Get.find(NetworkService);
  }

  /**
   * Starts as true so that calls are not refused before a status is known; a failed first check
   * leaves it so.
   */
  isConnected = true;
  /**
   * Used up by whichever status comes first, from the check or from the stream. That one sets the
   * flag without a toast.
   */
  private _isFirstUpdate = true;
  private _connectivitySubscription: (() => void) | null = null;
  private _withdrawContext: (() => void) | null = null;
  private readonly _connectivity: ConnectivitySource;

  constructor(connectivity?: ConnectivitySource) {
    super();
    this._connectivity = connectivity ?? new BrowserConnectivity();
    makeObservable(this, { isConnected: observable });
  }

  override onInit(): void {
    // The REST client refuses calls while offline, and a call that met no network says so once.
    this._withdrawContext = RequestContext.share.provide({
      // A closure over the service, so the context reads the current flag at each call and not a
      // copy made at start.
      isConnected: () => this.isConnected,
      onOffline: () => AppFeedback.to.showToast(networkUnavailableText),
    });
    // Not awaited, so the subscription below is in place at once. If the stream reports before the
    // check ends, the check's result is handled as a later change and may toast.
    void this._initConnectivity();
    this._connectivitySubscription = this._connectivity.onConnectivityChanged((kinds) =>
      this._updateConnectionStatus(kinds),
    );
  }

  /**
   * Clearing both handles after use means a second close neither cancels nor withdraws again.
   */
  override onClose(): void {
    super.onClose();
    this._connectivitySubscription?.();
    this._connectivitySubscription = null;
    this._withdrawContext?.();
    this._withdrawContext = null;
  }

  private async _initConnectivity(): Promise<void> {
    let kinds: ConnectivityResult[];
    try {
      kinds = await this._connectivity.checkConnectivity();
    } catch (e) {
      debugLog(`Couldn't check connectivity status: ${e}`);
      // Returns without touching the first-update mark, so the first stream status is still taken
      // silently.
      return;
    }
    this._updateConnectionStatus(kinds);
  }

  private _updateConnectionStatus(kinds: readonly ConnectivityResult[]): void {
    // One usable kind is enough: `['wifi', 'none']` gives true, while `['none']` and an empty list
    // give false.
    const connected = kinds.some((k) => k !== 'none');
    if (this._isFirstUpdate) {
      this._isFirstUpdate = false;
      this.isConnected = connected;
      return;
    }
    // Sources may repeat a status; only a real change gets a toast.
    if (connected === this.isConnected) return;
    this.isConnected = connected;
    if (connected) AppFeedback.to.showToast(networkRestoredText, { backgroundColor: networkRestoredColor });
    else AppFeedback.to.showToast(networkLostText, { backgroundColor: networkLostColor });
  }
}
