// The own user's IM profile and the kit's configuration; observers hear every change.

import { makeObservable, observableRef } from 'mobx';
import type { ImUserFullInfo } from '@platform/im_sdk/im_records';
import type { TalkKitConfig } from '../../data_services/core/talk_kit_config';

/**
 * Holds the two values; core service code writes them through the setters, and observers of the
 * getters react to a replacement.
 */
export class TalkSelfInfoViewModel {
  private _loginInfo: ImUserFullInfo | null = null;
  private _globalConfig: TalkKitConfig | null = null;

  constructor() {
    // Both fields are private, so their names go in as the second type argument; without it
    // TypeScript rejects these keys.
    makeObservable<TalkSelfInfoViewModel, '_loginInfo' | '_globalConfig'>(this, {
      _loginInfo: observableRef,
      _globalConfig: observableRef,
    });
  }

  get loginInfo(): ImUserFullInfo | null {
    return this._loginInfo;
  }

  /**
   * Null empties the profile, as at logout.
   */
  setLoginInfo(info: ImUserFullInfo | null): void {
    this._loginInfo = info;
  }

  get globalConfig(): TalkKitConfig | null {
    return this._globalConfig;
  }

  set globalConfig(config: TalkKitConfig | null) {
    this._globalConfig = config;
  }
}
