// The app's one way into the kit.

import { CoreServicesImpl } from './core_services_implements';
import { serviceLocator, setupServiceLocator } from '../services_locatar';

export const TalkKitCore = {
  /** Sets the kit up on first use; always the same core service. */
  getInstance(): CoreServicesImpl {
    setupServiceLocator();
    return serviceLocator.get(CoreServicesImpl);
  },
};
