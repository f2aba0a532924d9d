// Base of kit views with state that draw with the theme and report through the core service.

import type { ReactNode } from 'react';
import { CoreServicesImpl } from '../data_services/core/core_services_implements';
import type { TalkCallback } from '../data_services/core/talk_callback';
import { serviceLocator } from '../data_services/service_locator_registry';
import { TalkState } from './talk_state';
import { talkThemeFrame, type TalkKitBuildValue } from './talk_theme_scope';

export abstract class TalkKitState<P = object, S = object> extends TalkState<P, S> {
  readonly core: CoreServicesImpl = serviceLocator.get(CoreServicesImpl);

  override kitBuild(): ReactNode {
    return talkThemeFrame((value) => this.talkBuild(value));
  }

  abstract talkBuild(value: TalkKitBuildValue): ReactNode;

  override onTalkCallback(report: TalkCallback): void {
    this.core.callOnCallback(report);
  }
}
